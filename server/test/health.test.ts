// What a load balancer asks: /healthz while the process runs, /readyz while the database and the
// media store answer too.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freePort } from '../../e2e/support/ports.ts';
import { backends, startServer, type TestServer } from './helpers.ts';

for (const backend of backends()) {
  describe(`health (${backend})`, () => {
    let server: TestServer;
    // Differs from server only in its media store settings, so the 503 expected from it comes down
    // to the store and not the database.
    let storeGone: TestServer;

    before(async () => {
      server = await startServer(backend);
      // A bucket at an address where nothing listens.
      storeGone = await startServer(backend, {
        S3_BUCKET: 'velmora-media',
        S3_ENDPOINT: `http://127.0.0.1:${await freePort()}`,
        AWS_ACCESS_KEY_ID: 'none',
        AWS_SECRET_ACCESS_KEY: 'none',
      });
    });

    after(async () => {
      // Optional calls, because before may have failed with only one server started, or none.
      await storeGone?.close();
      await server?.close();
    });

    test('alive while the process runs; ready only while the database and the store answer', async () => {
      // Asks both routes at once. Promise.all keeps the order of the routes, not of the answers,
      // so the first pair is always /healthz.
      const answers = async (target: TestServer) =>
        Promise.all(
          ['/healthz', '/readyz'].map(async (route) => {
            const response = await fetch(`${target.base}${route}`);
            return [response.status, ((await response.json()) as { message: string }).message];
          }),
        );
      assert.deepEqual(await answers(server), [
        [200, 'ok'],
        [200, 'ready'],
      ]);
      // A lost store must leave /healthz at 200: the process is still alive and only its readiness
      // is gone.
      assert.deepEqual(await answers(storeGone), [
        [200, 'ok'],
        [503, 'The media store does not answer'],
      ]);
    });
  });
}
