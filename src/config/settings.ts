// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle, so each
// variable must be read by its literal name; every value has a default for local development.
import { BACKEND_SELECTION } from './hostedBackend';

/** The hosted file store's download host. */
const HOSTED_FILE_STORE_ORIGIN = 'https://firebasestorage.googleapis.com';

function text(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed || fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length ? items : fallback;
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The product's public web origin (HTTPS, no trailing "/"): share links, default avatar, deep links. */
export const WEB_ORIGIN = stripTrailingSlashes(
  text(process.env.EXPO_PUBLIC_WEB_ORIGIN, 'https://lurako.app'),
);

/** The web hosts of the social services whose profile addresses a profile links to. */
export const SOCIAL_PROFILE_HOSTS = {
  x: 'x.com',
  instagram: 'www.instagram.com',
  tiktok: 'www.tiktok.com',
} as const;

/** The operator named in the legal documents (privacy policy, terms, cookie policy…). */
export const LEGAL_OPERATOR_NAME = text(
  process.env.EXPO_PUBLIC_LEGAL_OPERATOR_NAME,
  'Lurako, Inc.',
);

/** The operator's contact e-mail address, linked from every legal document. */
export const LEGAL_CONTACT_EMAIL = text(
  process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL,
  'contact@lurako.app',
);

/** The support e-mail address that the privacy policy names for appeals. */
export const LEGAL_SUPPORT_EMAIL = text(
  process.env.EXPO_PUBLIC_LEGAL_SUPPORT_EMAIL,
  'support@lurako.app',
);

/** The operator's postal address (city, state and postal code; country) and phone number. */
export const LEGAL_OPERATOR_CITY_LINE = text(
  process.env.EXPO_PUBLIC_LEGAL_OPERATOR_CITY_LINE,
  'San Francisco, CA 94103',
);
export const LEGAL_OPERATOR_COUNTRY = text(
  process.env.EXPO_PUBLIC_LEGAL_OPERATOR_COUNTRY,
  'United States',
);
export const LEGAL_OPERATOR_PHONE = text(
  process.env.EXPO_PUBLIC_LEGAL_OPERATOR_PHONE,
  '+1 415 555 0100',
);

/** The backend provider's two default hosting origins of the app's project. */
export const BACKEND_HOSTING_ORIGINS = list(process.env.EXPO_PUBLIC_BACKEND_HOSTING_ORIGINS, [
  'https://lurako-app.web.app',
  'https://lurako-app.firebaseapp.com',
]).map(stripTrailingSlashes);

/** The local backend (document database, auth, files) that stands in for the hosted service. */
export const BACKEND_URL = stripTrailingSlashes(
  text(process.env.EXPO_PUBLIC_BACKEND_URL, 'http://127.0.0.1:8686'),
);

/** Where the backend's own download addresses point: the local backend, or the hosted file store. */
function backendFileStoreOrigin(): string {
  if (BACKEND_SELECTION.kind === 'local') return BACKEND_URL;
  const emulator = BACKEND_SELECTION.emulators.storage;
  return emulator ? `http://${emulator.host}:${emulator.port}` : HOSTED_FILE_STORE_ORIGIN;
}

/**
 * The file stores whose addresses the app may fetch ahead of showing them (besides the
 * backend's own): warming up another host's file would tell it who watches.
 */
export const FILE_STORE_ORIGINS = [
  backendFileStoreOrigin(),
  ...list(process.env.EXPO_PUBLIC_FILE_STORE_ORIGINS, []).map(stripTrailingSlashes),
];

/**
 * The file store's bucket domains: download addresses on the new-style domain are played from
 * the legacy one, which serves the same objects (blank: no rewrite, as with the local store).
 */
export const STORAGE_BUCKET_DOMAIN = (process.env.EXPO_PUBLIC_STORAGE_BUCKET_DOMAIN ?? '').trim();
export const STORAGE_LEGACY_BUCKET_DOMAIN = (
  process.env.EXPO_PUBLIC_STORAGE_LEGACY_BUCKET_DOMAIN ?? ''
).trim();

/** Raw build-time setting of the e-mail code service's base address (may be blank). */
export const OTP_API_BASE_URL_SETTING = process.env.EXPO_PUBLIC_OTP_API_BASE_URL;

/** Raw build-time setting of the AI image generator's address (may be blank). */
export const AI_IMAGE_URL_SETTING = process.env.EXPO_PUBLIC_AI_IMAGE_URL;

/**
 * The GIF search service (GIPHY's API): its base address, without trailing "/" (blank: the local
 * backend's stand-in under /giphy), and its key, a client key by the service's own design (blank
 * for the stand-in, which takes any). Never logged.
 */
export const GIF_API_BASE_URL = stripTrailingSlashes(
  text(process.env.EXPO_PUBLIC_GIF_API_BASE_URL, `${BACKEND_URL}/giphy`),
);
export const GIF_API_KEY = (process.env.EXPO_PUBLIC_GIF_API_KEY ?? '').trim();

/** The provider name the AI studio's posts carry in `aiProvider`. */
export const AI_PROVIDER_NAME = text(process.env.EXPO_PUBLIC_AI_PROVIDER_NAME, 'Lurako AI');

/** Raw build-time setting of the continue address of e-mail action links (may be blank). */
export const AUTH_CONTINUE_URL_SETTING = process.env.EXPO_PUBLIC_AUTH_CONTINUE_URL;

/** The video translation server's preferred address (http or https); blank: found at start from
 * the development machine, else the emulator's host. */
export const DEFAULT_ROZUVUVAZ_SERVER = (process.env.EXPO_PUBLIC_ROZUVUVAZ_SERVER ?? '').trim();

/** Raw build-time setting of the composer's translate control for its video (on unless "0",
 * "false", "no" or "off"). */
export const COMPOSER_TRANSLATE_SETTING = process.env.EXPO_PUBLIC_COMPOSER_TRANSLATE;

/** Raw build-time settings of the feature flags, read by lib/featureFlags. */
export const FEATURE_FLAG_SETTINGS = {
  enableAppleSignInOnWelcome: process.env.EXPO_PUBLIC_FF_APPLE_SIGNIN_ON_WELCOME,
  enableHomeFeedMediaLoadSmoothing: process.env.EXPO_PUBLIC_FF_HOME_MEDIA_SMOOTHING,
  enableSensitiveAuthGuards: process.env.EXPO_PUBLIC_FF_SENSITIVE_AUTH_GUARDS,
};

/** Debug log lines ("1", "true", "yes", "on"): on by default in development builds only. */
export const DEBUG_LOG_SETTING = process.env.EXPO_PUBLIC_DEBUG_LOG;

/** "1" only in the browser journeys' build: exposes the web push layer's taps on `window`. */
export const E2E_PUSH_EVENTS_SETTING = process.env.EXPO_PUBLIC_E2E_PUSH_EVENTS;
