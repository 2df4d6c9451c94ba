// The cards follow the screen's counts and flags one post at a time: a run that changes one
// post's entries draws that card again and leaves the others as they were drawn.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EMPTY_INTERACTIONS, type InteractionMaps } from '../../../lib/posts/interactions';
import { createInteractionStore } from '../../../lib/posts/interactionStore';
import { FeedCardContext, useCardInteractions, type FeedCardValue } from '../useFeedCard';

const drawn: Record<string, number> = {};
const countDrawing = (id: string) => {
  drawn[id] = (drawn[id] ?? 0) + 1;
};

function Probe({ id }: { id: string }) {
  const { liked, likeCount } = useCardInteractions(id);
  countDrawing(id);
  return (
    <Text testID={`probe-${id}`}>{`${liked ? 'liked' : 'not liked'} ${likeCount ?? '-'}`}</Text>
  );
}

function setUp() {
  const published: InteractionMaps[] = [];
  const store = createInteractionStore(EMPTY_INTERACTIONS, (next) => published.push(next));
  for (const id of Object.keys(drawn)) delete drawn[id];
  render(
    <FeedCardContext.Provider value={{ interactions: store } as unknown as FeedCardValue}>
      <Probe id="p0" />
      <Probe id="p1" />
    </FeedCardContext.Provider>,
  );
  return { store, published };
}

test('a flag of one post draws that card again, not the others', () => {
  const { store, published } = setUp();
  expect(drawn).toEqual({ p0: 1, p1: 1 });
  const next = { ...EMPTY_INTERACTIONS, likedMap: { p0: true }, likeCounts: { p0: 3 } };
  act(() => store.set(next));
  expect(screen.getByTestId('probe-p0')).toHaveTextContent('liked 3');
  expect(screen.getByTestId('probe-p1')).toHaveTextContent('not liked -');
  expect(drawn).toEqual({ p0: 2, p1: 1 });
  expect(published).toEqual([next]);
  expect(store.get()).toBe(next);
});

test('a change of an entry no card shows draws no card', () => {
  const { store } = setUp();
  act(() => store.set({ ...EMPTY_INTERACTIONS, saveCounts: { p0: 1 } }));
  expect(drawn).toEqual({ p0: 1, p1: 1 });
});

test('after the screen has closed, new maps are kept but no card is told', () => {
  const { store, published } = setUp();
  store.setOpen(false);
  const next = { ...EMPTY_INTERACTIONS, likedMap: { p0: true } };
  act(() => store.set(next));
  expect(store.get()).toBe(next);
  expect(published).toEqual([]);
  expect(screen.getByTestId('probe-p0')).toHaveTextContent('not liked -');
  expect(drawn).toEqual({ p0: 1, p1: 1 });
});
