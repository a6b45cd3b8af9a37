// Security headers on every answer, the web app's content security policy, and no caching of tokens.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { backends, createMember, startServer, type TestServer } from './helpers.ts';

for (const backend of backends()) {
  describe(`security headers (${backend})`, () => {
    let server: TestServer;
    let webDir: string;
    before(async () => {
      // A web folder with a one-line page gives the server something to answer at / without a
      // built web app.
      webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
      server = await startServer(backend, { WEB_DIR: webDir });
    });
    after(async () => {
      // The server closes before its web folder is removed, so it never runs with the folder gone.
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    });

    test('every answer forbids sniffing and framing and sends no referrer', async () => {
      // Different kinds of answer: the page, a health route, a profile request without a token, an
      // unknown route and a login with broken JSON. No status is checked, because the headers must
      // be there on refusals as well as on successes.
      const answers = [
        await fetch(`${server.base}/`, { headers: { accept: 'text/html' } }),
        await fetch(`${server.base}/api/casting/health`),
        await fetch(`${server.base}/api/casting/profile`),
        await fetch(`${server.base}/api/casting/nothing-here`),
        await fetch(`${server.base}/api/casting/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{',
        }),
      ];
      for (const answer of answers) {
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', answer.url);
        assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', answer.url);
        // A pattern, not an equality: the directive must be present whatever else the policy of
        // that answer holds.
        assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      }
    });

    test('the web app may load scripts only from here, media also from the store, uploads go to the video host', async () => {
      const page = await fetch(`${server.base}/`, { headers: { accept: 'text/html' } });
      // Turns the policy into a map from directive name to its list of sources: "media-src 'self'
      // blob:" becomes media-src with the entries 'self' (quotes kept) and blob:.
      const policy = Object.fromEntries(
        (page.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
          const [name, ...sources] = directive.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      const videoHost = server.config.videoHostOrigin;
      const media = new URL(server.config.mediaOrigin).origin;
      // Equality for scripts and the default, so one extra source fails the test. The media,
      // upload and worker directives below are checked with includes and may list more.
      assert.deepEqual(policy['script-src'], ["'self'"]);
      assert.deepEqual(policy['default-src'], ["'self'"]);
      for (const directive of ['media-src', 'img-src', 'connect-src'])
        assert.ok(policy[directive].includes(media), directive);
      assert.ok(policy['connect-src'].includes(videoHost), 'uploads');
      assert.ok(policy['media-src'].includes('blob:'));
      assert.ok(policy['worker-src'].includes('blob:'));
      assert.deepEqual(policy['object-src'], ["'none'"]);
    });

    test('answers that carry a token are never cached', async () => {
      const member = await createMember(server, 'VIEWER');
      const login = await server.request('POST', 'auth/login', {
        body: { email: member.email, password: member.password },
      });
      // Uses the refresh token the login has just answered, so the two requests have to run in
      // this order.
      const refresh = await server.request('POST', 'auth/refresh', {
        body: { refreshToken: login.body.data.refreshToken },
      });
      for (const answer of [login, refresh]) {
        // The status is checked too, so an error answer that happens to carry no-store cannot pass
        // for a token answer.
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('cache-control'), 'no-store');
      }
    });
  });
}
