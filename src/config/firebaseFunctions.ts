// Addresses of the backend's HTTP functions: the local backend's /functions, or, with the hosted
// project's settings, the hosted functions' base address (their emulator's in development).
import { BACKEND_SELECTION } from './hostedBackend';
import { AI_IMAGE_URL_SETTING, BACKEND_URL, OTP_API_BASE_URL_SETTING } from './settings';

/** Where the backend's functions answer: the hosted project's, else the local backend's. */
export const FUNCTIONS_BASE_URL =
  BACKEND_SELECTION.kind === 'hosted'
    ? BACKEND_SELECTION.functionsBaseUrl
    : `${BACKEND_URL}/functions`;

/**
 * The e-mail code service's base address: the setting, trimmed and without trailing "/", or,
 * when it is blank, the backend's functions.
 */
export function resolveOtpApiBaseUrl(
  setting: string | undefined,
  functionsBaseUrl: string,
): string {
  const trimmed = (setting ?? '').trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : functionsBaseUrl;
}

export const OTP_API_BASE_URL = resolveOtpApiBaseUrl(OTP_API_BASE_URL_SETTING, FUNCTIONS_BASE_URL);

/**
 * The AI image generator's address (`EXPO_PUBLIC_AI_IMAGE_URL`); requests go to it as it is.
 * Blank means the backend's own generator.
 */
export const FIREBASE_AI_IMAGE_URL = (
  AI_IMAGE_URL_SETTING?.trim() || `${FUNCTIONS_BASE_URL}/generateAiImage`
).replace(/\s+/g, '');
