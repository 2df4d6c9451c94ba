/*
 * Checks a connection's state machine against a full table of its moves. The five states and four
 * events listed here are crossed into 20 pairs; nine are expected to move and the other eleven to
 * return null. A state or event added to the types is tested only once it is listed here too.
 */
import { transition, type ConnectionEvent, type ConnectionState } from '../connectionStates';

const STATES: ConnectionState[] = ['idle', 'connecting', 'open', 'backing-off', 'closed'];
const EVENTS: ConnectionEvent[] = ['connect', 'opened', 'dropped', 'close'];

// Every pair that moves the connection; all others must leave it where it is.
const MOVES: Record<string, ConnectionState> = {
  'idle connect': 'connecting',
  'idle close': 'closed',
  'connecting opened': 'open',
  'connecting dropped': 'backing-off',
  'connecting close': 'closed',
  'open dropped': 'backing-off',
  'open close': 'closed',
  'backing-off connect': 'connecting',
  'backing-off close': 'closed',
};

const pairs = STATES.flatMap((state) => EVENTS.map((event) => [state, event] as const));

test.each(pairs)('%s + %s', (state, event) => {
  // A pair with no entry expects null, not the old state: 'open connect' gives null.
  expect(transition(state, event)).toBe(MOVES[`${state} ${event}`] ?? null);
});

test('a closed transport never opens again', () => {
  for (const event of EVENTS) expect(transition('closed', event)).toBeNull();
});
