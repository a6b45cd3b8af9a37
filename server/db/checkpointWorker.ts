// The checkpoint thread, started by checkpointer.ts: copies the write-ahead log back into the
// database file on a connection of its own, so the sync that ends each checkpoint never stops the
// event loop that serves requests.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

export interface CheckpointSettings {
  file: string;
  everyMs: number;
  /** Past this many pages of log the serving connection is asked to copy the last of it. */
  restartPages: number;
}

/** From the thread: the log is long, copy the last of it between two writes. */
export type FromCheckpointer = 'catch up';
/** To the thread: the serving connection caught up (or gave up for now), or the database closes. */
export type ToCheckpointer = 'caught up' | 'stop';

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

if (!parentPort) throw new Error('checkpointWorker.ts runs as a worker thread');
const port = parentPort;
const settings = workerData as CheckpointSettings;
const database = new SQLite(settings.file, { fileMustExist: true });

// While the serving connection catches up the thread waits: a checkpoint of its own would hold
// the checkpoint lock and leave the other one busy, round after round, while the log grows.
let waiting = false;
const ask = (message: FromCheckpointer) => port.postMessage(message);

// Passive: readers and the writer go on meanwhile, and a busy log is left for the next round.
const timer = setInterval(() => {
  if (waiting) return;
  try {
    const [{ log }] = database.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[];
    if (log > settings.restartPages) {
      waiting = true;
      ask('catch up');
    }
  } catch {
    // Busy: the next round tries again.
  }
}, settings.everyMs);

port.on('message', (message: ToCheckpointer) => {
  if (message === 'caught up') {
    waiting = false;
    return;
  }
  clearInterval(timer);
  database.close();
  port.close();
});
