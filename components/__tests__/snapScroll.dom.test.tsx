// The browser's scroll view has no snapToInterval: the strip snaps through CSS scroll snapping.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ScrollView, View } from 'react-native';

import { snapScroll } from '../snapScroll';

test('the browser strip snaps each item to its inset, one item at a time', () => {
  const { scroll, item } = snapScroll(336, 20);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <ScrollView horizontal testID="strip" {...scroll}>
        <View testID="item" style={[{ width: 320 }, item]} />
      </ScrollView>,
    ),
  );
  const styleOf = (id: string) =>
    getComputedStyle(container.querySelector(`[data-testid="${id}"]`)!);
  expect(styleOf('strip').scrollSnapType).toBe('x mandatory');
  expect(styleOf('item').scrollSnapAlign).toBe('start');
  expect(styleOf('item').scrollSnapStop).toBe('always');
  expect(styleOf('item').scrollMarginLeft).toBe('20px');
  act(() => root.unmount());
  container.remove();
});
