// The durable queue on each database: a worker that stops hands its running job back, and
// another worker takes it over without waiting for the lease to run out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { withSchemaChangeLock } from '../db/migrations.ts';
import { jobsSchemaOf, openQueue, type JobHandlers } from '../jobs/index.ts';
import { backends, eventually, withTestDatabase } from './helpers.ts';

const quiet = { warn: () => {}, error: () => {} };

for (const backend of backends()) {
  describe(`the job queue (${backend})`, () => {
    test('a stopping worker hands its running job back, and another takes it over at once', async () => {
      await withTestDatabase(backend, async (db, { schema }) => {
        // Without a schema `databaseUrl` takes the same falsy value as `schema`, so the
        // environment's address is used only together with a schema.
        const config = {
          databaseUrl: schema && process.env.TEST_DATABASE_URL,
          databaseSchema: schema,
        };
        // Two queues over one database play the two workers.
        const first = openQueue(config, db, quiet);
        const second = openQueue(config, db, quiet);
        try {
          const runs: string[] = [];
          let began = () => {};
          // The executor runs at once, so `began` is the real resolver before a handler can call
          // it.
          const running = new Promise<void>((resolve) => (began = resolve));
          const handlers = (name: string, job: JobHandlers['package']): JobHandlers => ({
            package: async (data, signal) => {
              runs.push(`${name} ${data.mediaId}`);
              await job(data, signal);
            },
            remove: async () => {},
          });
          // This job settles only through the abort signal, so it is certain to be unfinished when
          // `first` stops.
          await first.work(
            handlers('first', (_data, signal) => {
              began();
              // Runs until its worker stops.
              return new Promise((_resolve, reject) =>
                signal.addEventListener('abort', () => reject(signal.reason)),
              );
            }),
            1,
          );
          await first.send('package', { mediaId: 'take-1' });
          await running;
          // `second` starts working only after this, so it cannot have picked up the job while
          // `first` was still running it.
          await first.stop();
          await second.work(
            handlers('second', async () => {}),
            1,
          );
          // Well within the 30 s a dead worker's lease holds.
          await eventually(async () => runs.length === 2, 'the job taken over', 15_000);
          // The same media id under both names shows one job run twice, not two jobs.
          assert.deepEqual(runs, ['first take-1', 'second take-1']);
        } finally {
          await second.stop();
          // A repeat on the passing path; it matters when something failed before the earlier
          // stop.
          await first.stop();
          // Both queues are stopped by now, so neither is still using the tables being dropped.
          if (schema)
            await withSchemaChangeLock(db as unknown as Kysely<unknown>, () =>
              sql`drop schema if exists ${sql.id(jobsSchemaOf(schema))} cascade`.execute(db),
            );
        }
      });
    });
  });
}
