// SQLite's checkpoints copy the write-ahead log back into the database file and sync both to disk.
// Run by the connection that serves requests (SQLite's default, after every thousand pages), each
// one stops the whole event loop for the sync: on this kind of disk that is most of what a write
// costs, and a spike every few hundred writes. A thread of its own runs them on its own connection.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

const CHECKPOINT_EVERY_MS = 100;
/**
 * A log only starts again from its beginning when a write finds every page of it copied back,
 * which a checkpoint on another thread never achieves while writes go on without a pause. Past
 * this many pages the serving connection runs one itself, between two of its own writes.
 */
const LOG_RESTART_PAGES = 32_768;

// Plain JavaScript: the thread loads no TypeScript.
const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const database = new SQLite(workerData.file, { fileMustExist: true });
// Passive: readers and the writer go on meanwhile, and a busy log is left for the next round.
const timer = setInterval(() => {
  try {
    const [{ log }] = database.pragma('wal_checkpoint(PASSIVE)');
    if (log > workerData.restartPages) parentPort.postMessage('catch up');
  } catch {
    // Busy: the next round tries again.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  database.close();
  parentPort.close();
});
`;

/**
 * Checkpoints `file`, open in WAL mode on `database`, from a thread of its own, and turns the
 * connection's own checkpoints off. Returns the stop. A thread that fails hands the checkpoints back.
 */
export function checkpointInThread(database: SQLite.Database, file: string): () => void {
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      restartPages: LOG_RESTART_PAGES,
    },
  });
  // A process with nothing else left to do exits; the last connection to close checkpoints.
  worker.unref();
  database.pragma('wal_autocheckpoint = 0');
  // Whatever the thread left is little: copying it here costs a short pause, and lets the next write
  // start the log again. Never in the middle of a transaction: the statement is refused there.
  worker.on('message', () => {
    try {
      if (database.open && !database.inTransaction) database.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy: the thread asks again.
    }
  });
  let stopped = false;
  worker.once('error', () => {
    if (!stopped && database.open) database.pragma('wal_autocheckpoint = 1000');
  });
  return () => {
    stopped = true;
    worker.postMessage('stop');
  };
}
