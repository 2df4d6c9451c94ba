/** @jest-environment node */
// The shared writers' table (backendCore/writers/__fixtures__/writerCases.ts) on the local
// backend: each case's writer alone in the outbox of an in-process engine, its documents stored
// first, then the change committed and the outbox settled.
import {
  expectOutcome,
  NOW_MS,
  WRITER_CASES,
  type SeenWork,
  type WriterCase,
} from '../../../backendCore/writers/__fixtures__/writerCases';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { BackendModule } from '../../types';
import { localWriter } from '../localWriters';

async function run(row: WriterCase): Promise<{ backend: Backend; seen: SeenWork }> {
  const seen: SeenWork = { pushes: [], speech: [], files: [] };
  let live = false;
  const module: BackendModule = {
    name: 'writer-under-test',
    init(core) {
      const shared = row.writer;
      core.addWriter(
        localWriter(
          // Off while the case's documents are stored: only the change is the writer's.
          { ...shared, when: (change) => live && (shared.when?.(change) ?? true) },
          {
            speech: (postId) => seen.speech.push(postId),
            files: () => ({
              deleteOwnedBy: (uid) => {
                seen.files.push({ uid, folders: [] });
                return 0;
              },
              deleteUnder: (folder) => {
                seen.files[seen.files.length - 1].folders.push(folder);
                return 0;
              },
            }),
          },
        ),
      );
    },
  };
  const backend = await createTestBackend({
    modules: [module],
    clock: () => NOW_MS / 1000,
    // The push deliveries are logged: "[push] to <uid> …" or "[push] <uid> has no …".
    log: (_level, message) => {
      const push = /^\[push\] (?:to )?([^ :]+)/.exec(message);
      if (push) seen.pushes.push(push[1]);
    },
  });
  for (const [path, data] of Object.entries(row.given)) backend.core.documents.set(path, data);
  await backend.settle();
  live = true;
  if (row.change.after) backend.core.documents.set(row.change.path, row.change.after);
  else backend.core.documents.delete(row.change.path);
  await backend.settle();
  return { backend, seen };
}

test.each(WRITER_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
  const { backend, seen } = await run(row);
  try {
    expectOutcome(
      row,
      {
        get: (path) => backend.database.get(path)?.data ?? null,
        list: (parent) =>
          backend.database
            .query({ parent, filters: [], orderBy: [], limit: null })
            .map((doc) => doc.data),
      },
      seen,
    );
  } finally {
    await backend.close();
  }
});
