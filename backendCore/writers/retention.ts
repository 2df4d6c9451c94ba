// How long notifications are kept: a periodic pass deletes the items of users whose
// preferences keep 7 or 30 days once they are older than that. Longer choices (90 days, a year,
// forever) need no pass: the notifications screen deletes every item 31 days old or older
// itself, so nothing outlives 31 days whatever the choice.
import { normalizeRetention } from '../../lib/firebase/core/notificationSettings';
import { Timestamp } from '../../lib/firebase/core/timestamp';
import { query, type Plan, type QuerySpec } from './plan';

/** Items one turn deletes at most; the rest wait for the next turn. */
export const RETENTION_PASS_DELETES = 500;
/** The retention choices that the pass enforces, as they may be stored. */
const SHORT_RETENTIONS = [7, 30, '7', '30'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** The uid of users/{uid}/notificationSettings/main. */
function ownerOf(settingsPath: string): string {
  return settingsPath.split('/')[1] ?? '';
}

/**
 * One turn: finds the users keeping 7 or 30 days and lists their items older than that, oldest
 * first, at most `maxDeletes` in all; a turn that stops at its bound gives the user it stopped at,
 * with whom the next turn starts, so that every user gets their turn.
 */
export function* retentionTurn(
  nowMs: number,
  resumeAt: string,
  maxDeletes = RETENTION_PASS_DELETES,
): Plan<{ deletes: string[]; resumeAt: string }> {
  const owners = (yield* query({
    parent: 'notificationSettings',
    collectionGroup: true,
    filters: [{ field: 'retentionDays', op: 'in', value: SHORT_RETENTIONS }],
    orderBy: [],
    limit: null,
  }))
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
  const deletes: string[] = [];
  for (const { uid, days } of turn) {
    if (typeof days !== 'number') continue;
    if (deletes.length >= maxDeletes) return { deletes, resumeAt: uid };
    const spec: QuerySpec = {
      parent: `users/${uid}/notifications`,
      filters: [
        { field: 'createdAt', op: '<', value: Timestamp.fromMillis(nowMs - days * DAY_MS) },
      ],
      orderBy: [{ field: 'createdAt', direction: 'asc' }],
      limit: maxDeletes - deletes.length,
    };
    for (const { path } of yield* query(spec)) deletes.push(path);
  }
  return { deletes, resumeAt: '' };
}
