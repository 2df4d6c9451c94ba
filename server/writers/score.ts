// The periodic score pass of the local backend, on the backend's clock: the shared turn
// (backendCore/writers/score.ts) with its cursors kept in memory and each rewrite its own commit.
import { runSync } from '../../backendCore/writers/plan';
import { scorePassTurn, type ScorePassCursors } from '../../backendCore/writers/score';
import type { AdminDocuments } from '../types';
import { localReads } from './localWriters';

/** How often the periodic pass runs by default (LURAKO_SCORE_PASS_SECONDS). */
export const DEFAULT_SCORE_PASS_SECONDS = 600;

export function scorePassSeconds(env: Record<string, string | undefined>): number {
  const configured = Number(env.LURAKO_SCORE_PASS_SECONDS);
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_SCORE_PASS_SECONDS;
}

/** The pass: each call is one turn; returns how many scores it rewrote. */
export function createScorePass(
  docs: Pick<AdminDocuments, 'query' | 'update'>,
): (nowMs: number) => number {
  let cursors: ScorePassCursors = {};
  return (nowMs) => {
    const turn = runSync(scorePassTurn(nowMs, cursors), localReads(docs, nowMs));
    cursors = turn.cursors;
    for (const [path, score] of turn.rescored) docs.update(path, { score });
    return turn.rescored.length;
  };
}
