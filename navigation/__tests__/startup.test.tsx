/*
 * Exercises the start-up timing rules one at a time, with clock, frames and preloads in the test's
 * hands. The return-to-home tests send app-state changes to a callback and move a plain `now`
 * variable; the font tests use Jest's fake timers; the preload and splash tests settle promises
 * and run frames by hand. Nothing waits on real time, so limits can be checked to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  hasRecentNotificationNavigation,
  recordNotificationNavigation,
} from '../../lib/notificationNavigation';
import {
  createReturnToHome,
  FONT_LOAD_FALLBACK_MS,
  ROOT_RESET_AFTER_BACKGROUND_MS,
  useFirstScreensLoaded,
  useFontsReady,
  useSplashHide,
} from '../startup';

describe('return to the home feed', () => {
  function setup(options: { uid?: string | null; ready?: boolean; initial?: string } = {}) {
    let now = 1_000_000;
    const resetToHome = jest.fn();
    const onChange = createReturnToHome(options.initial ?? 'active', {
      now: () => now,
      // The notification record lives in its own module, outside `setup`: a tap recorded by one
      // test is still there in the next, while this clock starts again at 1,000,000.
      hasRecentNotificationNavigation: () => hasRecentNotificationNavigation(undefined, now),
      isNavigationReady: () => options.ready ?? true,
      // Null means signed out and must get through, so only undefined falls back to `u1`; `??`
      // would replace both.
      currentUid: () => (options.uid === undefined ? 'u1' : options.uid),
      resetToHome,
    });
    return {
      onChange,
      resetToHome,
      advance: (ms: number) => {
        now += ms;
      },
      // A function, because a plain property would keep the time at which `setup` returned.
      at: () => now,
    };
  }

  // The limit itself already resets, and one millisecond less does not. `inactive` counts as
  // leaving just as `background` does, and a longer absence still gives a single reset.
  test.each([
    ['background', ROOT_RESET_AFTER_BACKGROUND_MS, 1],
    ['background', ROOT_RESET_AFTER_BACKGROUND_MS - 1, 0],
    ['inactive', ROOT_RESET_AFTER_BACKGROUND_MS, 1],
    ['background', ROOT_RESET_AFTER_BACKGROUND_MS * 3, 1],
  ])('away in %s for %i ms: %i reset', (state, away, resets) => {
    const app = setup();
    app.onChange(state);
    app.advance(away);
    app.onChange('active');
    expect(app.resetToHome).toHaveBeenCalledTimes(resets);
  });

  test('a later departure overwrites the first', () => {
    const app = setup();
    app.onChange('inactive');
    app.advance(100_000);
    app.onChange('background');
    // Measured from `inactive`, the absence would be 99,999 ms over the limit and would reset;
    // measured from `background`, it is 1 ms short.
    app.advance(ROOT_RESET_AFTER_BACKGROUND_MS - 1);
    app.onChange('active');
    expect(app.resetToHome).not.toHaveBeenCalled();
  });

  test('a notification tap within 8000 ms keeps the screen it opened; 8001 ms resets', () => {
    const app = setup();
    app.onChange('background');
    app.advance(ROOT_RESET_AFTER_BACKGROUND_MS);
    recordNotificationNavigation(app.at() - 8000);
    app.onChange('active');
    expect(app.resetToHome).not.toHaveBeenCalled();

    // The first return used up its departure, so the second half needs a new one. The single reset
    // expected at the end belongs to this half alone.
    app.onChange('background');
    app.advance(ROOT_RESET_AFTER_BACKGROUND_MS);
    recordNotificationNavigation(app.at() - 8001);
    app.onChange('active');
    expect(app.resetToHome).toHaveBeenCalledTimes(1);
  });

  test('signed out: no reset, and the departure is forgotten', () => {
    // `setup` fixes the uid for the whole test; here it has to change between two returns, so the
    // callback is built by hand.
    let uid: string | null = null;
    const resetToHome = jest.fn();
    let now = 0;
    const onChange = createReturnToHome('active', {
      now: () => now,
      hasRecentNotificationNavigation: () => false,
      isNavigationReady: () => true,
      currentUid: () => uid,
      resetToHome,
    });
    onChange('background');
    now += ROOT_RESET_AFTER_BACKGROUND_MS;
    onChange('active');
    expect(resetToHome).not.toHaveBeenCalled();
    // With a user signed in, the uid no longer holds the reset back. The clock stands still
    // between the next two changes, so an absence counted from there is 0 ms.
    uid = 'u1';
    // Coming back again without a new departure: nothing to measure.
    onChange('inactive');
    onChange('active');
    expect(resetToHome).not.toHaveBeenCalled();
  });

  // In the second row the app leaves and enough time passes, but `active` never follows; only a
  // return to it can reset.
  test.each([
    ['active to active', 'active', ['active']],
    ['an unknown state', 'active', ['background', 'unknown', 'extension']],
  ])('%s does nothing', (_label, initial, changes) => {
    const app = setup({ initial });
    for (const change of changes) {
      app.advance(ROOT_RESET_AFTER_BACKGROUND_MS);
      app.onChange(change);
    }
    expect(app.resetToHome).not.toHaveBeenCalled();
  });

  test('navigation not ready: no reset', () => {
    const app = setup({ ready: false });
    app.onChange('background');
    app.advance(ROOT_RESET_AFTER_BACKGROUND_MS);
    app.onChange('active');
    expect(app.resetToHome).not.toHaveBeenCalled();
  });

  test('a failing reset is not thrown to the app-state event', () => {
    const app = setup();
    app.resetToHome.mockImplementation(() => {
      throw new Error('no navigator');
    });
    app.onChange('background');
    app.advance(ROOT_RESET_AFTER_BACKGROUND_MS);
    expect(() => app.onChange('active')).not.toThrow();
  });
});

describe('font wait', () => {
  // The hook starts its timer on mount, so the fake clock has to be in place before `renderHook`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fonts that never load: ready at 900 ms, not one millisecond before', () => {
    const { result } = renderHook(() => useFontsReady(false));
    act(() => jest.advanceTimersByTime(FONT_LOAD_FALLBACK_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  test('fonts that load first: ready at once, and the timer is cleared', () => {
    const { result, rerender } = renderHook<boolean, { loaded: boolean }>(
      ({ loaded }) => useFontsReady(loaded),
      {
        initialProps: { loaded: false },
      },
    );
    // 300 of the 900 ms are over, so a timer that was not cleared would still be pending when the
    // count is taken below.
    act(() => jest.advanceTimersByTime(300));
    rerender({ loaded: true });
    expect(result.current).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('fonts loaded at the first render start no timer', () => {
    const { result } = renderHook(() => useFontsReady(true));
    expect(result.current).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closing before the wait ends clears the timer', () => {
    const { unmount } = renderHook(() => useFontsReady(false));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('first screens', () => {
  /** Preloads that settle when the test says, one per call, named by route. */
  function preloads() {
    const calls: { route: string; settle: (failure?: Error) => void }[] = [];
    const preload = jest.fn(
      (route: string) =>
        new Promise<void>((resolve, reject) => {
          // Called without an argument it resolves the preload, with an error it rejects it. Calls
          // are kept in order, so `calls[0]` is the first route asked for.
          calls.push({ route, settle: (failure) => (failure ? reject(failure) : resolve()) });
        }),
    );
    return { calls, preload };
  }

  // A failure counts as over too: start-up must not hang on a chunk that did not arrive, since the
  // screen fetches its code again when drawn.
  test.each([
    ['loaded', undefined],
    ['failed (the screen loads again itself)', new Error('chunk failed')],
  ])('ready only once the preload is over: %s', async (_name, failure) => {
    const { calls, preload } = preloads();
    const { result } = renderHook(() => useFirstScreensLoaded('Home', preload));
    expect(result.current).toBe(false);
    expect(calls.map((call) => call.route)).toEqual(['Home']);
    // The async `act` lets the promise's reactions run and their state update land before the next
    // assertion.
    await act(async () => calls[0].settle(failure));
    expect(result.current).toBe(true);
  });

  test('a route changed before the code is in waits for the new route, not the old', async () => {
    const { calls, preload } = preloads();
    const { result, rerender } = renderHook<boolean, { route: string }>(
      ({ route }) => useFirstScreensLoaded(route, preload),
      { initialProps: { route: 'Welcome' } },
    );
    rerender({ route: 'Home' });
    // This settles `Welcome`, which is no longer the route. Taking it as the answer would show
    // Home before its code is in.
    await act(async () => calls[0].settle());
    expect(result.current).toBe(false);
    await act(async () => calls[1].settle());
    expect(result.current).toBe(true);
    expect(calls.map((call) => call.route)).toEqual(['Welcome', 'Home']);
  });

  test('once ready it stays ready: a later route neither waits nor preloads', async () => {
    const { calls, preload } = preloads();
    const { result, rerender } = renderHook<boolean, { route: string }>(
      ({ route }) => useFirstScreensLoaded(route, preload),
      { initialProps: { route: 'Welcome' } },
    );
    await act(async () => calls[0].settle());
    rerender({ route: 'Home' });
    expect(result.current).toBe(true);
    // Still the one call for `Welcome`; the change to `Home` asked for nothing.
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

describe('splash hide', () => {
  function frames() {
    const queue = new Map<number, () => void>();
    let next = 1;
    return {
      queue,
      requestFrame: jest.fn((callback: () => void) => {
        // The callback is stored under the id that the next line returns, before the counter moves
        // on; ids therefore start at 1.
        queue.set(next, callback);
        return next++;
      }),
      cancelFrame: jest.fn((id: number) => void queue.delete(id)),
      flush: async () => {
        // The queue is copied and emptied first, so a callback that asks for another frame gets it
        // in the next flush, not in this one.
        const callbacks = [...queue.values()];
        queue.clear();
        for (const callback of callbacks) callback();
        await Promise.resolve();
      },
    };
  }

  test('hides on the frame after the conditions hold, once', async () => {
    const scheduler = frames();
    const hide = jest.fn(async () => undefined);
    const { rerender } = renderHook<void, { met: boolean }>(
      ({ met }) => useSplashHide(met, hide, scheduler),
      {
        initialProps: { met: false },
      },
    );
    expect(scheduler.requestFrame).not.toHaveBeenCalled();
    rerender({ met: true });
    // The frame has been requested but not run: meeting the condition alone must not hide the
    // splash screen.
    expect(hide).not.toHaveBeenCalled();
    await act(scheduler.flush);
    expect(hide).toHaveBeenCalledTimes(1);
    rerender({ met: true });
    // Rendering again with the condition still met requests no second frame.
    expect(scheduler.requestFrame).toHaveBeenCalledTimes(1);
  });

  test('a failed hide lets the next evaluation try again', async () => {
    const scheduler = frames();
    const hide = jest.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    // The changing `n` forces a new evaluation while the condition stays true: 1 and 2 are both
    // above 0.
    const { rerender } = renderHook<void, { n: number }>(
      ({ n }) => useSplashHide(n > 0, hide, scheduler),
      {
        initialProps: { n: 1 },
      },
    );
    await act(scheduler.flush);
    // Gives the rejected hide time to be handled before the next render; without that, the hook
    // might not yet be ready to try again.
    await act(async () => undefined);
    rerender({ n: 2 });
    await act(scheduler.flush);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  test('closing cancels a pending frame', () => {
    const scheduler = frames();
    const hide = jest.fn(async () => undefined);
    const { unmount } = renderHook(() => useSplashHide(true, hide, scheduler));
    unmount();
    // 1 is the first id `frames` hands out, so this is the very frame the hook asked for.
    expect(scheduler.cancelFrame).toHaveBeenCalledWith(1);
    expect(scheduler.queue.size).toBe(0);
  });
});
