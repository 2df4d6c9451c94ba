/** @jest-environment node */
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import { increment } from '../../../lib/firebase/core/fieldValue';
import { parseUpdateField } from '../../../lib/firebase/core/userData';
import { contractRulesModule, createTestBackend, testToken } from '../../testing';

describe('a commit sent again under its id', () => {
  test.each([
    ['the same writer', 'alice', 1],
    ['another writer', 'bob', 2],
  ])('from %s: the counter ends at %i', async (_, second, expected) => {
    const backend = await createTestBackend({ modules: [contractRulesModule] });
    try {
      const path = 'contract/ids/items/n';
      backend.database.commit([{ type: 'set', path, data: { n: 0 } }]);
      const body = {
        writes: [
          encodeWrite({
            type: 'update',
            path,
            fields: [[['n'], parseUpdateField(['n'], increment(1), { methodName: 'updateDoc' })!]],
          }),
        ],
        commitId: 'client-1',
      };
      const send = async (uid: string) =>
        backend.handle('db.commit', body, await backend.context(testToken(uid), '127.0.0.1'));
      await send('alice');
      await send(second);
      expect(backend.database.get(path)?.data).toEqual({ n: expected });
    } finally {
      await backend.close();
    }
  });

  test('an id that is not a short name is refused', async () => {
    const backend = await createTestBackend({ modules: [contractRulesModule] });
    try {
      const ctx = await backend.context(testToken('alice'), '127.0.0.1');
      await expect(
        backend.handle('db.commit', { writes: [], commitId: 'a b/c' }, ctx),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    } finally {
      await backend.close();
    }
  });
});
