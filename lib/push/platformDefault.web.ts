// The browser's push layer: the event layer. Builds for the browser journeys (the e2e export
// sets EXPO_PUBLIC_E2E_PUSH_EVENTS=1) also expose it on `window.lurakoPushEvents`, so a journey
// can tap a notification as a phone would report it: `tap(data, identifier)`, and `listening()`,
// true once the app handles taps; a journey that sets `window.lurakoE2EPushToken` before the app
// starts makes the browser a phone holding that push token. Other builds expose nothing.
import { E2E_PUSH_EVENTS_SETTING } from '../../src/config/settings';
import { createPushEventLayer } from './events';

const journeys = E2E_PUSH_EVENTS_SETTING === '1' && typeof window !== 'undefined';

export const platformDefault = createPushEventLayer(() =>
  journeys ? ((window as { lurakoE2EPushToken?: string }).lurakoE2EPushToken ?? null) : null,
);

if (journeys) {
  (window as unknown as { lurakoPushEvents: unknown }).lurakoPushEvents = {
    tap: platformDefault.tap,
    listening: () => platformDefault.listenerCount() > 0,
  };
}
