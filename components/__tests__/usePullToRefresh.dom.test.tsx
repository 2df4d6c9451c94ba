// The browser's scroll view has no refresh control: a pull at the top of the list is read from
// its wheel and touch events. jsdom lays nothing out, so the test gives the scroller its sizes.
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, View } from 'react-native';

import { PULL_DISTANCE, usePullToRefresh } from '../usePullToRefresh';

let container: HTMLDivElement;
let root: Root;
const onRefresh = jest.fn();

function List() {
  const ref = useRef<View>(null);
  usePullToRefresh(ref, onRefresh, true);
  return (
    <View ref={ref} testID="list">
      <ScrollView testID="scroller">
        <View testID="row" style={{ height: 2000 }} />
      </ScrollView>
    </View>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  onRefresh.mockClear();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<List />));
  const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

const row = () => container.querySelector('[data-testid="row"]')!;
const scroller = () => container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
const wheel = (deltaY: number) =>
  row().dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }));
const touch = (type: string, clientY: number) => {
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
  event.touches = type === 'touchend' ? [] : [{ clientY }];
  row().dispatchEvent(event);
};

test('a wheel turned up at the top refreshes once per pull', () => {
  wheel(-(PULL_DISTANCE / 2));
  expect(onRefresh).not.toHaveBeenCalled();
  wheel(-(PULL_DISTANCE / 2));
  wheel(-PULL_DISTANCE);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(300));
  wheel(-PULL_DISTANCE);
  expect(onRefresh).toHaveBeenCalledTimes(2);
});

test('a wheel turned down, or turned up below the top, does not', () => {
  wheel(PULL_DISTANCE * 2);
  scroller().scrollTop = 40;
  wheel(-PULL_DISTANCE * 2);
  expect(onRefresh).not.toHaveBeenCalled();
});

test('a finger dragged down far enough at the top refreshes; a short drag does not', () => {
  touch('touchstart', 100);
  touch('touchmove', 100 + PULL_DISTANCE - 1);
  touch('touchend', 0);
  expect(onRefresh).not.toHaveBeenCalled();
  touch('touchstart', 100);
  touch('touchmove', 100 + PULL_DISTANCE);
  touch('touchmove', 100 + PULL_DISTANCE * 2);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
