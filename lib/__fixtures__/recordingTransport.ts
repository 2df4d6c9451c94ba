// A transport that passes every call on to the real one and keeps the commits it carried, with
// their outcome, so a test can count the writes a service sent and wait until they are answered.
import { dataFromWire } from '../firebase/core/wire';
import type { Transport } from '../firebase/transport';

export interface RecordedWrite {
  type: 'set' | 'update' | 'delete';
  path: string;
  data: Record<string, unknown> | null;
}

export interface RecordedCommit {
  writes: RecordedWrite[];
  /** "ok", or the code of the backend's refusal. */
  outcome: Promise<string>;
}

export function recordingTransport(inner: Transport) {
  const commits: RecordedCommit[] = [];
  const transport: Transport = {
    call<T>(op: string, body: unknown): Promise<T> {
      const answer = inner.call<T>(op, body);
      if (op === 'db.commit') {
        const wire = (
          body as { writes: { type: RecordedWrite['type']; path: string; data?: unknown }[] }
        ).writes;
        commits.push({
          writes: wire.map((w) => ({
            type: w.type,
            path: w.path,
            data: w.data === undefined ? null : dataFromWire(w.data, true),
          })),
          outcome: answer.then(
            () => 'ok',
            (error: { code?: string }) => error?.code ?? 'failed',
          ),
        });
      }
      return answer;
    },
    listen: (spec, handlers) => inner.listen(spec, handlers),
    idTokenChanged: () => inner.idTokenChanged(),
    close: () => inner.close?.(),
  };
  return {
    transport,
    commits,
    /** The writes to paths that match, in the order they were sent. */
    writesTo(pattern: RegExp): RecordedWrite[] {
      return commits.flatMap((c) => c.writes).filter((w) => pattern.test(w.path));
    },
    /** Resolves once every commit sent so far has its answer; gives their outcomes. */
    settled: () => Promise.all(commits.map((c) => c.outcome)),
  };
}
