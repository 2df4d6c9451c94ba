// The shared document values the writers use, from one place: the client library and the
// server share these types (the wire form, writes, queries, time stamps).
export type { DocData, Value } from '../../lib/firebase/firestore/values';
export type { Write } from '../../lib/firebase/firestore/writes';
export type { QuerySpec } from '../../lib/firebase/firestore/query';
export { valueFromWire } from '../../lib/firebase/firestore/wire';
export { serverTimestamp } from '../../lib/firebase/firestore/fieldValue';
export { Timestamp } from '../../lib/firebase/timestamp';
