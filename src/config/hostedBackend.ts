// Which backend the app talks to: the hosted service when its project's settings are all there,
// else the local backend. Each setting is read by its literal name, so that a build inlines it.

/** The hosted project's settings, as the service's console gives them for a web app. */
export interface HostedProjectSettings {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

/** Where development and tests reach the service's emulators instead ("host:port"). */
export interface HostedEmulatorSettings {
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
  storageEmulatorHost?: string;
  /** The HTTP functions' base address, e.g. the Functions emulator's http://127.0.0.1:5001/<project>/<region>. */
  functionsUrl?: string;
  /** The functions' region (default us-central1), for their hosted address. */
  functionsRegion?: string;
}

export type HostedBackendSettings = HostedProjectSettings & HostedEmulatorSettings;

export interface EmulatorHost {
  host: string;
  port: number;
}

export interface HostedBackend {
  kind: 'hosted';
  /** The app's options, every one given. */
  options: Required<HostedProjectSettings>;
  emulators: { auth?: EmulatorHost; firestore?: EmulatorHost; storage?: EmulatorHost };
  /** The HTTP functions' base address, without a trailing "/". */
  functionsBaseUrl: string;
}

export type BackendSelection =
  | HostedBackend
  /** `reason` tells why settings that were given were not used; null when none were given. */
  | { kind: 'local'; reason: string | null };

export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

/** The settings' names, for the reason given when some are missing. */
const PROJECT_SETTINGS: Record<keyof HostedProjectSettings, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
};

const EMULATOR_SETTINGS = {
  auth: ['authEmulatorHost', 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST'],
  firestore: ['firestoreEmulatorHost', 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST'],
  storage: ['storageEmulatorHost', 'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST'],
} as const;

/** "host:port", the host a name or an address ("[::1]:9099" for IPv6); null when malformed. */
export function parseEmulatorHost(value: string): EmulatorHost | null {
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : 0;
  if (!match || port < 1 || port > 65535) return null;
  return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port };
}

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

/**
 * Hosted when all six project settings are given (and every emulator host given is
 * well-formed); local otherwise, with the reason when only some were given, so a deployment
 * missing one setting says which instead of quietly talking to a backend that isn't there.
 */
export function resolveBackendSelection(settings: HostedBackendSettings): BackendSelection {
  const keys = Object.keys(PROJECT_SETTINGS) as (keyof HostedProjectSettings)[];
  const missing = keys.filter((key) => !trimmed(settings[key]));
  const anyGiven =
    missing.length < keys.length ||
    Object.values(EMULATOR_SETTINGS).some(([key]) => trimmed(settings[key])) ||
    !!trimmed(settings.functionsUrl);
  if (missing.length === keys.length) {
    return {
      kind: 'local',
      reason: anyGiven
        ? 'Hosted emulator settings are given without the hosted project: using the local backend.'
        : null,
    };
  }
  if (missing.length) {
    const names = missing.map((key) => PROJECT_SETTINGS[key]).join(', ');
    return {
      kind: 'local',
      reason: `The hosted backend's settings are incomplete (missing ${names}): using the local backend.`,
    };
  }
  const options = Object.fromEntries(
    keys.map((key) => [key, trimmed(settings[key])]),
  ) as Required<HostedProjectSettings>;

  const emulators: HostedBackend['emulators'] = {};
  for (const [service, [key, name]] of Object.entries(EMULATOR_SETTINGS)) {
    const value = trimmed(settings[key]);
    if (!value) continue;
    const host = parseEmulatorHost(value);
    if (!host) {
      return {
        kind: 'local',
        reason: `${name} is not a host:port (${JSON.stringify(value)}): using the local backend.`,
      };
    }
    emulators[service as keyof typeof EMULATOR_SETTINGS] = host;
  }

  const functionsUrl = trimmed(settings.functionsUrl).replace(/\/+$/, '');
  if (functionsUrl && !/^https?:\/\/[^/\s]+/.test(functionsUrl)) {
    return {
      kind: 'local',
      reason: `EXPO_PUBLIC_FIREBASE_FUNCTIONS_URL is not an http(s) address (${JSON.stringify(functionsUrl)}): using the local backend.`,
    };
  }
  const region = trimmed(settings.functionsRegion) || DEFAULT_FUNCTIONS_REGION;
  return {
    kind: 'hosted',
    options,
    emulators,
    functionsBaseUrl: functionsUrl || `https://${region}-${options.projectId}.cloudfunctions.net`,
  };
}

/** The build's settings (blank ones count as absent). */
export const HOSTED_BACKEND_SETTINGS: HostedBackendSettings = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  authEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST,
  storageEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
  functionsUrl: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_URL,
  functionsRegion: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
};

export const BACKEND_SELECTION: BackendSelection = resolveBackendSelection(HOSTED_BACKEND_SETTINGS);
