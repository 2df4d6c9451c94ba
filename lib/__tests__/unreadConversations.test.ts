import { countUnreadConversations } from '../unreadConversations';

const ME = 'me';

describe('unread conversations', () => {
  test.each([
    [
      'a stored number, and a newer message from the other person without one',
      [
        { unreadBy: { me: 3 } },
        { lastSenderId: 'ann', lastAt: { seconds: 20 }, readAt: { me: { seconds: 10 } } },
      ],
      4,
    ],
    [
      'a stored 0 wins over a newer message',
      [{ unreadBy: { me: 0 }, lastSenderId: 'ann', lastAt: 20_000, readAt: { me: 10_000 } }],
      0,
    ],
    ['my own last message', [{ lastSenderId: ME, lastAt: 20_000, readAt: { me: 10_000 } }], 0],
    ['read after the last message', [{ lastSenderId: 'ann', lastAt: 10, readAt: { me: 20 } }], 0],
    ['never read', [{ lastSenderId: 'ann', lastAt: 10 }], 1],
    ['a negative number', [{ unreadBy: { me: -2 } }], 0],
  ])('%s', (_what, docs, expected) => {
    expect(countUnreadConversations(docs, ME)).toBe(expected);
  });
});
