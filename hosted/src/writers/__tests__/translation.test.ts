/** @jest-environment node */
// The adapter's translations to and from the admin SDK: every kind of value both ways, and the
// writers' queries as the admin SDK's (compared with the query written by hand for it).
import { refuseNonLoopback } from '../../__fixtures__/loopbackOnly';
import { initializeApp } from 'firebase-admin/app';
import {
  DocumentReference,
  FieldPath,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  getFirestore,
} from 'firebase-admin/firestore';
import type { QuerySpec } from '../../../../lib/firebase/core/query';
import { Timestamp } from '../../../../lib/firebase/core/timestamp';
import { Bytes, GeoPoint, ReferenceValue } from '../../../../lib/firebase/core/valueTypes';
import type { Value } from '../../../../lib/firebase/core/values';
import { adminQueryOf } from '../queries';
import { adminValueOf, coreValueOf } from '../values';

refuseNonLoopback();

const db = getFirestore(initializeApp({ projectId: 'demo-lurako' }, 'translation'));
const ts = new Timestamp(1_900_000_000, 123_456_789);
const adminTs = new AdminTimestamp(1_900_000_000, 123_456_789);

test.each<[string, Value, (admin: unknown) => boolean]>([
  ['a time stamp', ts, (a) => a instanceof AdminTimestamp && a.isEqual(adminTs)],
  [
    'a geo point',
    new GeoPoint(48.85, 2.35),
    (a) => a instanceof AdminGeoPoint && a.latitude === 48.85,
  ],
  [
    'a reference',
    new ReferenceValue('posts/p1'),
    (a) => a instanceof DocumentReference && a.path === 'posts/p1',
  ],
  [
    'bytes',
    Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
    (a) => Buffer.isBuffer(a) && a.equals(Buffer.from([0, 255, 7])),
  ],
  [
    'maps and arrays of them',
    { at: ts, list: [1, 'two', null, { deep: [ts] }], flag: false },
    (a) => (a as { list: { deep: unknown[] }[] }).list[3].deep[0] instanceof AdminTimestamp,
  ],
])('%s goes to the admin SDK and back unchanged', (_kind, value, isAdmin) => {
  const admin = adminValueOf(value, db);
  expect(isAdmin(admin)).toBe(true);
  expect(coreValueOf(admin)).toEqual(value);
});

const cutoff = Timestamp.fromMillis(Date.UTC(2031, 4, 25));
const adminCutoff = AdminTimestamp.fromMillis(Date.UTC(2031, 4, 25));

test.each<[string, QuerySpec, () => FirebaseFirestore.Query]>([
  [
    'a whole collection',
    { parent: 'users/u1/following', filters: [], orderBy: [], limit: null },
    () => db.collection('users/u1/following'),
  ],
  [
    'an array membership',
    {
      parent: 'conversations',
      filters: [{ field: 'participants', op: 'array-contains', value: 'u1' }],
      orderBy: [],
      limit: null,
    },
    () => db.collection('conversations').where('participants', 'array-contains', 'u1'),
  ],
  [
    'a collection group with a list of values',
    {
      parent: 'notificationSettings',
      collectionGroup: true,
      filters: [{ field: 'retentionDays', op: 'in', value: [7, '7'] }],
      orderBy: [],
      limit: null,
    },
    () => db.collectionGroup('notificationSettings').where('retentionDays', 'in', [7, '7']),
  ],
  [
    'an order and a limit',
    {
      parent: 'profiles',
      filters: [],
      orderBy: [{ field: 'followers', direction: 'desc' }],
      limit: 32,
    },
    () => db.collection('profiles').orderBy('followers', 'desc').limit(32),
  ],
  [
    'a page after a cursor that names the last document',
    {
      parent: 'posts',
      filters: [{ field: 'createdAt', op: '>=', value: cutoff }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 200,
      startAt: { values: [cutoff, 'p9'], inclusive: false },
    },
    () =>
      db
        .collection('posts')
        .where('createdAt', '>=', adminCutoff)
        .orderBy('createdAt', 'desc')
        .orderBy(FieldPath.documentId(), 'desc')
        .startAfter(adminCutoff, 'p9')
        .limit(200),
  ],
  [
    'fields inside maps, and a name holding a dot',
    {
      parent: 'posts',
      filters: [
        { field: 'owner.uid', op: '==', value: 'u1' },
        { field: '`a.b`', op: '==', value: true },
      ],
      orderBy: [],
      limit: null,
    },
    () =>
      db
        .collection('posts')
        .where(new FieldPath('owner', 'uid'), '==', 'u1')
        .where(new FieldPath('a.b'), '==', true),
  ],
])('%s', (_case, spec, expected) => {
  expect(adminQueryOf(db, spec).isEqual(expected())).toBe(true);
});
