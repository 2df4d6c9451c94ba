/** @jest-environment node */
// The file store's cases (the local store answers them in storageRules.test.ts) against
// hosted/storage.rules in the hosted file store's emulator, through the hosted SDK. It runs when
// FIREBASE_STORAGE_EMULATOR_HOST names a running emulator.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type * as HostedStorage from 'firebase/storage';
import { installLoopbackFetch } from '../../testing/loopbackFetch';
import { refuseNonLoopbackConnections } from '../../testing/loopbackOnly';
import { HOSTED_PROJECT } from '../../rules/__fixtures__/hostedWorld';
import { STORAGE_LOOKUP_CASES, STORAGE_WRITE_CASES } from '../__fixtures__/storageCases';
import { DEFAULT_MAX_UPLOAD_BYTES } from '../fileStore';

const EMULATOR = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const SKIPPED =
  'FIREBASE_STORAGE_EMULATOR_HOST is not set: the hosted file store emulator needs Java 21 and a download, which this machine lacks';
if (!EMULATOR) process.stderr.write(`The hosted file store rules are not run. ${SKIPPED}.\n`);
const describeHosted = EMULATOR ? describe : describe.skip;

const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describeHosted(`hosted/storage.rules${EMULATOR ? '' : ` (${SKIPPED})`}`, () => {
  let testEnv: RulesTestEnvironment;
  let sdk: typeof HostedStorage;
  let restoreNetwork: () => void;
  let restoreFetch: () => void;

  beforeAll(async () => {
    restoreNetwork = refuseNonLoopbackConnections();
    restoreFetch = installLoopbackFetch();
    const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
    sdk = await import('firebase/storage');
    testEnv = await initializeTestEnvironment({
      projectId: HOSTED_PROJECT,
      storage: { rules: readFileSync(join(__dirname, '../../../hosted/storage.rules'), 'utf8') },
    });
  });

  afterAll(async () => {
    await testEnv?.cleanup();
    restoreFetch?.();
    restoreNetwork?.();
  });

  // Every stored file, in every folder (the environment's own clearing stops at the top level).
  beforeEach(() =>
    testEnv.withSecurityRulesDisabled(async (context) => {
      const store = context.storage() as unknown as HostedStorage.FirebaseStorage;
      const clear = async (folder: HostedStorage.StorageReference): Promise<void> => {
        const { items, prefixes } = await sdk.listAll(folder);
        await Promise.all([...items.map((item) => sdk.deleteObject(item)), ...prefixes.map(clear)]);
      };
      await clear(sdk.ref(store));
    }),
  );

  const storageOf = (who: string | null) =>
    (who
      ? testEnv.authenticatedContext(who)
      : testEnv.unauthenticatedContext()
    ).storage() as unknown as HostedStorage.FirebaseStorage;
  const upload = (
    who: string | null,
    path: string,
    bytes: Uint8Array = BYTES,
    contentType = 'image/png',
  ) => sdk.uploadBytes(sdk.ref(storageOf(who), path), bytes, { contentType });
  /** A file already stored at `path`, as the backend would store it. */
  const stored = (path: string) =>
    testEnv.withSecurityRulesDisabled(async (context) => {
      const store = context.storage() as unknown as HostedStorage.FirebaseStorage;
      await sdk.uploadBytes(sdk.ref(store, path), BYTES, { contentType: 'image/png' });
    });

  test.each(
    STORAGE_WRITE_CASES.map((c) => ({
      ...c,
      expected: c.hosted?.allowed ?? c.allowed,
      why: c.hosted ? ` (${c.hosted.why})` : '',
    })),
  )('writes: $name$why', async ({ who, path, existingOwner, expected }) => {
    if (existingOwner) await stored(path);
    const outcome = upload(who, path);
    if (expected) await expect(outcome).resolves.toBeDefined();
    else await expect(outcome).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test.each(STORAGE_LOOKUP_CASES)(
    'download address look-ups: $name',
    async ({ who, path, allowed }) => {
      await stored(path);
      const outcome = sdk.getDownloadURL(sdk.ref(storageOf(who), path));
      if (allowed) await expect(outcome).resolves.toEqual(expect.any(String));
      else await expect(outcome).rejects.toMatchObject({ code: 'storage/unauthorized' });
    },
  );

  test.each([
    ['exactly the size limit', DEFAULT_MAX_UPLOAD_BYTES, 'application/octet-stream', true],
    ['a byte over the size limit', DEFAULT_MAX_UPLOAD_BYTES + 1, 'application/octet-stream', false],
    ['a header in the content type', BYTES.length, 'text/html\r\nSet-Cookie: x=1', false],
    ['a content type of 257 characters', BYTES.length, `image/${'x'.repeat(251)}`, false],
  ])('an upload of %s: allowed %p', async (_case, size, contentType, allowed) => {
    const outcome = upload('ada', 'avatars/ada/a.bin', new Uint8Array(size), contentType);
    if (allowed) await expect(outcome).resolves.toBeDefined();
    else await expect(outcome).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test.each(['avatars/ada/a%2Fb.jpg', 'avatars/ada/a%2e%2e', 'avatars/ada/a\\b.jpg'])(
    'an upload to %s, a name that leaves its folder, is refused',
    async (path) => {
      await expect(upload('ada', path)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    },
  );
});
