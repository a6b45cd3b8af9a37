// Runs queued jobs: in `npm run worker`, and inside the service on the embedded default so
// `npm start` stays one command. Stopping hands running jobs back to the queue.
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { packagingJob } from '../media/packagingJob.ts';
import { endOrphanedJobs, type Programs } from '../media/packaging.ts';
import { startRemovals, storeRemover } from '../removals.ts';
import type { ObjectStore } from '../storage/index.ts';
import type { JobQueue } from './queue.ts';

export interface WorkerDeps {
  db: Db;
  store: ObjectStore;
  queue: JobQueue;
  programs: Programs | null;
  log: {
    warn(message: string): void;
    warn(details: object, message: string): void;
    error(details: object, message: string): void;
  };
}

export interface Worker {
  /** Stops the removals; the queue is stopped by its owner, handing running jobs back. */
  stop(): Promise<void>;
}

/** Packaging runs at once per worker process; ffmpeg takes 2 threads each. */
export const PACKAGING_CONCURRENCY = 2;

/** Scratch space of packaging on this machine, shared by its workers. */
export const WORK_DIR = path.join(os.tmpdir(), 'velmora-packaging');

export async function startWorker(deps: WorkerDeps): Promise<Worker> {
  await endOrphanedJobs(WORK_DIR);
  // Also looks for removals due again (a failed try) now and then, between the queue's jobs.
  const removals = startRemovals(deps.db, storeRemover(deps.store), deps.log);
  await deps.queue.work(
    {
      package: ({ mediaId }, signal) =>
        packagingJob({ ...deps, workDir: WORK_DIR }, mediaId, signal),
      remove: () => removals.removeDue(),
    },
    PACKAGING_CONCURRENCY,
  );
  return { stop: () => removals.stop() };
}
