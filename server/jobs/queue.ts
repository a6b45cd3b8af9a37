// The durable queue of jobs the service hands to workers: packaging an uploaded video, and
// removing files from the store. A job is leased by the worker that runs it and kept alive by a
// heartbeat, so one whose worker died is taken over by another; a job is run at least once, so
// every handler is safe to run again.
import type { Db } from '../db/index.ts';

export interface JobData {
  /** Package the uploaded source of this video into its stream. */
  package: { mediaId: string };
  /** Remove what `pending_removals` holds due (removals.ts). */
  remove: Record<string, never>;
}

export type JobKind = keyof JobData;

export const JOB_KINDS: readonly JobKind[] = ['package', 'remove'];

/** Runs one job; `signal` is aborted when the worker stops, and the job is then handed back. */
export type JobHandler<K extends JobKind> = (
  data: JobData[K],
  signal: AbortSignal,
) => Promise<void>;

export type JobHandlers = { [K in JobKind]: JobHandler<K> };

export interface SendOptions {
  /** Jobs of a higher priority are taken first; of one priority, the oldest first. 0 by default. */
  priority?: number;
}

export interface JobQueue {
  /**
   * Queues a job; given a transaction, the job is queued with it (kept only if it commits).
   */
  send<K extends JobKind>(
    kind: K,
    data: JobData[K],
    trx?: Db,
    options?: SendOptions,
  ): Promise<void>;
  /** Starts running jobs in this process, up to `concurrency` of each kind at once. */
  work(handlers: JobHandlers, concurrency: number): Promise<void>;
  /** Stops taking jobs, aborts those running and hands them back, and closes the queue. */
  stop(): Promise<void>;
}

/** How long a lease holds without a heartbeat; a dead worker's job is taken over after it. */
export const LEASE_MS = 30_000;
export const HEARTBEAT_MS = 10_000;
/** Tries before a job is given up (a packaging job fails its video after fewer, see packagingJob). */
export const MAX_TRIES = 8;

/** The wait before the next try: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(tries: number): number {
  return Math.min(5 * 60_000, 5000 * 2 ** Math.max(0, tries - 1));
}
