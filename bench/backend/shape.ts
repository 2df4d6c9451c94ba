// What the backend benchmark's processes agree on: the seeded data and the accounts.
export const POSTS = 20_000;
export const ACCOUNTS = 40;
/** A password for throwaway accounts in a throwaway data folder. */
export const PASSWORD = 'bench-password-not-secret';
export const FAN_POST = 'fan';
/** Documents of about 0.9 MB each: one query over them answers about 9 MB. */
export const BIG_DOCS = 10;
export const BIG_TEXT_BYTES = 900_000;

export function seedAccounts(): string[] {
  return Array.from({ length: ACCOUNTS }, (_, i) => `bench${i}@example.test`);
}

/** The home feed's query, in the wire form that the client sends. */
export const FEED_QUERY = {
  parent: 'posts',
  filters: [],
  orderBy: [
    { field: 'score', direction: 'desc' },
    { field: 'createdAt', direction: 'desc' },
  ],
  limit: 30,
  limitToLast: false,
  startAt: null,
  endAt: null,
};

export const percentile = (sorted: ArrayLike<number>, p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** A clock every process on this machine shares, in milliseconds. */
export const wallNow = (): number => performance.timeOrigin + performance.now();
