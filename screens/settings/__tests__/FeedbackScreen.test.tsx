import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { refusingTransport, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { auth, signOut } from '../../../lib/firebase';
import FeedbackScreen from '../FeedbackScreen';

let refusing = false;
const harness = setUpScreenBackend({
  transport: (backend) =>
    refusingTransport(backend, {
      op: 'db.commit',
      code: 'permission-denied',
      refusing: () => refusing,
    }),
});
let alerts: string[];
beforeEach(() => {
  refusing = false;
  alerts = [];
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((title, message) => void alerts.push(`${title}: ${message}`));
});
afterEach(() => jest.restoreAllMocks());

const byId = (id: string) => screen.getByTestId(id);
const entries = () =>
  harness.backend.core.documents.whereEqual('feedback', 'platform', 'android').map((e) => e.data);
const stars = () =>
  [1, 2, 3, 4, 5].filter((star) => byId(`feedback-star-${star}`).props.accessibilityState?.selected)
    .length;
const selected = (category: string) =>
  byId(`feedback-category-${category}`).props.accessibilityState?.selected;

async function renderFeedback() {
  harness.renderStack({ FeedbackScreen });
  await act(async () => undefined);
}

async function send() {
  await act(async () => fireEvent.press(byId('feedback-send')));
}

test('tapping stars only ever sets a rating', async () => {
  await renderFeedback();
  expect(stars()).toBe(0);
  fireEvent.press(byId('feedback-star-3'));
  fireEvent.press(byId('feedback-star-3'));
  expect(stars()).toBe(3);
  fireEvent.press(byId('feedback-star-5'));
  fireEvent.press(byId('feedback-star-2'));
  expect(stars()).toBe(2);
});

test('four stars and a message go out; the form is back to no rating and "Idea"', async () => {
  await renderFeedback();
  fireEvent.press(byId('feedback-star-4'));
  fireEvent.press(byId('feedback-category-Praise'));
  fireEvent.changeText(byId('feedback-message'), 'abc ');
  expect(byId('feedback-send')).toBeDisabled();
  fireEvent.changeText(byId('feedback-message'), '  Love the themes  ');
  await send();
  await waitFor(() => expect(entries()).toHaveLength(1));
  expect(entries()[0]).toMatchObject({
    uid: harness.uid,
    category: 'Praise',
    rating: 4,
    message: 'Love the themes',
    email: 'lin@example.com',
    platform: 'android',
  });
  expect(alerts).toEqual(['Feedback: Thanks for helping us improve Lurako.']);
  expect(stars()).toBe(0);
  expect(selected('Idea')).toBe(true);
  expect(byId('feedback-message').props.value).toBe('');
  expect(byId('feedback-email').props.value).toBe('');
});

test('without a star the rating is null', async () => {
  await renderFeedback();
  fireEvent.changeText(byId('feedback-message'), 'More filters');
  await send();
  await waitFor(() => expect(entries()).toHaveLength(1));
  expect(entries()[0]).toMatchObject({ rating: null, category: 'Idea' });
});

test('signed out, the entry carries uid null and only the typed address', async () => {
  await act(() => signOut(auth));
  await renderFeedback();
  expect(byId('feedback-email').props.placeholder).toBe('you@example.com');
  fireEvent.changeText(byId('feedback-message'), 'Nice app');
  await send();
  fireEvent.changeText(byId('feedback-message'), 'Nice app, again');
  fireEvent.changeText(byId('feedback-email'), ' me@example.org ');
  await send();
  await waitFor(() => expect(entries()).toHaveLength(2));
  expect(entries().map(({ uid, email }) => ({ uid, email }))).toEqual(
    expect.arrayContaining([
      { uid: null, email: null },
      { uid: null, email: 'me@example.org' },
    ]),
  );
});

test('an entry the backend does not take is told, and the form keeps everything', async () => {
  await renderFeedback();
  fireEvent.press(byId('feedback-star-5'));
  fireEvent.press(byId('feedback-category-Bug'));
  fireEvent.changeText(byId('feedback-message'), 'Crash on start');
  refusing = true;
  await send();
  await waitFor(() =>
    expect(alerts).toEqual(['Feedback: We could not send your feedback. Please try again.']),
  );
  expect(stars()).toBe(5);
  expect(selected('Bug')).toBe(true);
  expect(byId('feedback-message').props.value).toBe('Crash on start');
  expect(entries()).toEqual([]);
});
