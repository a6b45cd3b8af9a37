/*
 * Sends malformed, oversized and borderline requests to a live server and checks the exact
 * answers, then checks how the service behaves under different settings. For each backend the
 * first group shares one server with an actor, a producer, a short and a casting call, and
 * compares row counts around its list of bad inputs to show that nothing was added or removed. The
 * second group covers logging, rate limits, failures and the web pages; each of its tests starts
 * and closes its own server, because settings and the log stream are fixed at the start.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import {
  backends,
  createMember,
  latestCode,
  startServer,
  uploadedVideo,
  type Member,
  type TestServer,
} from './helpers.ts';

/**
 * The tables whose row counts are compared before and after the bad inputs. The const assertion
 * keeps the names as literal types, which the typed query builder needs in selectFrom. A table
 * that a new case might write to belongs here too, or a stray row in it would go unnoticed.
 */
const TABLES = [
  'users',
  'shorts',
  'short_likes',
  'comments',
  'follows',
  'notifications',
  'casting_calls',
  'applications',
  'portfolio_items',
] as const;

for (const backend of backends()) {
  describe(`input edges (${backend})`, () => {
    let server: TestServer;
    let actor: Member;
    let producer: Member;
    let shortId: string;
    let callId: string;
    // Order matters: the members need the server, and the short and the call need their owners'
    // tokens. The two ids are kept because some of the cases below must point at records that
    // exist, so that the refusal comes from the bad field and not from a missing record.
    before(async () => {
      server = await startServer(backend);
      actor = await createMember(server, 'ACTOR');
      producer = await createMember(server, 'PRODUCER');
      const short = await server.request('POST', 'shorts', {
        token: actor.token,
        body: {
          title: 'Edge',
          visibility: 'public',
          shortVideoUrl: await uploadedVideo(server, actor),
        },
      });
      shortId = short.body.data.id;
      const call = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: {
          projectType: 'Film',
          role: 'Lead',
          title: 'Edges',
          description: 'About edges',
          bannerUrl: '',
          daysLeft: '5',
          amount: '10',
          location: 'Accra',
          requirements: ['One'],
        },
      });
      callId = call.body.data._id;
    });
    after(async () => server.close());

    // Returns the number of rows per table as a plain object, so two readings can be compared with
    // one deepEqual and a difference names its table.
    async function counts(): Promise<Record<string, number>> {
      const entries = await Promise.all(
        TABLES.map(async (table) => {
          const row = await server.app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow();
          // A count can arrive as text or as a number depending on the database driver, so it is
          // made a number here. The const assertion makes the pair a tuple, as Object.fromEntries
          // expects.
          return [table, Number(row.n)] as const;
        }),
      );
      return Object.fromEntries(entries);
    }

    test('bad inputs get a 4xx with a clear message and change nothing', async () => {
      // One request and the answer it must get. `body` is a value, while `raw` is text to be sent
      // as it stands with the content type in `type`, for input that is broken or not JSON.
      // Without `as`, the actor sends it.
      type Case = {
        method: string;
        url: string;
        body?: unknown;
        raw?: string;
        type?: string;
        as?: 'actor' | 'producer';
        status: number;
        message: string;
      };
      // Built inside the test because callId and shortId are not set until the before hook has
      // run. Length cases go one past their cap: 151 for 150, 1001 for 1000, 21 for 20, 65 for 64.
      // The `__proto__` body must be raw, since in an object literal that key sets the prototype
      // and JSON.stringify would leave it out. An id that looks like SQL is treated as an ordinary
      // unknown id and gets 404.
      const cases: Case[] = [
        {
          method: 'POST',
          url: 'shorts/like',
          raw: '{"shortId": ',
          type: 'application/json',
          status: 400,
          message: 'Request body is not valid JSON',
        },
        {
          method: 'POST',
          url: 'follow',
          raw: '{"__proto__": {"admin": true}, "targetId": "x"}',
          type: 'application/json',
          status: 400,
          message: 'Request body is not valid JSON',
        },
        {
          method: 'POST',
          url: 'shorts/like',
          body: { shortId: 5, action: 'like' },
          status: 400,
          message: 'Short id must be text',
        },
        {
          method: 'POST',
          url: 'shorts/like',
          body: { shortId: 'x', action: 'love' },
          status: 400,
          message: 'Action must be one of: like, unlike',
        },
        {
          method: 'POST',
          url: 'shorts/like',
          body: { action: 'like' },
          status: 400,
          message: 'Short id is required',
        },
        {
          method: 'POST',
          url: 'shorts/like',
          body: { shortId: "' OR 1=1 --", action: 'like' },
          status: 404,
          message: 'Short not found',
        },
        {
          method: 'POST',
          url: 'shorts/comments',
          body: [],
          status: 400,
          message: 'Request body must be an object',
        },
        {
          method: 'POST',
          url: 'shorts',
          body: { visibility: 'secret' },
          status: 400,
          message: 'Visibility must be one of: public, private',
        },
        {
          method: 'POST',
          url: 'shorts',
          body: { shortVideoUrl: 'file:///etc/passwd' },
          status: 400,
          message: 'Video address is not valid',
        },
        {
          method: 'POST',
          url: 'shorts',
          body: { title: 'x'.repeat(151) },
          status: 400,
          message: 'Title must be at most 150 characters',
        },
        {
          method: 'PUT',
          url: 'profile',
          body: { bio: 'b'.repeat(1001) },
          status: 400,
          message: 'Bio must be at most 1000 characters',
        },
        {
          method: 'POST',
          url: 'shorts',
          body: { tags: Array.from({ length: 21 }, (_, index) => `t${index}`) },
          status: 400,
          message: 'Tags can hold at most 20 entries',
        },
        {
          method: 'POST',
          url: 'shorts',
          raw: '<short/>',
          type: 'application/xml',
          status: 415,
          message: 'Unsupported content type',
        },
        {
          method: 'POST',
          url: 'follow',
          body: { targetId: '' },
          status: 400,
          message: 'Member id cannot be empty',
        },
        {
          method: 'POST',
          url: 'follow',
          body: { targetId: {} },
          status: 400,
          message: 'Member id must be text',
        },
        {
          method: 'PUT',
          url: 'profile',
          body: { skills: 'acting' },
          status: 400,
          message: 'Skills must be a list',
        },
        {
          method: 'PUT',
          url: 'profile',
          body: { availability: 'yes' },
          status: 400,
          message: 'Availability must be true or false',
        },
        {
          method: 'PUT',
          url: 'profile',
          body: { languages: [{ proficiency: 'Native' }] },
          status: 400,
          message: 'Name is required',
        },
        {
          method: 'POST',
          url: 'casts/00000000-0000-4000-8000-000000000000/apply',
          body: { id: '00000000-0000-4000-8000-000000000000' },
          status: 404,
          message: 'Casting call not found',
        },
        {
          method: 'GET',
          url: `casts/${'x'.repeat(65)}`,
          status: 400,
          message: 'Id must be at most 64 characters',
        },
        { method: 'GET', url: 'shorts/comments', status: 400, message: 'Short id is required' },
        {
          method: 'GET',
          url: 'search?searchText=a&type=everything',
          status: 400,
          message: 'Type must be one of: all, actors, producers, casting calls, projects, shorts',
        },
        {
          method: 'PUT',
          url: 'notifications/unknown/read',
          status: 404,
          message: 'Notification not found',
        },
        {
          method: 'PATCH',
          url: `producer/casts/${callId}/update`,
          body: { amount: -5 },
          as: 'producer',
          status: 400,
          message: 'Amount must be a whole number of digits',
        },
        {
          method: 'POST',
          url: 'producer/casts/create',
          raw: JSON.stringify({ description: 'x'.repeat(1_100_000) }),
          type: 'application/json',
          as: 'producer',
          status: 413,
          message: 'Request body is too large',
        },
        {
          method: 'POST',
          url: 'auth/login',
          raw: 'hello',
          type: 'text/plain',
          status: 400,
          message: 'Request body must be an object',
        },
        { method: 'GET', url: 'no/such/route', status: 404, message: 'Not found' },
        { method: 'GET', url: 'casts/%E0%A4%A', status: 400, message: 'Invalid address' },
        {
          method: 'POST',
          url: 'shorts/comments',
          body: { shortId, text: 'null \u0000 byte' },
          status: 400,
          message: 'Text cannot contain NUL characters',
        },
        {
          method: 'PUT',
          url: 'profile',
          body: { languages: [{ name: 'Yoruba', note: '\u0000' }] },
          status: 400,
          message: 'Text cannot contain NUL characters',
        },
        {
          method: 'GET',
          url: 'search?searchText=%00',
          status: 400,
          message: 'Text cannot contain NUL characters',
        },
        {
          method: 'GET',
          url: 'users/%00',
          status: 400,
          message: 'Text cannot contain NUL characters',
        },
      ];
      // Taken after the hook's own rows are in, so any difference later comes from the cases.
      const before = await counts();
      // Cases run one after another, and each assertion carries the method and address so that a
      // failure names its case.
      for (const entry of cases) {
        // Casting calls are changed with the producer's token; with the actor's, a refusal could
        // be about the role and not about the input.
        const member = entry.as === 'producer' ? producer : actor;
        const answer = await server.request(entry.method, entry.url, {
          token: member.token,
          body: entry.body,
          raw: entry.raw,
          headers: entry.type ? { 'content-type': entry.type } : {},
        });
        const label = `${entry.method} ${entry.url}`;
        assert.equal(answer.status, entry.status, `${label}: ${JSON.stringify(answer.body)}`);
        // Compares the whole body, so an extra field such as a stack or an error code would fail
        // as well.
        assert.deepEqual(answer.body, { message: entry.message }, label);
        // Holds for unknown routes and undecodable addresses too: a client can parse any of these
        // refusals as JSON.
        assert.match(answer.headers.get('content-type') ?? '', /application\/json/, label);
      }
      assert.deepEqual(await counts(), before);
      const short = await server.request('GET', `shorts/${shortId}`, { token: actor.token });
      assert.equal(short.body.data.likesCount, 0);
      // At the cap it is taken, counted as a person counts characters.
      const longest = await server.request('PUT', 'profile', {
        token: actor.token,
        body: { bio: '🎬'.repeat(1000) },
      });
      assert.equal(longest.status, 200);
      // The emoji takes two UTF-16 units, so this text has a JavaScript length of 2000 and still
      // fits a cap of 1000. It must also come back whole, with no character cut in half.
      assert.equal(longest.body.data.user.bio, '🎬'.repeat(1000));
    });

    test('CORS answers the configured web origins only, with the headers the client sends', async () => {
      // Sends by hand the question a browser asks before a cross-origin POST with these headers.
      // fetch in Node does not enforce CORS itself, so the test can read the answer for either
      // origin.
      const preflight = (origin: string) =>
        fetch(`${server.base}/api/casting/shorts`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type,x-request-source',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Header names are case-insensitive, so the list is lowered before the names are looked up
      // in it.
      const allowedHeaders = (
        allowed.headers.get('access-control-allow-headers') ?? ''
      ).toLowerCase();
      for (const header of ['authorization', 'content-type', 'x-request-source'])
        assert.ok(allowedHeaders.includes(header), header);
      const other = await preflight('https://evil.example.com');
      // Without this header a browser does not let a page from that origin read the answer.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    });
  });

  describe(`service settings (${backend})`, () => {
    test('the log carries no password, token or refresh token, access log on', async () => {
      const stream = new PassThrough();
      let log = '';
      stream.on('data', (chunk) => (log += chunk));
      // The access log is switched on so that ordinary requests are logged too, which gives a
      // secret more lines to turn up in.
      const server = await startServer(backend, { ACCESS_LOG: 'true' }, stream);
      try {
        const member = await createMember(server, 'ACTOR');
        // A separate login brings a second access token and a refresh token, besides the token
        // that createMember returned.
        const login = await server.request('POST', 'auth/login', {
          body: { email: member.email, password: member.password },
        });
        await server.request('GET', 'profile', { token: login.body.data.accessToken });
        // A token that is refused must stay out of the log just like a valid one.
        await server.request('GET', 'profile', { token: 'forged.token.value' });
        for (const secret of [
          await latestCode(server, member.email),
          member.password,
          member.token,
          login.body.data.accessToken,
          login.body.data.refreshToken,
          'forged.token.value',
        ]) {
          // The message does not say which value was found or print it, so a failing run does not
          // spread the secret into the test output.
          assert.ok(!log.includes(secret), 'a secret reached the log');
        }
      } finally {
        await server.close();
      }
    });

    test('a rate limit holds across service processes sharing the database', async () => {
      // The twin is built from the same config object, so it gets the limit of 3 along with the
      // database.
      const server = await startServer(backend, { RATE_LIMIT_MAX: '3' });
      // A second instance on the same database, as another worker process would be.
      const twin = await buildApp(server.config, { logger: false });
      try {
        const statuses: number[] = [];
        // Even attempts go to the first instance and odd ones to the twin, two each. Neither alone
        // passes the limit of 3, so a counter kept in each process would answer 401 four times.
        // The 429 on the fourth attempt needs a shared count.
        for (let attempt = 0; attempt < 4; attempt++) {
          const body = { email: 'a@example.com', password: 'whatever1' };
          statuses.push(
            attempt % 2 === 0
              ? (await server.request('POST', 'auth/login', { body })).status
              : (
                  await twin.inject({
                    method: 'POST',
                    url: '/api/casting/auth/login',
                    headers: { 'x-request-source': 'mobile' },
                    payload: body,
                  })
                ).statusCode,
          );
        }
        assert.deepEqual(statuses, [401, 401, 401, 429]);
      } finally {
        // The twin goes first, so it no longer uses the shared database when the server that was
        // started with it closes.
        await twin.close();
        await server.close();
      }
    });

    test('by default a request leaves no log line, and a refusal one', async () => {
      const stream = new PassThrough();
      const lines: { msg: string; statusCode?: number; url?: string }[] = [];
      // One chunk can hold several log lines, so it is split before parsing. Without the trim, the
      // line break at the end would leave an empty string, which JSON.parse rejects.
      stream.on('data', (chunk: Buffer) =>
        lines.push(
          ...chunk
            .toString()
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line)),
        ),
      );
      const server = await startServer(backend, {}, stream);
      try {
        const member = await createMember(server, 'ACTOR');
        // Drops what starting up and creating the member logged. The array is emptied in place
        // because the stream handler keeps pushing to this same one.
        lines.length = 0;
        assert.equal((await server.request('GET', 'profile', { token: member.token })).status, 200);
        assert.equal((await server.request('GET', 'shorts', { token: member.token })).status, 200);
        assert.deepEqual(lines, []);
        assert.equal((await server.request('GET', 'profile', { token: 'forged' })).status, 401);
        // Exactly one line is expected for the refusal. Only three fields are compared, as a log
        // line also carries values that change from run to run, such as its time.
        assert.deepEqual(
          lines.map(({ msg, statusCode, url }) => ({ msg, statusCode, url })),
          [{ msg: 'request refused', statusCode: 401, url: '/api/casting/profile' }],
        );
      } finally {
        await server.close();
      }
    });

    test('an unexpected failure answers 500 without its stack or text, and is logged', async () => {
      const stream = new PassThrough();
      let log = '';
      stream.on('data', (chunk) => (log += chunk));
      const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-boom-'));
      // Built directly and not through startServer, so that a route which throws can be added
      // before the first request. The data folder is therefore made here and removed in the
      // finally block.
      const app = await buildApp(loadConfig({ DATA_DIR: dataDir }), { logStream: stream });
      app.get('/api/casting/boom', async () => {
        throw new Error('database password is hunter2');
      });
      try {
        const answer = await app.inject({ method: 'GET', url: '/api/casting/boom' });
        assert.equal(answer.statusCode, 500);
        // The comparison covers the whole body, so neither the thrown text nor a stack can be in
        // the answer. The log is where the failure must show up.
        assert.deepEqual(answer.json(), { message: 'Internal server error' });
        assert.ok(log.includes('request failed'));
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });

    test('production has no dev outbox; account endpoints are rate-limited', async () => {
      // Both settings are needed: production mode for the outbox check, and the low limit so that
      // four logins are enough to reach it.
      const server = await startServer(backend, { NODE_ENV: 'production', RATE_LIMIT_MAX: '3' });
      try {
        const outbox = await server.request('GET', 'dev/outbox?email=a@example.com');
        // The answer equals the one for an address that does not exist, so it does not reveal that
        // the route is there in other modes.
        assert.deepEqual([outbox.status, outbox.body], [404, { message: 'Not found' }]);
        const statuses: number[] = [];
        for (let attempt = 0; attempt < 4; attempt++) {
          const answer = await server.request('POST', 'auth/login', {
            body: { email: 'a@example.com', password: 'whatever1' },
          });
          statuses.push(answer.status);
          // The wording is checked only on the refused attempt; the list of statuses below makes
          // sure that there is one.
          if (answer.status === 429)
            assert.deepEqual(answer.body, { message: 'Too many requests, please try again later' });
        }
        assert.deepEqual(statuses, [401, 401, 401, 429]);
      } finally {
        await server.close();
      }
    });

    test('the web app is served at / with the page for every other address that wants HTML', async () => {
      // A tiny web build of one page and one script, enough to tell the fallback page from a real
      // file.
      const webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
      writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
      const server = await startServer(backend, { WEB_DIR: webDir });
      try {
        // Accept is set by hand because it takes part in choosing the answer; by default the
        // request asks for HTML, as a browser does when it opens an address.
        const page = (url: string, accept = 'text/html') =>
          fetch(`${server.base}${url}`, { headers: { accept } });
        assert.match(await (await page('/')).text(), /Velmora/);
        // No such file exists in the folder, so the index page is returned and the app can work
        // out the screen from the address.
        assert.match(await (await page('/screens/casting-call/12')).text(), /Velmora/);
        // A file that does exist is served as itself and not replaced by the page.
        assert.equal(await (await page('/app.js', '*/*')).text(), 'console.log(1)');
        // Asks for HTML as well, yet an address under the API prefix keeps its JSON 404. With the
        // page as the answer, a client calling a wrong API address would get a 200 and markup.
        const api = await page('/api/casting/nothing-here');
        assert.deepEqual([api.status, await api.json()], [404, { message: 'Not found' }]);
      } finally {
        // The server is closed before the folder it serves from is deleted.
        await server.close();
        rmSync(webDir, { recursive: true, force: true });
      }
    });
  });
}
