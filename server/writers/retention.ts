// How long notifications are kept: a periodic pass deletes the items of users whose
// preferences keep 7 or 30 days once they are older than that. Longer choices (90 days, a year,
// forever) need no pass: the notifications screen deletes every item 31 days old or older
// itself, so nothing outlives 31 days whatever the choice.
import { normalizeRetention } from '../../lib/firebase/core/notificationSettings';
import type { AdminDocuments } from '../types';
import { Timestamp, type QuerySpec } from './shared';

/** How often the pass runs by default (LURAKO_RETENTION_PASS_SECONDS). */
export const DEFAULT_RETENTION_PASS_SECONDS = 3600;
/** Items one turn deletes at most; the rest wait for the next turn. */
export const RETENTION_PASS_DELETES = 500;
/** The retention choices that the pass enforces, as they may be stored. */
const SHORT_RETENTIONS = [7, 30, '7', '30'];
const DAY_MS = 24 * 60 * 60 * 1000;

export function retentionPassSeconds(env: Record<string, string | undefined>): number {
  const configured = Number(env.LURAKO_RETENTION_PASS_SECONDS);
  return Number.isFinite(configured) && configured > 0
    ? configured
    : DEFAULT_RETENTION_PASS_SECONDS;
}

/** The uid of users/{uid}/notificationSettings/main. */
function ownerOf(settingsPath: string): string {
  return settingsPath.split('/')[1] ?? '';
}

/**
 * The pass: each turn finds the users keeping 7 or 30 days and deletes their items older than
 * that, oldest first, at most `RETENTION_PASS_DELETES` in all; a turn that stops at its bound
 * starts the next one with the user it stopped at, so that every user gets their turn. Returns
 * how many items it deleted.
 */
export function createRetentionPass(
  docs: Pick<AdminDocuments, 'query' | 'delete'>,
  maxDeletes = RETENTION_PASS_DELETES,
): (nowMs: number) => number {
  let resumeAt = '';
  return (nowMs) => {
    const owners = docs
      .query({
        parent: 'notificationSettings',
        collectionGroup: true,
        filters: [{ field: 'retentionDays', op: 'in', value: SHORT_RETENTIONS }],
        orderBy: [],
        limit: null,
      })
      .filter(({ id, path }) => id === 'main' && path.split('/').length === 4)
      .map(({ path, data }) => ({
        uid: ownerOf(path),
        days: normalizeRetention(data.retentionDays),
      }))
      .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
    const start = Math.max(
      0,
      owners.findIndex(({ uid }) => uid >= resumeAt),
    );
    const turn = [...owners.slice(start), ...owners.slice(0, start)];
    resumeAt = '';
    let deleted = 0;
    for (const { uid, days } of turn) {
      if (typeof days !== 'number') continue;
      if (deleted >= maxDeletes) {
        resumeAt = uid;
        break;
      }
      const spec: QuerySpec = {
        parent: `users/${uid}/notifications`,
        filters: [
          { field: 'createdAt', op: '<', value: Timestamp.fromMillis(nowMs - days * DAY_MS) },
        ],
        orderBy: [{ field: 'createdAt', direction: 'asc' }],
        limit: maxDeletes - deleted,
      };
      for (const { path } of docs.query(spec)) {
        docs.delete(path);
        deleted++;
      }
    }
    return deleted;
  };
}
