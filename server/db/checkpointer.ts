// SQLite's checkpoints copy the write-ahead log back into the database file and sync both to disk.
// Run by the connection that serves requests (SQLite's default, after every thousand pages), each
// one stops the whole event loop for the sync: on this kind of disk that is most of what a write
// costs, and a spike every few hundred writes. A thread of its own runs them on its own connection.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

const CHECKPOINT_EVERY_MS = 100;
/**
 * A log grows while writes never pause long enough for a checkpoint to catch up with them. Past
 * this many pages a checkpoint waits for the writer and lets the log start again from its beginning.
 */
const LOG_RESTART_PAGES = 8_192;

// Plain JavaScript: the thread loads no TypeScript.
const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const database = new SQLite(workerData.file, { fileMustExist: true });
// Readers and the writer go on during a passive checkpoint; a restart waits for the writer's commit.
database.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    const [{ log }] = database.pragma('wal_checkpoint(PASSIVE)');
    if (log > workerData.restartPages) database.pragma('wal_checkpoint(RESTART)');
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
  let stopped = false;
  worker.once('error', () => {
    if (!stopped && database.open) database.pragma('wal_autocheckpoint = 1000');
  });
  return () => {
    stopped = true;
    worker.postMessage('stop');
  };
}
