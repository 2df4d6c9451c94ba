/** @jest-environment node */
// Messages written with stored documents spliced in read back as JSON.stringify's would.
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import { StoredDoc } from '../storedDoc';
import { toJson, wholeDoc } from '../wireJson';

const fromDisk = StoredDoc.fromText('posts', 'p1', '{"n":1,"t":{"$ts":[1,2]},"s":"é\\"q"}', 1, 2);
const justWritten = StoredDoc.fromData(
  'posts',
  'p2',
  { at: new Timestamp(3, 4), list: [1, null] },
  5,
  6,
);

const cases: [string, unknown][] = [
  ['plain values', { a: 1, b: 'x', c: null, d: [1, 'two', { e: true }], f: -0, g: NaN }],
  ['what JSON leaves out', { a: undefined, b: () => 1, c: [undefined, () => 1], d: Symbol('s') }],
  ['objects with their own JSON', { at: new Date(0), nested: { deeper: { deepest: { x: [1] } } } }],
  ['a read', { id: 'c1', type: 'result', result: { doc: wholeDoc(fromDisk) } }],
  [
    'a query answer',
    { id: 7, type: 'result', result: { docs: [wholeDoc(fromDisk), wholeDoc(justWritten)] } },
  ],
  [
    'a push of changes',
    {
      id: 'l1',
      type: 'snapshot',
      message: {
        type: 'changes',
        changes: [
          { type: 'modified', doc: wholeDoc(justWritten) },
          { type: 'removed', path: 'posts/p3' },
        ],
      },
    },
  ],
];

test.each(cases)('%s', (_name, value) => {
  expect(JSON.parse(toJson(value))).toEqual(JSON.parse(JSON.stringify(value)));
});

test('a whole document keeps its stored text and is decoded only when read', () => {
  const doc = StoredDoc.fromText('posts', 'p9', '{"n":{"$num":"NaN"}}', 1, 2);
  const text = toJson({ doc: wholeDoc(doc) });
  expect(text).toBe(
    '{"doc":{"path":"posts/p9","data":{"n":{"$num":"NaN"}},"createTime":1,"updateTime":2}}',
  );
  expect(wholeDoc(doc).data).toEqual({ n: { $num: 'NaN' } });
});
