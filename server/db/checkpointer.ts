// SQLite's checkpoints copy the write-ahead log back into the database file and sync both to disk.
// Run by the connection that serves requests (SQLite's default, after every thousand pages), each
// one stops the whole event loop for the sync: on this kind of disk that is most of what a write
// costs, and a spike every few hundred writes. A thread of its own (checkpointWorker.ts) runs them
// on its own connection.
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import type { CheckpointSettings, FromCheckpointer, ToCheckpointer } from './checkpointWorker.ts';

const CHECKPOINT_EVERY_MS = 100;
/**
 * A log only starts again from its beginning when a write finds every page of it copied back,
 * which a checkpoint on another thread never achieves while writes go on without a pause. Past
 * this many pages the serving connection runs one itself, between two of its own writes.
 */
const LOG_RESTART_PAGES = 32_768;
/** Another process's checkpoint may hold the lock: the serving connection tries again this often. */
const CATCH_UP_RETRY_MS = 10;
const CATCH_UP_TRIES = 20;

/**
 * Checkpoints `file`, open in WAL mode on `database`, from a thread of its own, and turns the
 * connection's own checkpoints off. Returns the stop. A thread that fails hands the checkpoints back.
 */
export function checkpointInThread(database: SQLite.Database, file: string): () => void {
  const settings: CheckpointSettings = {
    file,
    everyMs: CHECKPOINT_EVERY_MS,
    restartPages: LOG_RESTART_PAGES,
  };
  // A module file, loaded as the service's own modules are (tsx, or Node's type stripping).
  const worker = new Worker(new URL('./checkpointWorker.ts', import.meta.url), {
    workerData: settings,
  });
  const tell = (message: ToCheckpointer) => worker.postMessage(message);
  // A process with nothing else left to do exits; the last connection to close checkpoints.
  worker.unref();
  database.pragma('wal_autocheckpoint = 0');

  // Whatever the thread left is little: copying it here costs a short pause, and lets the next write
  // start the log again. Never in the middle of a transaction: the statement is refused there.
  function catchUp(tries: number): void {
    if (!database.open) return;
    if (database.inTransaction) {
      setTimeout(() => catchUp(tries), 1);
      return;
    }
    let busy = true;
    try {
      const [result] = database.pragma('wal_checkpoint(PASSIVE)') as { busy: number }[];
      busy = result.busy !== 0;
    } catch {
      // Busy as well.
    }
    if (busy && tries < CATCH_UP_TRIES) setTimeout(() => catchUp(tries + 1), CATCH_UP_RETRY_MS);
    else tell('caught up');
  }
  worker.on('message', (message: FromCheckpointer) => {
    if (message === 'catch up') catchUp(0);
  });

  let stopped = false;
  worker.once('error', () => {
    if (!stopped && database.open) database.pragma('wal_autocheckpoint = 1000');
  });
  return () => {
    stopped = true;
    tell('stop');
  };
}
