// A media file as a part of a multipart form in the browser: its bytes (a kept file, a blob or a
// remote address, read through the media platform) under its name and content type.
import type { FormFile } from './formFile';
import { getMediaPlatform } from './platform';

export type { FormFile } from './formFile';

export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const { bytes } = await getMediaPlatform().files.readBytes(file.uri);
  form.append(field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
}
