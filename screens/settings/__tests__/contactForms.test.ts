import { Timestamp } from '../../../lib/firebase';
import {
  buildFeedbackEntry,
  buildSupportTicket,
  contactEmail,
  isReadyToSend,
  starFilled,
} from '../contactForms';

const SENDER = { uid: 'ada', email: 'ada@example.com', appVersion: '0.1.0' };

test.each([
  ['abc', false, false],
  ['  abc  ', false, false],
  ['abcd', false, true],
  [' abcd ', false, true],
  ['abcd', true, false],
  // UTF-16 units: one emoji outside the BMP counts twice.
  ['😀😀', false, true],
])('the message %p with a send running %p may be sent: %p', (message, sending, ready) => {
  expect(isReadyToSend(message, sending)).toBe(ready);
});

test.each([
  ['  me@x.io ', 'ada@example.com', 'me@x.io'],
  ['not an address', 'ada@example.com', 'not an address'],
  ['', 'ada@example.com', 'ada@example.com'],
  ['   ', 'ada@example.com', 'ada@example.com'],
  ['', null, null],
  ['', '', null],
])('typed %p with the account %p sends %p', (typed, account, sent) => {
  expect(contactEmail(typed, account)).toBe(sent);
});

test('the star rule: star n is filled while the rating is at least n', () => {
  const stars = (rating: number) => [1, 2, 3, 4, 5].map((star) => starFilled(star, rating));
  expect(stars(0)).toEqual([false, false, false, false, false]);
  expect(stars(3)).toEqual([true, true, true, false, false]);
  expect(stars(5)).toEqual([true, true, true, true, true]);
});

test('a ticket keeps its fields in order, trimmed, a blank subject as null', () => {
  const ticket = buildSupportTicket(
    { category: 'Feed', subject: '   ', message: '  It froze  ', email: '' },
    SENDER,
    'https://files/x.png?token=t',
  );
  expect(Object.keys(ticket)).toEqual([
    'uid',
    'category',
    'subject',
    'message',
    'email',
    'screenshotUrl',
    'appVersion',
    'platform',
    'createdAt',
  ]);
  expect(ticket).toMatchObject({
    uid: 'ada',
    category: 'Feed',
    subject: null,
    message: 'It froze',
    email: 'ada@example.com',
    screenshotUrl: 'https://files/x.png?token=t',
    appVersion: '0.1.0',
    platform: 'android',
  });
  expect(ticket.createdAt).not.toBeInstanceOf(Timestamp);
  expect(
    buildSupportTicket(
      { category: 'Bug', subject: ' Crash ', message: 'abcd', email: '' },
      SENDER,
      null,
    ).subject,
  ).toBe('Crash');
});

test.each([
  [0, null],
  [1, 1],
  [4, 4],
  [5, 5],
])('a feedback rating of %p is written as %p', (rating, written) => {
  const entry = buildFeedbackEntry(
    { rating, category: 'Idea', message: 'nice', email: '' },
    SENDER,
  );
  expect(entry.rating).toBe(written);
});

test('feedback signed out has uid null and only the typed address', () => {
  const anonymous = { uid: null, email: null, appVersion: 'unknown' };
  expect(
    buildFeedbackEntry({ rating: 0, category: 'Bug', message: ' hello ', email: '' }, anonymous),
  ).toMatchObject({ uid: null, email: null, message: 'hello', category: 'Bug', rating: null });
  expect(
    buildFeedbackEntry(
      { rating: 2, category: 'Praise', message: 'hello', email: ' a@b ' },
      anonymous,
    ).email,
  ).toBe('a@b');
});
