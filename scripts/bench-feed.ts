// Feed benchmark in headless Chromium against the real service and the exported web app, with the
// demo data and 60 more shorts. Every figure is beside a baseline of the same run:
// - time from a card's play() until its video moves, beside a bare <video> on the same manifest
//   (and until the first frame presented after play(), which a card loaded ahead has shown before);
// - long tasks over 50 ms while paging through 50 shorts;
// - <video> elements alive at once, and the JS heap after 50 shorts beside after the first (also
//   without the engine's compiled code, from heap snapshots);
// - a 40-tile shorts grid: JS heap and media elements beside an empty grid page.
import { randomUUID } from 'node:crypto';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { findChromium, INSTALL_HINT } from '../e2e/support/browser';
import type { SessionAnswer } from '../shared/records';
import { startService } from '../e2e/support/service';
import { ensureWebApp } from '../e2e/support/webApp';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { demoClips } from '../server/seed';
import { videoKey } from '../server/media/addresses';

const PASSWORD = 'bench demo 42';
const EXTRA_SHORTS = 60;
const GRID_TILES = 40;
const PAGED = 50;
const CARD_WAIT_MS = 5_000;
const DEMO_CLIPS = demoClips();
const FIRST_SHORT_WATCHED_MS = 5_000;

/** The member whose grid holds the 40 tiles. */
let gridOwner = '';

/** 60 shorts newer than the demo ones: 40 by one producer (the grid), 20 by the demo actor. */
async function addShorts(env: Record<string, string>): Promise<void> {
  const config = loadConfig(env);
  const db = await openDatabase(config);
  try {
    const byEmail = async (email: string) =>
      (
        await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).id;
    gridOwner = await byEmail('harbour@velmora.demo');
    const actor = await byEmail('actor@velmora.demo');
    const start = Date.now();
    await db
      .insertInto('shorts')
      .values(
        Array.from({ length: EXTRA_SHORTS }, (_, index) => ({
          id: randomUUID(),
          creator_id: index < GRID_TILES ? gridOwner : actor,
          title: `Bench short ${index + 1}`,
          description: 'A short for the feed benchmark.',
          video_url: videoKey(DEMO_CLIPS[index % DEMO_CLIPS.length].mediaId),
          tags: '[]',
          visibility: 'public' as const,
          likes_count: index * 37,
          comments_count: index,
          created_at: new Date(start + index).toISOString(),
        })),
      )
      .execute();
  } finally {
    await db.destroy();
  }
}

interface PageMarks {
  longTasks: number[];
  mostVideos: number;
  /** Per play(): ms to the first frame presented after it. */
  firstFrames: number[];
  /** Per play(): ms to the first presented frame whose media time has moved on (the video moves). */
  movingFrames: number[];
  /** Plays of a video that already had its picture when asked (a card loaded ahead). */
  readyAtPlay: number;
}

// In the page from its first script (as text: the compiled functions of this file would call
// helpers that exist only here): long tasks, the most video elements alive, and for every play()
// the time to its first presented frame and to its first moving one. A video loaded ahead shows
// its first picture before it is played, so the first frame presented after play() is already a
// moving one; a bare video's first presented frame is its still first picture.
const INSTRUMENT = `(() => {
  const w = window;
  w.longTasks = [];
  w.mostVideos = 0;
  w.firstFrames = [];
  w.movingFrames = [];
  w.readyAtPlay = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    w.mostVideos = Math.max(w.mostVideos, document.querySelectorAll('video').length);
  }).observe(document, { childList: true, subtree: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this.paused && typeof this.requestVideoFrameCallback === 'function') {
      const video = this;
      const asked = performance.now();
      const from = video.currentTime;
      if (video.readyState >= 2) w.readyAtPlay += 1;
      let first = true;
      const onFrame = (now, frame) => {
        if (first) w.firstFrames.push(now - asked);
        first = false;
        if (frame.mediaTime > from + 0.001) w.movingFrames.push(now - asked);
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
    return play.call(this);
  };
})();`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** Waits until the page has fetched nothing for a second and a half (at most 10 s). */
async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline && Date.now() - quietSince < 1_500) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count !== seen) [seen, quietSince] = [count, Date.now()];
    await page.waitForTimeout(250);
  }
}

async function heap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { gc?: () => void };
    w.gc?.();
    await new Promise((settle) => setTimeout(settle, 300));
    w.gc?.();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The bytes of what the page's script holds, from a heap snapshot: everything but the code the
 * engine compiled, which grows as it optimises hot functions whatever the app keeps.
 */
async function heldObjects(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length)
    if (nodes[node + typeAt] !== code) bytes += nodes[node + sizeAt];
  return bytes;
}

const readPage = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as PageMarks;
    return {
      longTasks: [...w.longTasks],
      mostVideos: w.mostVideos,
      firstFrames: [...w.firstFrames],
      movingFrames: [...w.movingFrames],
      readyAtPlay: w.readyAtPlay,
      videos: document.querySelectorAll('video').length,
      media: document.querySelectorAll('video, audio').length,
      images: document.querySelectorAll('img').length,
    };
  });

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const service = await startService(ensureWebApp(), {
    demoPassword: PASSWORD,
    prepare: addShorts,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();

    // Baseline: a bare <video> on each demo manifest, in a page of the same origin.
    await page.goto(`${service.origin}/login`);
    const manifests = DEMO_CLIPS.map((clip) => `${service.origin}/media/${videoKey(clip.mediaId)}`);
    for (let round = 0; round < 3; round++) {
      for (const manifest of manifests) {
        const moving = (await readPage(page)).movingFrames.length;
        await page.evaluate((src) => {
          const video = document.createElement('video');
          video.id = 'bare';
          video.playsInline = true;
          document.body.appendChild(video);
          video.src = src;
          void video.play();
        }, manifest);
        await page.waitForFunction(
          (count) => (window as unknown as PageMarks).movingFrames.length > count,
          moving,
          { timeout: CARD_WAIT_MS },
        );
        await page.evaluate(() => {
          const video = document.getElementById('bare') as HTMLVideoElement;
          // Without its source a removed video is let go.
          video.removeAttribute('src');
          video.load();
          video.remove();
        });
      }
    }
    const bare = await readPage(page);
    await page.evaluate(() => {
      const w = window as unknown as PageMarks;
      w.firstFrames.length = 0;
      w.movingFrames.length = 0;
      w.readyAtPlay = 0;
    });

    await page.getByTestId('login-email').fill('viewer@velmora.demo');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('feed').waitFor();
    await page.waitForFunction(
      () => (window as unknown as PageMarks).movingFrames.length > 0,
      undefined,
      { timeout: CARD_WAIT_MS * 2 },
    );
    const first = await readPage(page);
    // The first short is watched for a few seconds, as a member would, while what the app fetches
    // once the start is idle (the other screens) arrives.
    await page.waitForTimeout(FIRST_SHORT_WATCHED_MS);
    await settle(page);
    const cdp = await context.newCDPSession(page);
    const heldFirst = await heldObjects(cdp);
    const heapFirst = await heap(page);
    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks.length = 0;
    });

    const heapSamples: string[] = [];
    const heldSamples: string[] = [];
    for (let card = 1; card <= PAGED; card++) {
      const framesBefore = (await readPage(page)).movingFrames.length;
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 844);
      await page
        .waitForFunction(
          (count) => (window as unknown as PageMarks).movingFrames.length > count,
          framesBefore,
          { timeout: CARD_WAIT_MS },
        )
        .catch(() => undefined);
      if (card % 10 === 0) {
        heapSamples.push(`${card}: ${mib(await heap(page))}`);
        heldSamples.push(`${card}: ${mib(await heldObjects(cdp))}`);
      }
    }
    const paged = await readPage(page);
    const heldPaged = await heldObjects(cdp);
    const heapPaged = await heap(page);
    const cardFrames = paged.firstFrames.slice(1);
    const cardMoving = paged.movingFrames.slice(1);

    const session = (await fetch(`${service.origin}/api/casting/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-request-source': 'mobile' },
      body: JSON.stringify({ email: 'viewer@velmora.demo', password: PASSWORD }),
    }).then((response) => response.json())) as SessionAnswer;
    const gridPage = async (userId: string, ready: string) => {
      await page.goto(`${service.origin}/screens/shorts?userId=${userId}`);
      await page.getByText(ready, { exact: false }).first().waitFor();
      await page.waitForTimeout(2_000);
      return { heap: await heap(page), ...(await readPage(page)) };
    };
    const empty = await gridPage(session.data.user.id, 'No shorts uploaded yet.');
    const grid = await gridPage(gridOwner, 'Bench short');

    const bareMoving = median(bare.movingFrames);
    const movingMedian = median(cardMoving);
    const bareFirst = median(bare.firstFrames);
    const firstMedian = median(cardFrames);
    console.log('Feed benchmark (headless Chromium, 390x844; ratios against this run)');
    console.log(
      `  until the video moves, from play(): bare <video> median ${bareMoving.toFixed(0)} ms; paged-to feed card median ${movingMedian.toFixed(0)} ms over ${cardMoving.length} cards = ${(movingMedian / bareMoving).toFixed(2)}x; first card after sign-in ${first.movingFrames[0].toFixed(0)} ms = ${(first.movingFrames[0] / bareMoving).toFixed(2)}x`,
    );
    console.log(
      `  first frame presented after play(): bare <video> median ${bareFirst.toFixed(0)} ms; feed card median ${firstMedian.toFixed(0)} ms = ${(firstMedian / bareFirst).toFixed(2)}x; ${paged.readyAtPlay - first.readyAtPlay} of ${cardFrames.length} cards showed their first picture before they were played`,
    );
    console.log(
      `  long tasks over 50 ms while paging ${PAGED} shorts: ${paged.longTasks.length}${paged.longTasks.length ? ` (${paged.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
    );
    console.log(`  <video> elements alive: at most ${paged.mostVideos}, now ${paged.videos}`);
    console.log(
      `  JS heap: after the first short ${mib(heapFirst)}, after ${PAGED} shorts ${mib(heapPaged)} = ${(heapPaged / heapFirst).toFixed(2)}x (every 10: ${heapSamples.join(', ')})`,
    );
    console.log(
      `  held by the page's script (heap snapshot, compiled code left out): after the first short ${mib(heldFirst)}, after ${PAGED} shorts ${mib(heldPaged)} = ${(heldPaged / heldFirst).toFixed(2)}x (every 10: ${heldSamples.join(', ')})`,
    );
    console.log(
      `  grid of ${GRID_TILES} tiles: JS heap ${mib(grid.heap)} vs empty grid ${mib(empty.heap)} = ${(grid.heap / empty.heap).toFixed(2)}x; media elements ${grid.media} vs ${empty.media}; images ${grid.images} vs ${empty.images}`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
