// The feed's list reports a scroll to a row it does not hold, which FlashList leaves undone
// without a word; a row it holds is scrolled to as FlashList does.
import type { FlashListRef } from '@shopify/flash-list';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { FeedList } from '../FeedList';

test('a scroll to a row the list does not hold is reported with the rows’ mean height', async () => {
  const ref = createRef<FlashListRef<string>>();
  const onScrollToIndexFailed = jest.fn();
  render(
    <FeedList
      ref={ref}
      data={['a', 'b', 'c']}
      renderItem={({ item }) => <Text>{item}</Text>}
      onScrollToIndexFailed={onScrollToIndexFailed}
    />,
  );
  // FlashList's own scroll settles over later frames.
  await act(async () => {
    void ref.current!.scrollToIndex({ index: 1, animated: false });
    await new Promise((done) => setTimeout(done, 100));
  });
  expect(onScrollToIndexFailed).not.toHaveBeenCalled();
  await act(async () => {
    await ref.current!.scrollToIndex({ index: 10, animated: true });
  });
  expect(onScrollToIndexFailed).toHaveBeenCalledTimes(1);
  const [{ index, averageItemLength }] = onScrollToIndexFailed.mock.calls[0];
  expect(index).toBe(10);
  // Jest lays each row out 760 high.
  expect(averageItemLength).toBeCloseTo(760, 0);
  // The rest of the handle is the list's own.
  expect(ref.current!.getLayout(0)).toBeTruthy();
});
