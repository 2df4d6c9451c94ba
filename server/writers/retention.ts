// The notification retention pass of the local backend, on the backend's clock: the shared turn
// (backendCore/writers/retention.ts), resuming in memory, each deletion its own commit.
import { runSync } from '../../backendCore/writers/plan';
import { RETENTION_PASS_DELETES, retentionTurn } from '../../backendCore/writers/retention';
import type { AdminDocuments } from '../types';
import { localReads } from './localWriters';

/** How often the pass runs by default (LURAKO_RETENTION_PASS_SECONDS). */
export const DEFAULT_RETENTION_PASS_SECONDS = 3600;

export function retentionPassSeconds(env: Record<string, string | undefined>): number {
  const configured = Number(env.LURAKO_RETENTION_PASS_SECONDS);
  return Number.isFinite(configured) && configured > 0
    ? configured
    : DEFAULT_RETENTION_PASS_SECONDS;
}

/** The pass: each call is one turn; returns how many items it deleted. */
export function createRetentionPass(
  docs: Pick<AdminDocuments, 'query' | 'delete'>,
  maxDeletes = RETENTION_PASS_DELETES,
): (nowMs: number) => number {
  let resumeAt = '';
  return (nowMs) => {
    const turn = runSync(retentionTurn(nowMs, resumeAt, maxDeletes), localReads(docs, nowMs));
    resumeAt = turn.resumeAt;
    for (const path of turn.deletes) docs.delete(path);
    return turn.deletes.length;
  };
}
