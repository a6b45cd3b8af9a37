// The Home feed, its sheets, the shorts grid and the single short, walked in Chromium against the
// exported web app and the real service with the demo members and shorts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { NotificationsAnswer, SessionAnswer, Short, ShortsAnswer } from '../shared/records';
import { ServiceClient } from './support/api';
import { expectAccessible } from './support/axe';
import { journeyChromium, launchChromium } from './support/browser';
import { endJourney, eventually as eventuallyWithin, phoneContext } from './support/journey';
import { startService, type RunningService } from './support/service';
import { logIn } from './support/session';
import { ensureWebApp } from './support/webApp';

const chromium = journeyChromium();

/**
 * The same value goes to `startService` and to the login form and API, so the demo accounts accept
 * it. Changing it here changes it in each of those places.
 */
const DEMO_PASSWORD = 'journey demo 42';
const ACTOR = 'actor@velmora.demo';
const VIEWER = 'viewer@velmora.demo';
/** A media element with enough of its stream to start playing (HTMLMediaElement.HAVE_FUTURE_DATA). */
const HAVE_FUTURE_DATA = 3;

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * One reading of the page's players, taken by `videos`. `count` and `playing` describe that
 * moment, while `most` remembers the peak since the document loaded.
 */
interface VideoState {
  count: number;
  playing: number;
  /** Address the playing video streams from; `blob:` when through hls.js. */
  playingSource: string | null;
  /** Most `<video>` elements alive at once since the page opened. */
  most: number;
}

// Counts the page's video elements on every change of the document.
function countVideos() {
  // This runs inside the page as an init script, where names from this module do not exist, so it
  // may use nothing but browser globals and its own variables.
  const track = () => {
    const count = document.querySelectorAll('video').length;
    const w = window as unknown as { mostVideos?: number };
    // The peak is kept on `window`, where `videos` can read it later. It never falls: after counts
    // of 1, 3 and 2 it stands at 3.
    w.mostVideos = Math.max(w.mostVideos ?? 0, count);
  };
  // Watches `document` itself, since the body may not exist yet when an init script runs.
  // `subtree` is needed because players are added deep inside the cards.
  new MutationObserver(track).observe(document, { childList: true, subtree: true });
}

async function videos(page: Page): Promise<VideoState> {
  // The callback runs in the page and its result is copied back to the test, so it returns plain
  // numbers and strings, never the elements.
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('video')];
    // `paused` turns false as soon as `play()` is called, before any picture has moved. Asking for
    // a `currentTime` above zero leaves out players that have been told to start but have not.
    const playing = all.filter((video) => !video.paused && video.currentTime > 0);
    return {
      count: all.length,
      playing: playing.length,
      playingSource: playing[0]?.currentSrc ?? null,
      most: (window as unknown as { mostVideos?: number }).mostVideos ?? 0,
    };
  });
}

// A video start in a busy browser can take a while.
const eventually = (condition: () => Promise<boolean>, what: string) =>
  eventuallyWithin(condition, what, 15_000);

/**
 * Exactly one, so two shorts playing together fail the wait. It returns a function because
 * `eventually` calls it again until it holds.
 */
const isPlaying = (page: Page) => async () => (await videos(page)).playing === 1;
/**
 * Also true when the page has no player at all, which is why the tab test checks the count
 * separately.
 */
const isStill = (page: Page) => async () => (await videos(page)).playing === 0;

/**
 * Opens an API session of its own for the same member, so a test can compare what the page shows
 * with what the service stores.
 */
async function tokenOf(email: string): Promise<string> {
  const answer = await api.call<SessionAnswer>('POST', 'auth/login', {
    email,
    password: DEMO_PASSWORD,
  });
  return answer.data.accessToken;
}

/**
 * Logs in through the form and returns once the feed is visible, so callers can look for cards at
 * once. The context is returned too, for tests that must grant permissions.
 */
async function signedIn(
  email: string,
  options: { withoutNativeHls?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext(browser, contexts);
  // Init scripts must be added before the page navigates, and they run again in each new document.
  // A reload or `goto` therefore starts the peak count afresh.
  await context.addInitScript(countVideos);
  if (options.withoutNativeHls) {
    // A browser without HLS of its own, as Firefox.
    await context.addInitScript(() => {
      // The original method is kept and called with the right `this`, so answers for other types
      // stay the browser's own. `application/vnd.apple.mpegurl` gets an empty answer, meaning
      // "cannot play", while `video/mp4` is passed on.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.includes('mpegurl') ? '' : canPlayType.call(this, type);
      };
    });
  }
  const page = await context.newPage();
  await logIn(page, service.origin, email, DEMO_PASSWORD);
  await page.getByTestId('feed').waitFor();
  return { page, context };
}

async function firstShortId(page: Page): Promise<string> {
  // The prefix also matches `feed-card-surface`, so this relies on the card's own element coming
  // before its surface in the document. `feed-card-abc` gives the id `abc`.
  const testId = await page
    .locator('[data-testid^="feed-card-"]')
    .first()
    .getAttribute('data-testid');
  return (testId as string).replace('feed-card-', '');
}

async function nextCard(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the mouse is put over the feed before
  // scrolling.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 844);
  // Gives the scroll time to settle on the next card; a second call made sooner could act on a
  // feed still in motion.
  await page.waitForTimeout(700);
}

describe('feed journeys in the browser', { skip: chromium.skip }, () => {
  before(async () => {
    service = await startService(ensureWebApp(), { demoPassword: DEMO_PASSWORD });
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
  });

  after(() => endJourney(contexts, browser, service));

  test('after sign-in the first short plays; another tab pauses it, coming back resumes; a tap pauses', async () => {
    const { page } = await signedIn(ACTOR);
    await eventually(isPlaying(page), 'the first short to play');
    // The stream's own `.m3u8` address shows that the browser plays HLS itself here. Through
    // hls.js the source would be a `blob:` address.
    assert.match((await videos(page)).playingSource ?? '', /\/video\.m3u8$/);
    await expectAccessible(page, 'the Home feed');

    await page.getByTestId('tab-discover').click();
    await eventually(isStill(page), 'the short to pause on another tab');
    // Being paused is not enough: away from the Home tab the players must leave the document.
    // Coming back therefore has to build a player again before the short resumes.
    await eventually(async () => (await videos(page)).count === 0, 'the players to be let go');
    await page.getByTestId('tab-home').click();
    await eventually(isPlaying(page), 'the short to resume');

    await page.getByTestId('feed-card-surface').first().click();
    // The wait between the taps makes sure that the second one meets a paused short and is tested
    // as a resume.
    await eventually(isStill(page), 'a tap to pause');
    await page.getByTestId('feed-card-surface').first().click();
    await eventually(isPlaying(page), 'a second tap to resume');
  });

  test('a like shows at once and survives a reload; five quick taps leave the service as shown', async () => {
    const { page } = await signedIn(VIEWER);
    const token = await tokenOf(VIEWER);
    const shortId = await firstShortId(page);
    const like = page.getByTestId('like-button').first();
    const count = page.getByTestId('like-button-count').first();
    // The starting count is kept for the whole test: the like must raise it by one, and the five
    // taps must bring it back.
    const before = Number(await count.textContent());
    await like.click();
    // Read straight after the click, without polling, so the button must change before waiting for
    // the service. The label names the next action, so "Unlike" means liked.
    assert.match((await like.getAttribute('aria-label')) ?? '', /^Unlike /);
    assert.equal(Number(await count.textContent()), before + 1);
    await eventually(
      async () =>
        (await api.get<{ data: Short }>(`shorts/${shortId}`, token)).data.isLiked === true,
      'the like to be stored',
    );

    await page.reload();
    await page.getByTestId('feed').waitFor();
    // A locator looks its element up anew on each use, so `like` still works after the reload. The
    // label is polled because the feed can be visible before its likes are drawn.
    await eventually(
      async () => /^Unlike /.test((await like.getAttribute('aria-label')) ?? ''),
      'the like after a reload',
    );

    // The short is liked at this point, and an odd number of taps ends on the other side: unliked,
    // liked, unliked, liked, unliked.
    for (let tap = 0; tap < 5; tap++) await like.click({ delay: 0 });
    assert.match((await like.getAttribute('aria-label')) ?? '', /^Like /);
    await eventually(async () => {
      const stored = (await api.get<{ data: Short }>(`shorts/${shortId}`, token)).data;
      // Both fields must agree in one answer. With a starting count of 7, the first like made it 8
      // and the last tap must leave 7.
      return stored.isLiked === false && stored.likesCount === before;
    }, 'the service to end unliked');
    // A request still under way could land after the first match and turn the like back on, so the
    // service and the button are read once more after a pause.
    await page.waitForTimeout(1000);
    const settled = (await api.get<{ data: Short }>(`shorts/${shortId}`, token)).data;
    assert.equal(settled.isLiked, false);
    assert.match((await like.getAttribute('aria-label')) ?? '', /^Like /);
  });

  test('a comment appears in the sheet; the share sheet copies the short address', async () => {
    const { page, context } = await signedIn(VIEWER);
    // Chromium guards the clipboard by origin, and without these grants the `readText` call
    // further down could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: service.origin,
    });
    const shortId = await firstShortId(page);
    await page.getByTestId('comments-button').first().click();
    await page.getByText('Comments', { exact: false }).first().waitFor();
    // The time in the text makes the comment unique, so the exact match cannot be met by one that
    // was there before.
    const text = `Lovely delivery ${Date.now()}`;
    await page.getByPlaceholder('Add a comment...').fill(text);
    await page.getByTestId('comment-send').click();
    await page.getByText(text, { exact: true }).waitFor();
    await expectAccessible(page, 'the comments sheet');
    assert.equal(await page.getByPlaceholder('Add a comment...').inputValue(), '');
    // The sheet is closed first because its backdrop lies over the feed and would take the click
    // meant for the share button.
    await page.getByTestId('comments-backdrop').click();

    await page.getByTestId('share-button').first().click();
    await page.getByText('Send to', { exact: true }).waitFor();
    // Looks the sheet up by role and accessible name as well, so the visible title alone does not
    // satisfy the test.
    await page.getByRole('dialog', { name: 'Send to' }).waitFor();
    await expectAccessible(page, 'the share sheet');
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await page.getByText('Link copied', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${service.origin}/screens/single-short?id=${shortId}`);
  });

  test('paging through every short keeps at most three players; the last one plays', async () => {
    const { page } = await signedIn(ACTOR);
    const token = await tokenOf(ACTOR);
    const feed = await api.get<ShortsAnswer>('shorts', token);
    const total = feed.data?.length ?? 0;
    // With three shorts or fewer, the limit of three players could not be broken and the test
    // would prove nothing.
    assert.ok(total >= 4, `${total} shorts seeded`);
    await eventually(isPlaying(page), 'the first short to play');
    // Starts at 1 because the first card is already on screen: six shorts need five moves.
    for (let card = 1; card < total; card++) {
      await nextCard(page);
      const state = await videos(page);
      assert.ok(state.count <= 3, `${state.count} videos at card ${card}`);
    }
    await eventually(isPlaying(page), 'the last short to play');
    const last = feed.data?.at(-1)?.videoUrl as string;
    // Knowing that something plays does not show which short it is, so the source is compared with
    // the last one's address.
    assert.equal((await videos(page)).playingSource, last);
    // The checks in the loop see the page only after each scroll; the recorded peak also covers
    // the time in between.
    const { most } = await videos(page);
    assert.ok(most <= 3, `${most} videos at most`);
  });

  test('while a short plays, the next one has its start loaded, paused; paged to, it plays and the one before stays loaded', async () => {
    const { page } = await signedIn(ACTOR);
    const feed = await api.get<ShortsAnswer>('shorts', await tokenOf(ACTOR));
    const [first, second] = feed.data ?? [];
    await eventually(isPlaying(page), 'the first short to play');
    // The card's own player: paused, with the start of its stream buffered.
    const cardVideo = (id: string) =>
      page.evaluate((shortId) => {
        // `shortId` arrives as an argument of `evaluate`, since the page cannot see the test's
        // variables. The search stays inside one card, so a neighbour's player is not measured by
        // mistake.
        const video = document.querySelector<HTMLVideoElement>(
          `[data-testid="feed-card-${shortId}"] video`,
        );
        // A card without a player gives null. The wait below reads that as readiness 0 and keeps
        // polling.
        if (!video) return null;
        // `end(0)` throws when nothing is buffered, so the length is checked first. The result is
        // in seconds.
        const buffered = video.buffered.length > 0 ? video.buffered.end(0) : 0;
        return { paused: video.paused, ready: video.readyState, buffered };
      }, id);
    await eventually(
      async () => ((await cardVideo(second.id))?.ready ?? 0) >= HAVE_FUTURE_DATA,
      'the next short to be loaded ahead',
    );
    const ahead = await cardVideo(second.id);
    // A missing player gives undefined here, not true, so the check fails both when the short is
    // playing and when its player has gone.
    assert.equal(ahead?.paused, true);
    assert.ok((ahead?.buffered ?? 0) > 0, 'the start of the next short is buffered');

    await nextCard(page);
    await eventually(isPlaying(page), 'the second short to play');
    assert.equal((await cardVideo(second.id))?.paused, false);
    // The first short is now the one behind. It must be paused yet keep its loaded data, so that
    // going back need not load it again.
    const behind = await cardVideo(first.id);
    assert.equal(behind?.paused, true);
    assert.ok((behind?.ready ?? 0) >= HAVE_FUTURE_DATA, 'the short before stays loaded');
    assert.ok((await videos(page)).most <= 3);
  });

  test('where the browser cannot play HLS itself, the feed plays through hls.js', async () => {
    const { page } = await signedIn(ACTOR, { withoutNativeHls: true });
    await eventually(isPlaying(page), 'the first short to play through hls.js');
    // hls.js feeds the video through Media Source Extensions, which shows up as a `blob:` address
    // in place of the stream's own.
    assert.match((await videos(page)).playingSource ?? '', /^blob:/);
  });

  test('the grid shows stills, no players; a tile opens the single short, which plays', async () => {
    const { page } = await signedIn(VIEWER);
    const token = await tokenOf(VIEWER);
    const { data } = await api.get<ShortsAnswer>('shorts', token);
    // Taking the creator of a short in the feed makes sure that the grid has at least one tile to
    // show.
    const creator = data?.[0]?.creator?.id as string;
    await page.goto(`${service.origin}/screens/shorts?userId=${creator}`);
    await page.getByText("'s Shorts", { exact: false }).waitFor();
    const tiles = page.locator('[data-testid^="short-tile-"][role="button"]');
    await tiles.first().waitFor();
    const stills = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((image) => image.src),
    );
    assert.ok(
      stills.some((src) => src.endsWith('/poster.jpg')),
      stills.join(', '),
    );
    // `goto` loaded a new document, so the peak starts at zero and the feed's players do not
    // count. Zero means that no player was seen since the grid's page opened.
    assert.equal((await videos(page)).most, 0);
    await expectAccessible(page, 'the shorts grid');

    await tiles.first().click();
    await eventually(
      async () => new URL(page.url()).pathname === '/screens/single-short',
      'the single short',
    );
    await eventually(isPlaying(page), 'the single short to play');
  });

  test('a visitor opening a shared short signs in and lands on that short', async () => {
    const [shortId] = (await api.get<ShortsAnswer>('shorts', await tokenOf(VIEWER))).data.map(
      (short: Short) => short._id,
    );
    // Built by hand because `signedIn` would log in first, and this journey must begin without a
    // session.
    const context = await phoneContext(browser, contexts);
    await context.addInitScript(countVideos);
    const page = await context.newPage();
    await page.goto(`${service.origin}/screens/single-short?id=${shortId}`);
    await eventually(async () => new URL(page.url()).pathname === '/welcome', 'the welcome screen');
    await page.getByText('Log In', { exact: true }).first().click();
    await page.getByTestId('login-email').fill(VIEWER);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    // Path and id are checked together, since landing on the right screen with the id lost during
    // sign-in would show some other short.
    await eventually(async () => {
      const url = new URL(page.url());
      return url.pathname === '/screens/single-short' && url.searchParams.get('id') === shortId;
    }, 'the shared short');
    await eventually(isPlaying(page), 'the shared short to play');
  });

  test('a comment notification opens its short with the comments, a like the short; each has a way back', async () => {
    const { page } = await signedIn(ACTOR);
    const { data } = await api.get<NotificationsAnswer>('notifications', await tokenOf(ACTOR));
    const notifications = data?.notifications ?? [];
    // The producer's, which opened the producer's profile before.
    const comment = notifications.find(
      (row) => row.title === 'New Comment' && row.senderModel === 'Producer',
    );
    const like = notifications.find((row) => row.title === 'New Like');
    // Fails early with a clear message if the demo data changes, and lets TypeScript treat both
    // rows as present from here on.
    assert.ok(comment && like, 'the seed holds a comment and a like for the actor');

    await page.getByTestId('tab-inbox').click();
    await page.getByTestId(`notification-${comment._id}`).click();
    await page.getByTestId('comments-sheet').getByText('Great range. Check your inbox.').waitFor();
    // The comments lie over the short, so they are closed before its back button can be pressed.
    // The Inbox must then be there again for the next row.
    await page.getByTestId('comments-backdrop').click();
    await page.getByTestId('short-back').click();
    await page.getByTestId(`notification-${like._id}`).click();
    await eventually(async () => {
      const url = new URL(page.url());
      // A like must open the same screen without `isComment`; a flag left over from the comment
      // just visited would fail here.
      return url.searchParams.get('id') === like.shortId && !url.searchParams.has('isComment');
    }, 'the liked short, without its comments');
    await page.getByTestId('short-back').click();
    await page.getByTestId('inbox-screen').waitFor();
  });

  test('an unknown short reports the error and shows "No shorts found."', async () => {
    const { page } = await signedIn(VIEWER);
    await page.goto(`${service.origin}/screens/single-short?id=no-such-short`);
    // Two separate texts are expected: the empty state in place of the short, and the error
    // reported for the unknown id.
    await page.getByText('No shorts found.', { exact: true }).waitFor();
    await page.getByText('Short not found', { exact: true }).waitFor();
  });
});
