// A media file as a part of a multipart form. On phones the HTTP client reads the file itself
// from a part given as {uri, name, type}; the browser takes the bytes (`formFile.web.ts`).
export interface FormFile {
  uri: string;
  name: string;
  type: string;
}

export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  // React Native's FormData takes this shape for a file part; the DOM's typing does not know it.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
