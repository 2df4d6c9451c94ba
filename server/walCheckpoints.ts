// Checkpoints of the database's write-ahead log on a thread of their own. SQLite's automatic
// checkpoint runs inside whichever commit crosses the log's size, on the event loop: that commit
// then copies a thousand pages into the database file and waits for the disk to sync them, and
// every request behind it waits too. Here the serving connection never checkpoints; a second
// connection, in a worker thread, copies what has been committed in the background (PASSIVE:
// it never holds up a writer or a reader). What a crash leaves in the log is recovered by SQLite
// at the next open either way.
import type { Database } from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

/** How often the worker looks for committed pages to copy. */
export const CHECKPOINT_INTERVAL_MS = 100;

const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('wal_autocheckpoint = 0');
let stopped = false;
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Busy (another checkpoint) or a passing failure: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  if (stopped) return;
  stopped = true;
  clearInterval(timer);
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {}
  db.close();
  parentPort.close();
});
parentPort.postMessage('ready');
`;

export interface CheckpointWorker {
  /** Stops the worker after a last checkpoint; resolves once its connection is closed. */
  stop(): Promise<void>;
}

/**
 * Moves `sqlite`'s checkpoints (a file database in WAL mode) to a worker thread. If the worker
 * can't start, the connection goes back to SQLite's own automatic checkpoints.
 */
export function checkpointInBackground(
  sqlite: Database,
  file: string,
  log: (message: string) => void,
): CheckpointWorker {
  const automatic = sqlite.pragma('wal_autocheckpoint', { simple: true }) as number;
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      file,
      driver: require.resolve('better-sqlite3'),
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  });
  worker.unref();
  let failed = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => {
    if (failed) return;
    failed = true;
    log(`Background checkpoints stopped, SQLite's own take over: ${String(error)}`);
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${automatic}`);
  });
  return {
    async stop() {
      if (!failed) worker.postMessage('stop');
      await exited;
    },
  };
}
