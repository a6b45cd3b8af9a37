// Publishing, walked in Chromium against the exported web app, the real service and its video host:
// the Create tab by role, posting a short from a generated MP4, the portfolio, and an upload that
// survives a reload mid-transfer.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ActorProfile, ProfileAnswer, Role } from '../shared/records';
import { CHUNK_SIZE as CHUNK } from '../components/media/uploadRules';
import { makeClip, randomFile } from '../server/test/media-fixture';
import { ServiceClient } from './support/api';
import { expectAccessible } from './support/axe';
import { journeyChromium, launchChromium } from './support/browser';
import {
  endJourney,
  eventually,
  JOURNEY_PASSWORD as PASSWORD,
  signedInPage,
  uniqueEmail,
} from './support/journey';
import { startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

/**
 * Looked up while the module loads, because `describe` reads `skip` before any hook could run.
 */
const chromium = journeyChromium();

/** Packaging a posted video and starting its stream take longer than a screen. */
const MEDIA_WAIT_MS = 30_000;

/**
 * These stay undefined until `before` has run, so read them inside tests or helpers and not at
 * module level.
 */
let service: RunningService;
let api: ServiceClient;
let browser: Browser;
let clipDir: string;
let clip: string;
/**
 * `signedInPage` and `endJourney` are handed this same array, so change its contents and never
 * replace it halfway.
 */
const contexts: BrowserContext[] = [];

/**
 * One member seen two ways: the page acts as the member, and the token asks the service what the
 * page's actions left behind.
 */
interface SignedIn {
  page: Page;
  token: string;
}

/**
 * The account is made through the API first, since `signedInPage` gets only its email. A fresh
 * address for each call keeps one test's shorts and portfolio out of another's profile.
 */
async function signedIn(role: Role): Promise<SignedIn> {
  const email = uniqueEmail(role.toLowerCase());
  const session = await api.member(email, PASSWORD, role);
  const page = await signedInPage(browser, contexts, service.origin, email);
  return { page, token: session.data.accessToken };
}

async function chooseFile(page: Page, opener: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(opener).click();
  await (await chooser).setFiles(file);
}

async function actorProfile(token: string): Promise<ActorProfile> {
  // The cast holds only for an actor's token. The tests here pass no other kind.
  return (await api.get<ProfileAnswer>('profile', token)).data.profile as ActorProfile;
}

/** The reserved uploads in the service's data folder. */
/** The uploads whose last byte arrived: their sources, as the store (the data folder) keeps them. */
async function storedUploads(): Promise<string[]> {
  // A folder that can't be read, such as one not created yet, counts as having no uploads, so this
  // can be called before the first transfer.
  const names = await readdir(join(service.dataDir, 'media', 'sources')).catch(() => []);
  // Only bare names of 36 hex digits and dashes count; a name with an extension is left out.
  return names.filter((name) => /^[0-9a-f-]{36}$/.test(name));
}

/** Whether a player on the page is playing the stream at `url`. */
function playing(page: Page, url: string): () => Promise<boolean> {
  // Hands back a function, not an answer, so `eventually` can ask again. `url` goes in as an
  // argument because the callback runs inside the page and can't see this scope. Requiring
  // `currentTime` above zero rules out a player that was started but has shown nothing yet.
  return () =>
    page.evaluate(
      (src) =>
        [...document.querySelectorAll('video')].some(
          (video) => video.currentSrc === src && !video.paused && video.currentTime > 0,
        ),
      url,
    );
}

describe('publishing journeys in the browser', { skip: chromium.skip }, () => {
  // The order matters: the service needs the web folder, the client needs the service's origin,
  // and the clip needs its folder.
  before(async () => {
    const webDir = ensureWebApp();
    service = await startService(webDir);
    api = new ServiceClient(service.origin);
    // The cast is sound as long as `journeyChromium` sets `skip` whenever it has no path to give.
    browser = await launchChromium(chromium.path as string);
    clipDir = await mkdtemp(join(tmpdir(), 'velmora-clips-'));
    clip = await makeClip(clipDir, 'audition.mp4', { seconds: 2, width: 320, height: 568 });
  });

  after(async () => {
    await endJourney(contexts, browser, service);
    // If `before` failed early there is no folder yet, and calling `rm` with undefined would add a
    // second error to the first.
    if (clipDir) await rm(clipDir, { recursive: true, force: true });
  });

  test('the Create tab offers each role its cards, and a viewer nothing', async () => {
    const producer = await signedIn('PRODUCER');
    await producer.page.getByTestId('tab-create').click();
    await producer.page.getByText('Post Casting Call', { exact: true }).waitFor();
    await producer.page.getByText('Post a Video', { exact: true }).waitFor();
    await expectAccessible(producer.page, "the producer's Create tab");

    const viewer = await signedIn('VIEWER');
    // The viewer goes to the address directly, so the screen itself has to refuse, whatever the
    // tab bar offers.
    await viewer.page.goto(`${service.origin}/create`);
    await viewer.page.getByText('Viewers cannot create content.', { exact: true }).waitFor();
    await expectAccessible(viewer.page, "the viewer's Create tab");
    // `count` doesn't wait. The message awaited above shows that the screen has rendered, so zero
    // means the card is absent and not merely late.
    assert.equal(await viewer.page.getByText('Post a Video').count(), 0);
  });

  test('an actor posts a short from an MP4; "Upload" before the transfer sends nothing', async () => {
    const { page, token } = await signedIn('ACTOR');
    // Recording starts before the first click, so both presses of "Upload" are covered: the list
    // must be empty after the first and hold one entry after the second.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/casting/shorts'))
        posts.push(request.postData() ?? '');
    });
    await page.getByTestId('tab-create').click();
    await page.getByText('Post a Video', { exact: true }).click();
    await page.getByText('Upload Short', { exact: true }).waitFor();
    await expectAccessible(page, 'the post video screen');

    await page.getByTestId('post-video-upload').click();
    await page.getByText('A video must be uploaded first', { exact: true }).waitFor();
    // The message is on screen by now, so the press has been handled, and an empty list shows it
    // ended in the form.
    assert.deepEqual(posts, []);

    await chooseFile(page, 'video-upload-pick', clip);
    await page.getByText('Upload Complete', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('post-video-title').fill('Audition tape');
    await page.getByTestId('post-video-description').fill('A scene from the second act.');
    // The hash, the space and the trailing comma are deliberate: this input has to come back as
    // exactly `drama` and `stage`, with no empty third tag.
    await page.getByTestId('post-video-tags').fill('#drama, stage,');
    await page.getByTestId('post-video-upload').click();
    await page.getByText('Short video uploaded successfully', { exact: true }).waitFor();
    await eventually(
      async () => new URL(page.url()).pathname === '/profile',
      'the Profile tab',
      MEDIA_WAIT_MS,
    );
    // Counts the whole test, so a double send on the second press would fail here.
    assert.equal(posts.length, 1);

    // The member is new, so the first short is the one just posted.
    const [short] = (await actorProfile(token)).shorts ?? [];
    assert.equal(short.title, 'Audition tape');
    assert.deepEqual(short.tags, ['drama', 'stage']);
    assert.match(
      short.videoUrl ?? '',
      /^http:\/\/127\.0\.0\.1:\d+\/media\/hls\/[0-9a-f-]{36}\/video\.m3u8$/,
    );
    // The short has its stream address before the stream is packaged, so the test polls the status
    // before opening the player.
    await eventually(
      async () => (await actorProfile(token)).shorts?.[0]?.videoStatus === 'ready',
      'packaging',
      MEDIA_WAIT_MS,
    );
    await page.goto(`${service.origin}/screens/single-short?id=${short.id}`);
    await eventually(
      playing(page, short.videoUrl as string),
      'the short to play on its screen',
      MEDIA_WAIT_MS,
    );
  });

  test('a headshot and a demo reel reach the portfolio', async () => {
    const { page, token } = await signedIn('ACTOR');
    await page.getByTestId('tab-create').click();
    await page.getByText('Upload Portfolio', { exact: true }).click();
    await page.getByText('Upload to Portfolio', { exact: true }).waitFor();
    await expectAccessible(page, 'the portfolio upload screen');

    const headshot = join(clipDir, 'headshot.png');
    // A screenshot of the current page serves as the headshot, which gives a real PNG without
    // another fixture.
    await page.screenshot({ path: headshot });
    await chooseFile(page, 'portfolio-pick-image', headshot);
    await page.getByText('File uploaded successfully', { exact: true }).waitFor();
    await expectAccessible(page, 'the portfolio upload screen with a headshot');
    await page.getByTestId('portfolio-title').fill('Commercial Look');
    await page.getByTestId('portfolio-submit').click();
    await page.getByText('Your portfolio has been updated.', { exact: true }).waitFor();

    // Waits for the tabs to return before loading another address, so the full page load doesn't
    // cut across the app's own navigation.
    await page.getByTestId('tab-create').waitFor();
    await page.goto(`${service.origin}/upload-portfolio`);
    // Picking the demo reel type brings up the video picker, with the same test id as on the post
    // video screen.
    await page.getByTestId('portfolio-type-demoReel').click();
    await chooseFile(page, 'video-upload-pick', clip);
    await page.getByText('Ready to save', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('portfolio-title').fill('Showreel 2026');
    await page.getByTestId('portfolio-save').click();
    await page.getByText('Your portfolio has been updated.', { exact: true }).waitFor();

    const profile = await actorProfile(token);
    // A missing headshot becomes an empty string, which fails the match with a readable message
    // instead of a TypeError.
    assert.match(profile.headshots?.[0]?.link ?? '', /\/media\/images\/[0-9a-f]{32}\.png$/);
    assert.equal(profile.demoReels?.[0]?.title, 'Showreel 2026');
    assert.match(profile.demoReels?.[0]?.link ?? '', /\/video\.m3u8$/);
  });

  test('an upload interrupted by a reload continues where it stopped and stores the same bytes', async () => {
    // Only the bytes matter here: a file of two and a half chunks.
    const big = join(clipDir, 'long-take.mp4');
    // Two and a half chunks take three PATCH requests: full, full, half. One can finish and the
    // next be stopped with data still to come. `Math.floor` keeps the size a whole number.
    await randomFile(big, Math.floor(2.5 * CHUNK));
    const source = await readFile(big);
    const { page } = await signedIn('ACTOR');
    await page.goto(`${service.origin}/post-video`);
    // Earlier tests may have left sources in the same folder, so the names are noted now and
    // subtracted at the end.
    const earlier = new Set(await storedUploads());

    // Let the first chunk through, then hold the second and reload under it.
    let patches = 0;
    // The promise's callback runs at once and swaps this placeholder for `resolve`, well before
    // the route handler can call it.
    let held: () => void = () => undefined;
    const secondPatch = new Promise<void>((resolve) => (held = resolve));
    // Requests other than PATCH pass untouched. The second PATCH is neither continued nor aborted,
    // so it stays pending while `held` tells the test that it has been reached.
    await page.route('**/files/**', async (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      patches += 1;
      if (patches === 1) return route.continue();
      held();
    });
    await chooseFile(page, 'video-upload-pick', big);
    await secondPatch;
    // The handler must go before the reload: `patches` is already 2, so it would also hold each
    // PATCH of the resumed transfer.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();

    const offsets: number[] = [];
    // Listens only from here on, so the first entry is where the resumed transfer starts. One
    // begun afresh would record 0.
    page.on('request', (request) => {
      if (request.method() === 'PATCH') offsets.push(Number(request.headers()['upload-offset']));
    });
    await page.getByTestId('video-upload-pick').waitFor();
    // The reloaded page no longer holds the file, so the same one has to be chosen again for the
    // upload to continue.
    await chooseFile(page, 'video-upload-pick', big);
    await page.getByText('Continuing where the last upload stopped', { exact: true }).waitFor();
    await page.getByText('Upload Complete', { exact: true }).waitFor({ timeout: 60_000 });
    // At least the first chunk stays on the host; tus keeps whatever part of the second arrived.
    assert.ok(offsets[0] >= CHUNK, `the first PATCH after the reload starts at ${offsets[0]}`);

    const stored = (await storedUploads()).filter((name) => !earlier.has(name));
    assert.equal(stored.length, 1, 'one reservation for the whole transfer');
    // Comparing digests keeps a failure to two short strings instead of a dump of both files.
    const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    const bytes = await readFile(join(service.dataDir, 'media', 'sources', stored[0]));
    assert.equal(digest(bytes), digest(source));
  });
});
