// The device's notification facilities behind one small interface: on a phone expo-notifications
// (`platformDefault.ts`), in the browser and in Jest the event layer of `events.ts`
// (`platformDefault.web.ts`), which is not a physical device and whose taps are events that
// tests send. Tests install a fresh layer of their own with `setPushPlatform`.

/** The data a push notification carries (every field optional, values are texts). */
export type PushData = Record<string, unknown>;

/** A tap on a notification, as the platform reports it. */
export interface PushResponse {
  notification: {
    request: {
      identifier?: string | null;
      content: { data?: PushData | null };
    };
  };
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface DeviceToken {
  /** The platform kind of the token: "android", "ios"… */
  type: string;
  data: unknown;
}

export interface AndroidChannel {
  name: string;
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
}

export interface ForegroundPresentation {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldSetBadge: boolean;
  shouldPlaySound: boolean;
}

export interface PushPlatform {
  /** False on an emulator or simulator, and in the browser. */
  isPhysicalDevice(): boolean;
  /** How every notification that arrives in the foreground is shown. */
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  setAndroidChannel(id: string, channel: AndroidChannel): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The app's push project id from the app configuration, or null. */
  pushProjectId(): string | null;
  /** The push service's token for the project (for none without a project). */
  getServiceToken(projectId: string | null): Promise<string | null>;
  getDeviceToken(): Promise<DeviceToken | null>;
  /** Calls `listener` at each tap on a notification. */
  addTapListener(listener: (response: PushResponse) => void): { remove(): void };
  /** The tap that launched the app, if any. */
  getLaunchTap(): Promise<PushResponse | null>;
}

let current: PushPlatform | null = null;

export function getPushPlatform(): PushPlatform {
  if (!current) {
    // Loaded on first use, so that a bundler picks the platform's own file and Jest maps it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('./platformDefault') as typeof import('./platformDefault');
    current = loaded.platformDefault;
  }
  return current;
}

/** Installs another platform (tests); null returns to the platform's own. */
export function setPushPlatform(platform: PushPlatform | null): void {
  current = platform;
}

/**
 * The push project id: the build service's project id among the configuration's extra
 * settings, else the one of the build service's own configuration; blank counts as none.
 */
export function pushProjectIdOf(
  extra: { eas?: { projectId?: unknown } } | null | undefined,
  easConfig: { projectId?: unknown } | null | undefined,
): string | null {
  for (const value of [extra?.eas?.projectId, easConfig?.projectId]) {
    if (typeof value === 'string' && value.trim()) return value;
  }
  return null;
}
