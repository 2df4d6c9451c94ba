// The push layer where there is no push service: the browser and Jest. It is not a physical
// device, so registration asks for nothing; taps and the launch tap are events that the caller
// sends, as a phone would report them.
import type { PushData, PushPlatform, PushResponse } from './platform';

export interface PushEventLayer extends PushPlatform {
  /** Reports a tap on a notification carrying `data`, to every tap listener. */
  tap(data: PushData, identifier?: string | null): void;
  /** How many tap listeners are installed (a journey waits for the app's before it taps). */
  listenerCount(): number;
  /** Makes the next launch-tap lookups report a tap on a notification carrying `data`. */
  setLaunchTap(data: PushData, identifier?: string | null): void;
}

export function responseOf(data: PushData, identifier?: string | null): PushResponse {
  return { notification: { request: { identifier: identifier ?? null, content: { data } } } };
}

/**
 * `serviceToken`, when it gives a token, makes the layer a phone that has granted the push
 * permission and holds that push service token (the browser journeys' stand-in for a phone).
 */
export function createPushEventLayer(
  serviceToken: () => string | null = () => null,
): PushEventLayer {
  const listeners = new Set<(response: PushResponse) => void>();
  let launchTap: PushResponse | null = null;
  return {
    isPhysicalDevice: () => serviceToken() !== null,
    setForegroundPresentation: () => undefined,
    setAndroidChannel: async () => undefined,
    getPermission: async () => (serviceToken() !== null ? 'granted' : 'undetermined'),
    requestPermission: async () => (serviceToken() !== null ? 'granted' : 'denied'),
    pushProjectId: () => null,
    getServiceToken: async () => serviceToken(),
    getDeviceToken: async () => null,
    addTapListener(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    getLaunchTap: async () => launchTap,
    listenerCount: () => listeners.size,
    tap(data, identifier) {
      const response = responseOf(data, identifier);
      for (const listener of [...listeners]) listener(response);
    },
    setLaunchTap(data, identifier) {
      launchTap = responseOf(data, identifier);
    },
  };
}
