import { sendToCompose, type HandBackNavigation } from '../sendToCompose';

describe('sendToCompose', () => {
  function fakeNavigation(routes: { key: string; name: string }[]) {
    const calls: unknown[] = [];
    const navigation: HandBackNavigation = {
      getState: () => ({ index: routes.length - 1, routes }),
      goBack: () => calls.push('back'),
      navigateMerge: (params, key) => calls.push({ params, key }),
    };
    return { navigation, calls };
  }

  test('with the composer below: back, then the parameters merged into that very route', () => {
    jest.useFakeTimers();
    try {
      const { navigation, calls } = fakeNavigation([
        { key: 'home', name: 'Home' },
        { key: 'compose-1', name: 'PostCompose' },
        { key: 'trim-1', name: 'TrimVideoScreen' },
      ]);
      sendToCompose(navigation, { trimStartSec: 1 });
      expect(calls).toEqual(['back']);
      jest.runAllTimers();
      expect(calls).toEqual(['back', { params: { trimStartSec: 1 }, key: 'compose-1' }]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('opened from elsewhere: the composer opens with the parameters', () => {
    const { navigation, calls } = fakeNavigation([
      { key: 'home', name: 'Home' },
      { key: 'trim-1', name: 'TrimVideoScreen' },
    ]);
    sendToCompose(navigation, { trimStartSec: 1 });
    expect(calls).toEqual([{ params: { trimStartSec: 1 }, key: undefined }]);
  });
});
