// The file store: uploads checked against the storage rules and a size limit, metadata in
// SQLite, bytes in a blob store, and download addresses that carry a per-version token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { FileMetadata } from '../../lib/firebase/core/files';
import { BackendError, type AuthContext } from '../types';
import type { BlobStore } from './blobStore';
import { checkStoragePath, storagePathToUrlPath } from './storagePath';
import { canLookUpFile, canWriteFile } from './storageRules';

export const BUCKET = 'lurako-local';
export const DEFAULT_MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
/** Longest content type kept: it goes out again as a header of every download. */
export const MAX_CONTENT_TYPE_LENGTH = 256;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"\r\n]*"|[\w.+-]+))*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type { FileMetadata };

export interface StoredFile {
  path: string;
  blobId: string;
  contentType: string;
  size: number;
  ownerUid: string;
  downloadToken: string;
  md5Hash: string;
  createdAt: number;
  updatedAt: number;
}

interface FileRow {
  path: string;
  blob_id: string;
  content_type: string;
  size: number;
  owner_uid: string;
  download_token: string;
  md5_hash: string;
  created_at: number;
  updated_at: number;
}

function fromRow(row: FileRow): StoredFile {
  return {
    path: row.path,
    blobId: row.blob_id,
    contentType: row.content_type,
    size: row.size,
    ownerUid: row.owner_uid,
    downloadToken: row.download_token,
    md5Hash: row.md5_hash,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function toMetadata(file: StoredFile): FileMetadata {
  return {
    bucket: BUCKET,
    fullPath: file.path,
    name: file.path.slice(file.path.lastIndexOf('/') + 1),
    size: file.size,
    contentType: file.contentType,
    md5Hash: file.md5Hash,
    timeCreated: new Date(file.createdAt).toISOString(),
    updated: new Date(file.updatedAt).toISOString(),
  };
}

export interface FileStoreOptions {
  sqlite: Database;
  blobs: BlobStore;
  nowMs: () => number;
  maxUploadBytes: number;
  /** The backend's public address, for download URLs (read at each call: it is known once listening). */
  publicUrl: () => string;
  downloadPrefix: string;
}

export class FileStore {
  constructor(private readonly options: FileStoreOptions) {
    options.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS storage_files (
        path TEXT PRIMARY KEY,
        blob_id TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        owner_uid TEXT NOT NULL,
        download_token TEXT NOT NULL,
        md5_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      )`);
  }

  /** Prepared once: every download looks its file up. */
  private byPath: Statement | null = null;

  get(path: string): StoredFile | null {
    this.byPath ??= this.options.sqlite.prepare('SELECT * FROM storage_files WHERE path = ?');
    const row = this.byPath.get(path) as FileRow | undefined;
    return row ? fromRow(row) : null;
  }

  upload(
    auth: AuthContext | null,
    input: { path?: unknown; contentType?: unknown; data?: unknown },
  ): FileMetadata {
    const path = checkStoragePath(input.path);
    if (!auth) throw new BackendError('storage/unauthenticated', 'Sign in to upload files.');
    const contentType =
      input.contentType === undefined || input.contentType === null
        ? 'application/octet-stream'
        : input.contentType;
    if (
      typeof contentType !== 'string' ||
      contentType.length > MAX_CONTENT_TYPE_LENGTH ||
      !CONTENT_TYPE.test(contentType)
    ) {
      throw new BackendError(
        'storage/invalid-argument',
        'The content type is not a valid media type.',
      );
    }
    if (typeof input.data !== 'string' || input.data.length % 4 !== 0 || !BASE64.test(input.data)) {
      throw new BackendError('storage/invalid-argument', 'The file data must be base64 text.');
    }
    const { maxUploadBytes } = this.options;
    if (Math.floor((input.data.length * 3) / 4) > maxUploadBytes + 2) {
      throw new BackendError(
        'storage/unauthorized',
        `Files are limited to ${maxUploadBytes} bytes.`,
        { maxUploadBytes },
      );
    }
    const bytes = Buffer.from(input.data, 'base64');
    if (bytes.length > maxUploadBytes) {
      throw new BackendError(
        'storage/unauthorized',
        `Files are limited to ${maxUploadBytes} bytes.`,
        { maxUploadBytes },
      );
    }

    const existing = this.get(path);
    if (!canWriteFile(auth, path, existing?.ownerUid ?? null)) {
      throw new BackendError(
        'storage/unauthorized',
        `User does not have permission to write to '${path}'.`,
      );
    }
    return toMetadata(this.put(path, contentType, bytes, auth.uid, existing));
  }

  /** Writes the bytes under the path, replacing the file stored there, with a fresh token. */
  private put(
    path: string,
    contentType: string,
    bytes: Buffer,
    ownerUid: string,
    existing: StoredFile | null,
  ): StoredFile {
    const now = this.options.nowMs();
    const blobId = randomBytes(16).toString('hex');
    this.options.blobs.put(blobId, bytes);
    this.options.sqlite
      .prepare(
        `INSERT OR REPLACE INTO storage_files
           (path, blob_id, content_type, size, owner_uid, download_token, md5_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        path,
        blobId,
        contentType,
        bytes.length,
        ownerUid,
        randomBytes(18).toString('base64url'),
        createHash('md5').update(bytes).digest('base64'),
        existing?.createdAt ?? now,
        now,
      );
    if (existing) this.options.blobs.delete(existing.blobId);
    return this.get(path)!;
  }

  /**
   * Stores a file the backend made itself (no client may write its areas), counted as the
   * user's so that it goes with their account, and gives its download address.
   */
  storeBackendFile(
    pathValue: string,
    contentType: string,
    bytes: Buffer,
    ownerUid: string,
  ): string {
    const path = checkStoragePath(pathValue);
    const file = this.put(path, contentType, bytes, ownerUid, this.get(path));
    const urlPath = storagePathToUrlPath(path, this.options.downloadPrefix);
    return `${this.options.publicUrl()}${urlPath}?token=${encodeURIComponent(file.downloadToken)}`;
  }

  /** Deletes every file under a folder ("conversations/a_b/"), whoever stored it. */
  deleteUnder(folder: string): number {
    const pattern = `${folder.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = this.options.sqlite
      .prepare("SELECT blob_id FROM storage_files WHERE path LIKE ? ESCAPE '\\'")
      .all(pattern) as { blob_id: string }[];
    this.options.sqlite
      .prepare("DELETE FROM storage_files WHERE path LIKE ? ESCAPE '\\'")
      .run(pattern);
    for (const row of rows) this.options.blobs.delete(row.blob_id);
    return rows.length;
  }

  /** Deletes every file the user uploaded (their account is gone); returns how many. */
  deleteOwnedBy(uid: string): number {
    const rows = this.options.sqlite
      .prepare('SELECT blob_id FROM storage_files WHERE owner_uid = ?')
      .all(uid) as { blob_id: string }[];
    this.options.sqlite.prepare('DELETE FROM storage_files WHERE owner_uid = ?').run(uid);
    for (const row of rows) this.options.blobs.delete(row.blob_id);
    return rows.length;
  }

  downloadUrl(auth: AuthContext | null, pathValue: unknown): string {
    const path = checkStoragePath(pathValue);
    if (!auth) throw new BackendError('storage/unauthenticated', 'Sign in to read files.');
    if (!canLookUpFile(auth, path)) {
      throw new BackendError(
        'storage/unauthorized',
        `User does not have permission to access '${path}'.`,
      );
    }
    const file = this.get(path);
    if (!file)
      throw new BackendError('storage/object-not-found', `Object '${path}' does not exist.`);
    const urlPath = storagePathToUrlPath(path, this.options.downloadPrefix);
    return `${this.options.publicUrl()}${urlPath}?token=${encodeURIComponent(file.downloadToken)}`;
  }

  /** The file and its bytes, when the download token is the current one. */
  read(path: string, token: string | null): { file: StoredFile; bytes: Buffer } | null {
    const file = this.get(path);
    if (!file || !token || !sameSecret(token, file.downloadToken)) return null;
    const bytes = this.options.blobs.get(file.blobId);
    return bytes ? { file, bytes } : null;
  }
}
