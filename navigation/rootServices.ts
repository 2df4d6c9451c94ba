// What the root starts once navigation is usable: the push-tap listener, push-token
// registration at every sign-in and presence tracking for the signed-in user. The services
// themselves belong to the push and presence modules; the root only decides when they run.
import { logger } from '../lib/logger';

export interface RootServices {
  setupNotificationListeners?: (navigation: unknown) => () => void;
  registerForPushNotificationsAsync?: (uid: string) => Promise<unknown>;
  startPresenceTracking?: (uid: string) => () => void;
}

type AuthSubscribe = (observer: (user: { uid: string } | null) => void) => () => void;

function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    logger.warn('Startup', `${what} failed`, error);
  }
}

/** Starts the services and returns the one function that ends all of them. */
export function startRootServices(
  services: RootServices,
  navigation: unknown,
  subscribeAuth: AuthSubscribe,
): () => void {
  const stops: (() => void)[] = [];

  const { setupNotificationListeners, registerForPushNotificationsAsync, startPresenceTracking } =
    services;
  if (setupNotificationListeners) {
    guarded('notification listeners', () => stops.push(setupNotificationListeners(navigation)));
  }
  if (registerForPushNotificationsAsync) {
    stops.push(
      subscribeAuth((user) => {
        if (!user?.uid) return;
        registerForPushNotificationsAsync(user.uid).catch((error) =>
          logger.warn('Startup', 'push registration failed', error),
        );
      }),
    );
  }
  if (startPresenceTracking) {
    let stopPresence: (() => void) | null = null;
    const unsubscribe = subscribeAuth((user) => {
      const running = stopPresence;
      stopPresence = null;
      if (running) guarded('presence stop', running);
      if (user?.uid)
        guarded('presence start', () => (stopPresence = startPresenceTracking(user.uid)));
    });
    stops.push(unsubscribe, () => {
      if (stopPresence) guarded('presence stop', stopPresence);
      stopPresence = null;
    });
  }

  return () => {
    for (const stop of stops) guarded('service stop', stop);
  };
}
