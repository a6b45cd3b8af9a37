// Deny by default: without a valid token, no route outside PUBLIC_ROUTES does anything but refuse.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isPublicRoute, PUBLIC_ROUTES } from '../routes/index.ts';
import { backends, startServer, type TestServer } from './helpers.ts';

/**
 * One method and address pair; a route registered for several methods is stored as several of
 * these.
 */
interface Registered {
  method: string;
  url: string;
}

for (const backend of backends()) {
  describe(`route access (${backend})`, () => {
    let server: TestServer;
    const routes: Registered[] = [];
    before(async () => {
      // The callback collects routes while the server starts, so the list is full before the tests
      // run. A route's method may be one string or a list, and wrapping and flattening handles
      // both.
      server = await startServer(backend, {}, undefined, (route) => {
        for (const method of [route.method].flat()) routes.push({ method, url: route.url });
      });
    });
    after(() => server.close());

    test('every other route answers 401 to a missing or forged token, whatever the request carries', async () => {
      // Preflights answer without credentials, as browsers send them.
      const guarded = routes.filter(
        ({ method, url }) => method !== 'OPTIONS' && !isPublicRoute(method, url),
      );
      // Guards against a pass by default: if collecting broke, the loop below would have little or
      // nothing to check.
      assert.ok(guarded.length >= 40, `only ${guarded.length} routes seen`);
      for (const { method, url } of guarded) {
        // Fills each path parameter with a placeholder, so '/users/:id' is requested as
        // '/users/x'.
        const address = `${server.base}${url.replace(/:\w+/g, 'x')}`;
        for (const authorization of [undefined, 'Bearer forged.token.here']) {
          // The body is valid JSON with a field no route asks for, so a 401 shows that the token
          // is judged before the content. GET and HEAD go without one because fetch throws if they
          // carry a body.
          const answer = await fetch(address, {
            method,
            headers: {
              'content-type': 'application/json',
              ...(authorization ? { authorization } : {}),
            },
            body: method === 'GET' || method === 'HEAD' ? undefined : '{"unexpected":true}',
          });
          assert.equal(answer.status, 401, `${method} ${url}`);
          // An answer to HEAD has no body, so parsing it would fail.
          if (method !== 'HEAD')
            assert.deepEqual(await answer.json(), { message: 'Invalid Token' }, `${method} ${url}`);
        }
      }
    });

    // Catches an entry in the public list whose method or address no longer matches a registered
    // route, such as after a rename.
    test('every public route is registered', () => {
      const seen = new Set(routes.map(({ method, url }) => `${method} ${url}`));
      for (const route of PUBLIC_ROUTES) assert.ok(seen.has(route), route);
    });
  });
}
