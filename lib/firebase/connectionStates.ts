// The network transport's connection, as a table of states and the events that move it. A
// pair missing from the table is an event that changes nothing in that state (a second connect
// while connecting, a late drop after close).

export type ConnectionState = 'idle' | 'connecting' | 'open' | 'backing-off' | 'closed';

/** connect: a socket is needed (first use, or the backoff ran out); opened / dropped: socket events. */
export type ConnectionEvent = 'connect' | 'opened' | 'dropped' | 'close';

export const CONNECTION_TRANSITIONS: Record<
  ConnectionState,
  Partial<Record<ConnectionEvent, ConnectionState>>
> = {
  idle: { connect: 'connecting', close: 'closed' },
  connecting: { opened: 'open', dropped: 'backing-off', close: 'closed' },
  open: { dropped: 'backing-off', close: 'closed' },
  // A call made while backing off connects at once instead of waiting for the timer.
  'backing-off': { connect: 'connecting', close: 'closed' },
  closed: {},
};

/** The state an event leads to, or null when the event does nothing in this state. */
export function transition(state: ConnectionState, event: ConnectionEvent): ConnectionState | null {
  return CONNECTION_TRANSITIONS[state][event] ?? null;
}
