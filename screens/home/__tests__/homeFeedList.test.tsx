// The feed's list as the screen drives it, over the in-process backend: the way back to the
// top, a scroll to a row not laid out yet, the end of a drag, the quick-actions menu on a
// scroll, and the profile a card opens. The list is the real one; this file records what the
// screen asks of it and the handlers it hands it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpHomeBackend } from '../__fixtures__/homeHarness';

interface ListCall {
  method: string;
  params: unknown;
  at: number;
}

const list = {
  props: {} as Record<string, unknown>,
  calls: [] as ListCall[],
};

jest.mock('../FeedList', () => {
  const { createElement, useImperativeHandle, useLayoutEffect, useRef } =
    jest.requireActual('react');
  const actual = jest.requireActual('../FeedList');
  // The screen's handle on the list, with every call recorded on its way through.
  function RecordingFeedList({ ref, ...props }: Record<string, unknown>) {
    useLayoutEffect(() => {
      list.props = props;
    });
    const inner = useRef(null);
    useImperativeHandle(
      ref,
      () =>
        new Proxy(
          {},
          {
            get(_target, name: string) {
              const target = inner.current as Record<string, unknown> | null;
              const value = target?.[name];
              if (typeof value !== 'function') return value;
              return (...args: unknown[]) => {
                list.calls.push({ method: name, params: args[0], at: Date.now() });
                return (value as (...a: unknown[]) => unknown).apply(target, args);
              };
            },
          },
        ),
      [],
    );
    return createElement(actual.FeedList, { ...props, ref: inner });
  }
  return { ...actual, FeedList: RecordingFeedList };
});

const home = setUpHomeBackend();

beforeEach(async () => {
  list.calls = [];
  home.backend.core.documents.set('profiles/ada', { username: 'ada', displayName: 'Ada' });
  home.backend.core.documents.set(`profiles/${home.uid}`, { username: 'lin', displayName: 'Lin' });
  home.backend.core.documents.set('posts/p0', {
    ownerUid: 'ada',
    text: 'hello',
    createdAt: new Date(Date.now() - 1000),
  });
  home.backend.core.documents.set('posts/mine', {
    ownerUid: home.uid,
    text: 'my own',
    createdAt: new Date(Date.now() - 2000),
  });
  await home.backend.settle();
});

function ProfileProbe({ route }: { route: { params?: object } }) {
  return <Text testID="profile-params">{JSON.stringify(route.params)}</Text>;
}

async function renderFeed() {
  home.renderHome({ screens: { UserProfile: ProfileProbe } });
  await screen.findByTestId('feed-item-p0', {}, { timeout: 10_000 });
  // The steps that follow the first focus (nudges and resume tries) are over after 620 ms.
  await act(() => new Promise((done) => setTimeout(done, 800)));
  list.calls = [];
}

const callsOf = (method: string, match: (params: Record<string, unknown>) => boolean) =>
  list.calls.filter(
    (call) => call.method === method && match((call.params ?? {}) as Record<string, unknown>),
  );

test('switching to FRIENDS takes the list to its first row on the next frame, then after 80 and 220 ms', async () => {
  await renderFeed();
  const pressed = Date.now();
  fireEvent.press(screen.getByText('FRIENDS'));
  await act(() => new Promise((done) => setTimeout(done, 400)));
  const toRow = callsOf('scrollToIndex', (p) => p.index === 0 && p.animated === false);
  const toOffset = callsOf('scrollToOffset', (p) => p.offset === 0 && p.animated === false);
  expect(toRow).toHaveLength(3);
  expect(toOffset.length).toBeGreaterThanOrEqual(3);
  expect(toRow[2].at - pressed).toBeGreaterThanOrEqual(200);
});

test('a row the list cannot reach yet is scrolled to by the rows’ estimated height', async () => {
  await renderFeed();
  const onFailed = list.props.onScrollToIndexFailed as (info: object) => void;
  act(() => onFailed({ index: 10, averageItemLength: 0 }));
  expect(callsOf('scrollToOffset', (p) => p.animated === true).map((c) => c.params)).toEqual([
    { offset: 7600, animated: true },
  ]);
});

test.each([
  [0.01, 1],
  [2, 0],
])(
  'a drag that ends at a speed of %s lets the list report its rows again %s time(s) a frame later',
  async (velocity, nudges) => {
    await renderFeed();
    const onScrollEndDrag = list.props.onScrollEndDrag as (event: object) => void;
    act(() =>
      onScrollEndDrag({ nativeEvent: { velocity: { y: velocity }, contentOffset: { y: 0 } } }),
    );
    await act(() => new Promise((done) => setTimeout(done, 30)));
    expect(callsOf('recordInteraction', () => true)).toHaveLength(nudges);
  },
);

test('a scroll closes the quick-actions menu', async () => {
  await renderFeed();
  fireEvent.press(screen.getAllByLabelText('Quick actions')[0]);
  expect(screen.getByText('Visit profile')).toBeTruthy();
  const onScroll = list.props.onScroll as (event: object) => void;
  act(() => onScroll({ nativeEvent: { contentOffset: { y: 3 } } }));
  expect(screen.queryByText('Visit profile')).toBeNull();
});

test.each([
  ['someone else’s', 'Ada', 'ada', false],
  ['the viewer’s own', 'Lin', null, true],
])(
  'the name on %s post opens that profile, marked as opened from home when it is their own',
  async (_whose, name, owner, own) => {
    await renderFeed();
    fireEvent.press(await screen.findByText(name));
    const params = JSON.parse(String((await screen.findByTestId('profile-params')).props.children));
    expect(params).toEqual({ uid: owner ?? home.uid, fromHomeProfile: own });
  },
);
