// Uploads on a phone. The SDK's one-request upload builds a Blob of the bytes and its multipart
// framing, and React Native's Blob can't be made from bytes; the resumable upload sends the
// bytes themselves, which React Native's requests can carry.
import {
  uploadBytesResumable,
  type StorageReference,
  type UploadMetadata,
  type UploadResult,
} from 'firebase/storage';

export async function uploadBytes(
  ref: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  const { metadata: stored, ref: uploaded } = await uploadBytesResumable(ref, data, metadata);
  return { metadata: stored, ref: uploaded };
}
