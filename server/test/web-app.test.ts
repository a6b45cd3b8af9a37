/*
 * Builds a small exported web app in a temporary directory, serves it from a real test server and
 * checks the answers byte for byte. The suite shares one directory and one server, set up before
 * the first test and removed after the last. Requests go through `get`, which leaves the body
 * compressed, and `decoded` unpacks it, so a test can check both the encoding and the content. The
 * last test also changes member settings and rows in the server's database.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressExport } from '../../scripts/web-export.mjs';
import { createMember, startServer, type TestServer } from './helpers.ts';

/**
 * Without a leading slash, so it can be joined to the export directory on disk; the page and the
 * requests add the slash.
 */
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const SCRIPTS = '/_expo/static/js/web';
/**
 * These names appear in the entry and in the expected page, but no such files are written. The two
 * slices taken below overlap in the middle one, which must be preloaded once, not twice.
 */
const APP_FILES = [
  `${SCRIPTS}/appModule-fedcba9876543210fedcba9876543210.js`,
  `${SCRIPTS}/__shared-0011223344556677-00112233445566778899aabbccddeeff.js`,
  `${SCRIPTS}/screensModule-ffeeddccbbaa99887766554433221100.js`,
];
/**
 * Repetitive on purpose: 3,200 characters of one word shrink far below the one-fifth limit checked
 * later.
 */
const SCRIPT = `console.log(${JSON.stringify('velmora '.repeat(400))});`;
// The entry names the files each of the app's modules needs, one shared by both.
const ENTRY = `${SCRIPT}__d(function(){},1,{"paths":{"7":${JSON.stringify(APP_FILES.slice(0, 2))},"8":${JSON.stringify(APP_FILES.slice(1))},"9":["${SCRIPTS}/hls-0123456789abcdef0123456789abcdef.js"]}});`;
const PAGE = `<!doctype html><head><title>Velmora</title></head><script src="/${BUNDLE}" defer></script>`;
/**
 * Compared as an exact string, so the order of the links and the spelling of their attributes
 * count. The hls script, listed in the entry under "9", is not among them.
 */
const PAGE_WITH_APP = PAGE.replace(
  '</head>',
  `${APP_FILES.map((file) => `<link rel="preload" as="script" href="${file}"/>`).join('')}</head>`,
);

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** fetch() would decode the body; this keeps it as sent. */
function get(base: string, url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${url}`, { headers }, (response) => {
        // Chunks stay as buffers until the end, since a compressed stream cannot be decoded from
        // pieces turned into text.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('exported web app', () => {
  let webDir: string;
  let server: TestServer;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
    mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), PAGE);
    writeFileSync(path.join(webDir, BUNDLE), ENTRY);
    // Runs after both files are written and before the server starts, so the export is complete
    // when it is first served.
    compressExport(webDir);
    server = await startServer('sqlite', { WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('hashed files are sent compressed as the browser asks and cached for good', async () => {
    // The first case offers br and zstd as well as gzip and expects br; `identity` must bring no
    // content-encoding header at all.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await get(server.base, `/${BUNDLE}`, { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.match(answer.headers['content-type'] ?? '', /javascript/);
      // 31,536,000 seconds is 365 days. Such a long life suits a name that carries a hash, because
      // changed content can be published under a new name.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand a br body to a client that accepts only gzip.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
      assert.equal(decoded(answer), ENTRY);
      if (encoding) assert.ok(answer.body.length < ENTRY.length / 5, `${encoding} is smaller`);
    }
  });

  test('the page itself, also as the fallback of an app address, is revalidated on every load', async () => {
    for (const [url, page] of [
      ['/', PAGE],
      ['/index.html', PAGE],
      ['/welcome?from=share', PAGE],
      // A screen that needs the app's scripts at once has them fetched beside the entry.
      ['/screens/casting-call/12', PAGE_WITH_APP],
      ['/login', PAGE_WITH_APP],
    ]) {
      const answer = await get(server.base, url, {
        accept: 'text/html',
        'accept-encoding': 'gzip, br',
      });
      assert.equal(answer.status, 200, url);
      // `no-cache` lets the browser store the page but makes it ask again before reuse, so a
      // stored page does not go on naming an old entry script unchecked.
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
      assert.match(answer.headers['content-type'] ?? '', /text\/html/, url);
      assert.equal(decoded(answer), page, url);
    }
  });

  test("pages of a member who keeps search engines out say noindex; everybody else's are indexable", async () => {
    // The hidden member is a producer because the test also needs the id of her producer profile,
    // a second id that leads to the same page.
    const [hidden, open] = [
      await createMember(server, 'PRODUCER'),
      await createMember(server, 'ACTOR'),
    ];
    await server.request('PUT', 'settings', {
      token: hidden.token,
      body: { privacy: { searchEngineIndexing: false } },
    });
    const studio = await server.app.db
      .selectFrom('producer_profiles')
      .select('id')
      .where('user_id', '=', hidden.user.id)
      .executeTakeFirstOrThrow();
    // The address of a single short carries no member id, so noindex there has to come from the
    // short's creator.
    const shortId = randomUUID();
    await server.app.db
      .insertInto('shorts')
      .values({
        id: shortId,
        creator_id: hidden.user.id,
        title: 'Take',
        description: '',
        video_url: '',
        tags: '[]',
        visibility: 'public',
        likes_count: 0,
        comments_count: 0,
        created_at: new Date().toISOString(),
        video_id: null,
        mentions: null,
      })
      .execute();
    const page = (url: string) => get(server.base, url, { accept: 'text/html' });
    for (const url of [
      `/screens/single-producer-profile?id=${hidden.user.id}`,
      `/screens/single-producer-profile?id=${studio.id}`,
      `/screens/shorts?userId=${hidden.user.id}`,
      `/screens/liked-shorts?userId=${hidden.user.id}`,
      `/screens/single-short?id=${shortId}`,
    ]) {
      const answer = await page(url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['x-robots-tag'], 'noindex', url);
      // The mark is expected twice, as a header and as a tag placed last in the head.
      assert.match(decoded(answer), /<meta name="robots" content="noindex"\/><\/head>/, url);
    }
    for (const url of [
      `/screens/single-actor-profile?id=${open.user.id}`,
      '/screens/casting-call/12',
    ]) {
      const answer = await page(url);
      assert.equal(answer.headers['x-robots-tag'], undefined, url);
      assert.doesNotMatch(decoded(answer), /noindex/, url);
    }
    // Switched on again, her pages are indexable.
    await server.request('PUT', 'settings', {
      token: hidden.token,
      body: { privacy: { searchEngineIndexing: true } },
    });
    // This address answered noindex a moment ago, so an answer remembered from before the setting
    // changed would fail here.
    const again = await page(`/screens/shorts?userId=${hidden.user.id}`);
    assert.equal(again.headers['x-robots-tag'], undefined);
  });
});
