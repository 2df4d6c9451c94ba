// The shared document values the writers use, from one place: the client library and the
// server share these types (the wire form, writes, queries, time stamps).
export type { DocData, Value } from '../../lib/firebase/core/values';
export type { Write } from '../../lib/firebase/core/writes';
export type { QuerySpec } from '../../lib/firebase/core/query';
export { valueFromWire } from '../../lib/firebase/core/wire';
export { serverTimestamp } from '../../lib/firebase/core/fieldValue';
export { Timestamp } from '../../lib/firebase/core/timestamp';
