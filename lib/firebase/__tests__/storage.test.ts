/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClientBackend,
  TRANSPORT_KINDS,
  type ClientBackend,
} from '../../../server/testing/clientBackend';
import { Auth, createUserWithEmailAndPassword, signOut } from '../auth';
import { setTransport } from '../transport';
import { getDownloadURL, ref, storage, uploadBytes } from '../storage';

// The whole suite runs once for each transport kind, with a fresh backend and emptied device
// storage for each test.
describe.each(TRANSPORT_KINDS)('over the %s transport', (kind) => {
  let server: ClientBackend;
  let auth: Auth;

  beforeEach(async () => {
    await AsyncStorage.clear();
    server = await createClientBackend(kind);
    // The storage functions are handed no server, so their calls reach this one through the shared
    // transport, which afterEach clears.
    setTransport(server.transport);
    auth = server.newAuth();
    await auth.authStateReady();
  });
  afterEach(async () => {
    setTransport(null);
    await server.close();
  });

  // Reads a file straight from the backend by its download address, with no HTTP request: the path
  // is what follows /files/, with percent escapes decoded, and the token comes from the query.
  // Gives null when the read finds nothing for that path and token.
  function storedBytes(url: string): Buffer | null {
    const parsed = new URL(url);
    const path = decodeURIComponent(parsed.pathname.replace(/^\/files\//, ''));
    return (
      server.backend.core.services.files.read(path, parsed.searchParams.get('token'))?.bytes ?? null
    );
  }

  test('uploaded bytes come back under their download address with their content type', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
    // Since 7 and 256 share no factor, 300 bytes take in all 256 byte values; the first wrap is at
    // i = 37, where 259 becomes 3.
    const bytes = new Uint8Array(300).map((_, i) => (i * 7) % 256);
    // The leading slash is dropped and the doubled one collapsed, so both spellings name the same
    // file.
    const avatar = ref(storage, `/avatars//${user.uid}/avatar.jpg`);
    expect(avatar.fullPath).toBe(`avatars/${user.uid}/avatar.jpg`);

    const result = await uploadBytes(avatar, bytes, { contentType: 'image/jpeg' });
    expect(result.metadata).toMatchObject({
      fullPath: avatar.fullPath,
      size: 300,
      contentType: 'image/jpeg',
    });
    const url = await getDownloadURL(avatar);
    expect(storedBytes(url)?.equals(Buffer.from(bytes))).toBe(true);
  });

  test('a Blob gives its own type when no content type is named', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
    // A ref made from another ref puts its path below the parent's.
    const file = ref(ref(storage, `posts_media/${user.uid}`), '1700000000000.mp4');
    const result = await uploadBytes(
      file,
      new Blob([new Uint8Array([1, 2, 3])], { type: 'video/mp4' }),
    );
    expect(result.metadata).toMatchObject({
      contentType: 'video/mp4',
      size: 3,
      name: '1700000000000.mp4',
    });
  });

  test("one user cannot overwrite another's file; signed out, nothing is written", async () => {
    const ada = (await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse'))
      .user;
    const avatar = ref(storage, `avatars/${ada.uid}/avatar.jpg`);
    await uploadBytes(avatar, new Uint8Array([1]), { contentType: 'image/jpeg' });
    await signOut(auth);

    await expect(uploadBytes(avatar, new Uint8Array([2]))).rejects.toMatchObject({
      code: 'storage/unauthenticated',
    });
    // Creating Bob signs him in, so the refusal changes from unauthenticated to unauthorized: he
    // is known, but the path holds Ada's uid.
    await createUserWithEmailAndPassword(auth, 'bob@example.com', 'correct horse');
    await expect(
      uploadBytes(avatar, new Uint8Array([2]), { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({
      name: 'FirebaseError',
      code: 'storage/unauthorized',
    });
    expect(server.backend.core.services.files.get(avatar.fullPath)?.size).toBe(1);
  });

  test('a missing file has no download address', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
    // The path lies under the user's own uid, so the refusal tested is about the file not being
    // there, not about whose folder it is.
    await expect(
      getDownloadURL(ref(storage, `avatars/${user.uid}/none.jpg`)),
    ).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});
