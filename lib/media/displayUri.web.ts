// The address an image view or a player shows for a media file. In the browser the media steps
// keep their files in memory under "file:///lurako-cache/" addresses, which the browser refuses to
// load ("Not allowed to load local resource"): such a file is shown through a blob address made
// from its bytes. Views hold the address while they show it (`retainDisplayUri`, through
// `useDisplayUri`); once nothing has held it for a moment it is revoked, and the kept file makes
// a new one when it is shown again. Other addresses (http, blob:, data:) are shown as they are.
import { getWebFile } from './webFiles';

/** How long an address nobody holds stays valid: a view that moves (a re-render, a list that
 * remounts its items) takes it again within this time and keeps the same address. */
export const DISPLAY_URI_GRACE_MS = 3000;

interface Shown {
  url: string;
  holders: number;
  /** A revocation check is pending. */
  checking: boolean;
}

const shown = new Map<string, Shown>();

function scheduleCheck(uri: string, entry: Shown): void {
  if (entry.checking) return;
  entry.checking = true;
  setTimeout(() => {
    entry.checking = false;
    if (entry.holders > 0 || shown.get(uri) !== entry) return;
    shown.delete(uri);
    URL.revokeObjectURL(entry.url);
  }, DISPLAY_URI_GRACE_MS);
}

/** The entry of a kept file, made here when it has none; null for an address that is no kept
 * file. (Media steps never write a file twice under one name, so an entry's bytes stay its
 * file's.) */
function entryFor(uri: string): Shown | null {
  if (!uri.startsWith('file://')) return null;
  const entry = shown.get(uri);
  if (entry) return entry;
  const blob = getWebFile(uri);
  if (!blob) return null;
  const fresh: Shown = { url: URL.createObjectURL(blob), holders: 0, checking: false };
  shown.set(uri, fresh);
  // An address made for a view that never takes it (a render that was dropped) is not kept.
  scheduleCheck(uri, fresh);
  return fresh;
}

/** The loadable address of `uri`, without holding it. */
export function displayUri(uri: string): string {
  return entryFor(uri)?.url ?? uri;
}

/** Holds `uri`'s loadable address for a view until `releaseDisplayUri`; gives the address. */
export function retainDisplayUri(uri: string): string {
  const entry = entryFor(uri);
  if (!entry) return uri;
  entry.holders++;
  return entry.url;
}

/** Lets go of an address taken by `retainDisplayUri`; the last holder's release revokes it
 * after the grace time. */
export function releaseDisplayUri(uri: string): void {
  const entry = shown.get(uri);
  if (!entry || entry.holders === 0) return;
  entry.holders--;
  if (entry.holders === 0) scheduleCheck(uri, entry);
}
