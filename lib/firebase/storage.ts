// The file store client, in the hosted SDK's shapes: `ref`, `uploadBytes` with a content type,
// `getDownloadURL`. Bytes cross the transport as base64.
import { FirebaseError, toFirebaseError } from './authErrors';
import { base64ToBytes, bytesToBase64 } from './core/base64';
import type { FileMetadata } from './core/files';
import { getTransport } from './transport';

export const BUCKET = 'lurako-local';

export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata extends FileMetadata {
  ref?: StorageReference;
}

export interface UploadResult {
  metadata: FullMetadata;
  ref: StorageReference;
}

export class FirebaseStorage {
  readonly bucket = BUCKET;
}

/** Slashes at the ends and repeated inside are dropped, as the hosted SDK does. */
function normalizePath(path: string): string {
  // Splitting leaves an empty segment for each extra slash, and the filter drops them: '/a//b/'
  // gives '', 'a', '', 'b', '' and so 'a/b'. A path of nothing but slashes becomes '', the root.
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

export class StorageReference {
  constructor(
    readonly storage: FirebaseStorage,
    readonly fullPath: string,
  ) {}

  get bucket(): string {
    return this.storage.bucket;
  }

  /**
   * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name;
   * the root's name is ''.
   */
  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  /**
   * 'a/b' leads to 'a', 'a' leads to the root (''), and the root leads to null, so a walk upwards
   * ends.
   */
  get parent(): StorageReference | null {
    if (!this.fullPath) return null;
    const cut = this.fullPath.lastIndexOf('/');
    return new StorageReference(this.storage, cut < 0 ? '' : this.fullPath.slice(0, cut));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, '');
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

/**
 * A path given with a reference is appended to it, even with a leading slash: '/b' under 'a' is
 * 'a/b', not 'b'.
 */
export function ref(parent: FirebaseStorage | StorageReference, path = ''): StorageReference {
  if (parent instanceof StorageReference) {
    return new StorageReference(parent.storage, normalizePath(`${parent.fullPath}/${path}`));
  }
  return new StorageReference(parent, normalizePath(path));
}

async function bytesOf(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  // Returned as it is, not copied, so changes the caller makes before the bytes are encoded would
  // be uploaded.
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data.arrayBuffer === 'function') return new Uint8Array(await data.arrayBuffer());
  // React Native's Blob has no arrayBuffer(); its FileReader reads it as a data URL.
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(data);
  });
  // The payload follows the first comma, as in 'data:image/png;base64,AAAA'.
  return base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

async function call<T>(op: string, body: unknown): Promise<T> {
  try {
    // The `await` keeps a rejection inside this try; a bare return would let it pass unconverted.
    return await getTransport().call<T>(op, body);
  } catch (error) {
    throw toFirebaseError(error, 'storage');
  }
}

export async function uploadBytes(
  reference: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  if (!reference.fullPath) {
    throw new FirebaseError(
      'storage/invalid-root-operation',
      'Firebase Storage: The operation cannot be performed on a root reference (storage/invalid-root-operation).',
    );
  }
  // The typeof test comes first because naming an undeclared Blob in `instanceof` would throw.
  const blobType = typeof Blob !== 'undefined' && data instanceof Blob ? data.type : '';
  // `||` and not `??`: a Blob of unknown type has the type '', which must count as no type and end
  // as undefined.
  const contentType = metadata?.contentType || blobType || undefined;
  const bytes = await bytesOf(data);
  const reply = await call<{ metadata: FullMetadata }>('storage.upload', {
    path: reference.fullPath,
    contentType,
    data: bytesToBase64(bytes),
  });
  return { metadata: { ...reply.metadata, ref: reference }, ref: reference };
}

export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const { url } = await call<{ url: string }>('storage.getDownloadURL', {
    path: reference.fullPath,
  });
  return url;
}

/** The app's file store handle. */
export const storage = new FirebaseStorage();

export function getStorage(): FirebaseStorage {
  return storage;
}
