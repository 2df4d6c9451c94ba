// The plain grid, which the explore screen draws inside the generic development host: two
// columns filled by the cards' known heights, and the next page read when a scroll nears the end.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import SearchExplore from '../SearchExplore';

jest.mock('../../../lib/developmentHost', () => ({ isDevelopmentHost: () => true }));

const explore = setUpScreenBackend();
const NOW = Date.now();

beforeEach(() => {
  const docs = explore.backend.core.documents;
  docs.set('profiles/ann', { username: 'ann', followers: 3 });
  for (let i = 0; i < 30; i += 1)
    docs.set(`posts/p${i}`, {
      ownerUid: 'ann',
      imageUrl: `https://cdn.test/p${i}.jpg`,
      // The newest post, alone of its hour and so first, is a tall picture.
      ...(i === 0 ? { mediaWidth: 100, mediaHeight: 400 } : {}),
      createdAt: new Date(NOW - (i === 0 ? 60_000 : 2 * 3_600_000 + i * 60_000)),
    });
});

const ref = createNavigationContainerRef<ParamListBase>();

const column = (index: number): string[] =>
  within(screen.getByTestId(`explore-column-${index}`))
    .queryAllByTestId(/^explore-card-/)
    .map((card) => card.props.testID.slice('explore-card-'.length));

function scrollTo(offset: number, content: number) {
  fireEvent.scroll(screen.getByTestId('explore-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height: content },
    },
  });
}

test('the columns take each card where the column is shorter, and a scroll near the end pages', async () => {
  explore.renderStack({ SearchExplore, Signup: ProbeScreen }, { navigationRef: ref });
  await waitFor(() => expect(column(0).length + column(1).length).toBe(24));
  // All cards are alike but the first, which is as high as three others: taking turns would
  // give 12 each; filling the shorter column puts the next three on the right, and so on.
  const [left, right] = [column(0), column(1)];
  expect(left[0]).toBe('posts:p0');
  expect(right.length - left.length).toBeGreaterThanOrEqual(2);
  expect(new Set([...left, ...right]).size).toBe(24);

  // Far from the end: nothing more is read.
  await act(async () => scrollTo(0, 6000));
  expect(column(0).length + column(1).length).toBe(24);
  // Within 220 px of the end: the last six posts join, each once.
  await act(async () => scrollTo(6000 - 800 - 200, 6000));
  await waitFor(() => expect(column(0).length + column(1).length).toBe(30));
  expect(new Set([...column(0), ...column(1)]).size).toBe(30);
});
