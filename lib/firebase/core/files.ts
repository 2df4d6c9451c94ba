// A stored file's metadata as the file store reports it; the client adds its own reference.

export interface FileMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
}
