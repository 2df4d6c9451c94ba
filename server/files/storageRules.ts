// Who may write and look up which files. Every writable area is a user's own folder, except
// conversation media (either participant).
// A file already stored can be replaced only by the user who stored it.
import type { AuthContext } from '../types';

type Area = {
  pattern: RegExp;
  owners: (match: RegExpMatchArray) => string[];
  readers: 'signedIn' | 'owners';
};

export const STORAGE_AREAS: Area[] = [
  { pattern: /^posts_media\/([^/]+)\/[^/]+$/, owners: (m) => [m[1]], readers: 'signedIn' },
  { pattern: /^posts_thumbs\/([^/]+)\/[^/]+$/, owners: (m) => [m[1]], readers: 'signedIn' },
  { pattern: /^avatars\/([^/]+)\/[^/]+$/, owners: (m) => [m[1]], readers: 'signedIn' },
  { pattern: /^banners\/([^/]+)\/[^/]+$/, owners: (m) => [m[1]], readers: 'signedIn' },
  { pattern: /^comment_media\/([^/]+)\/[^/]+$/, owners: (m) => [m[1]], readers: 'signedIn' },
  {
    pattern: /^conversations\/([^/_]+)_([^/_]+)\/[^/]+$/,
    owners: (m) => [m[1], m[2]],
    readers: 'owners',
  },
  { pattern: /^support\/([^/]+)\/[^/]+$/, owners: (m) => [m[1]], readers: 'owners' },
  { pattern: /^users\/([^/]+)\/ai_creations\/[^/]+$/, owners: (m) => [m[1]], readers: 'owners' },
];

function areaOf(path: string): { area: Area; match: RegExpMatchArray } | null {
  for (const area of STORAGE_AREAS) {
    const match = path.match(area.pattern);
    if (match) return { area, match };
  }
  return null;
}

function isOwner(auth: AuthContext, area: Area, match: RegExpMatchArray): boolean {
  const owners = area.owners(match);
  return owners.includes(auth.uid);
}

/** `existingOwner`: the uid that stored the file now at the path, or null when there is none. */
export function canWriteFile(
  auth: AuthContext | null,
  path: string,
  existingOwner: string | null,
): boolean {
  const found = areaOf(path);
  if (!auth || !found || !isOwner(auth, found.area, found.match)) return false;
  return existingOwner === null || existingOwner === auth.uid;
}

export function canLookUpFile(auth: AuthContext | null, path: string): boolean {
  const found = areaOf(path);
  if (!auth || !found) return false;
  return found.area.readers === 'signedIn' || isOwner(auth, found.area, found.match);
}
