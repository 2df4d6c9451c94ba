// In the browser the Escape key is the hardware back: it walks the detail's back history, then
// closes the detail, and does nothing once it is closed.
import { act, renderHook } from '@testing-library/react-native';

import { provisionalItem } from '../exploreDetail';
import { usePostDetail } from '../usePostDetail';

const press = (key: string) =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key }));
  });

test('Escape goes back through the opened items, then closes the detail', () => {
  const setParams = jest.fn();
  const restoreGridScroll = jest.fn();
  const loaded = { current: { exploreItems: [] } };
  const hiddenKeys = new Set<string>();
  const closeQuickActions = () => undefined;
  const { result } = renderHook(() =>
    usePostDetail({
      route: { postId: undefined, postSource: undefined, setParams },
      loaded,
      hiddenKeys,
      restoreGridScroll,
      closeQuickActions,
    }),
  );
  act(() => result.current.openInPlace(provisionalItem('a', 'posts')));
  act(() => result.current.onScrollY(300));
  act(() => result.current.openInPlace(provisionalItem('b', 'publicVideos')));
  expect(result.current.openItem?.id).toBe('b');
  expect(setParams).toHaveBeenLastCalledWith({ postId: 'b', postSource: 'publicVideos' });

  press('Enter');
  expect(result.current.openItem?.id).toBe('b');
  press('Escape');
  expect(result.current.openItem?.id).toBe('a');
  // The item left comes back at its offset.
  expect(result.current.pendingScroll.current).toBe(300);
  press('Escape');
  expect(result.current.openItem).toBeNull();
  expect(restoreGridScroll).toHaveBeenCalledTimes(1);
  press('Escape');
  expect(restoreGridScroll).toHaveBeenCalledTimes(1);
});
