// Feed benchmark in headless Chromium against the real service and the exported web app, with the
// demo data and 60 more shorts. Every figure is beside a baseline of the same run:
// - time from a card becoming active to its first frame, beside a bare <video> on the same manifest;
// - long tasks over 50 ms while paging through 50 shorts;
// - <video> elements alive at once, and the JS heap after 50 shorts beside after the first;
// - a 40-tile shorts grid: JS heap and media elements beside an empty grid page.
import { randomUUID } from 'node:crypto';
import { chromium, type Page } from 'playwright-core';

import { findChromium, INSTALL_HINT } from '../e2e/support/browser';
import type { SessionAnswer } from '../shared/records';
import { startService } from '../e2e/support/service';
import { ensureWebApp } from '../e2e/support/webApp';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { DEMO_CLIPS } from '../server/media/demo';
import { videoKey } from '../server/media/addresses';

const PASSWORD = 'bench demo 42';
const EXTRA_SHORTS = 60;
const GRID_TILES = 40;
const PAGED = 50;
const CARD_WAIT_MS = 5_000;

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

// In the page from its first script: long tasks, the most video elements alive, and for every
// video the time from its play() to its first frame on screen.
function instrument() {
  const w = window as unknown as {
    longTasks: number[];
    mostVideos: number;
    firstFrames: number[];
  };
  w.longTasks = [];
  w.mostVideos = 0;
  w.firstFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.duration > 50) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    w.mostVideos = Math.max(w.mostVideos, document.querySelectorAll('video').length);
  }).observe(document, { childList: true, subtree: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLVideoElement) {
    // The first frame presented once playing was asked for.
    if (this.paused && typeof this.requestVideoFrameCallback === 'function') {
      const asked = performance.now();
      this.requestVideoFrameCallback((now) => w.firstFrames.push(now - asked));
    }
    return play.call(this);
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function heap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { gc?: () => void };
    w.gc?.();
    await new Promise((settle) => setTimeout(settle, 300));
    w.gc?.();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
}

const readPage = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      longTasks: number[];
      mostVideos: number;
      firstFrames: number[];
    };
    return {
      longTasks: [...w.longTasks],
      mostVideos: w.mostVideos,
      firstFrames: [...w.firstFrames],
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
    await context.addInitScript(instrument);
    const page = await context.newPage();

    // Baseline: a bare <video> on each demo manifest, in a page of the same origin.
    await page.goto(`${service.origin}/login`);
    const manifests = DEMO_CLIPS.map((clip) => `${service.origin}/media/${videoKey(clip.mediaId)}`);
    for (let round = 0; round < 3; round++) {
      for (const manifest of manifests) {
        await page.evaluate(
          (src) =>
            new Promise<void>((resolve) => {
              const video = document.createElement('video');
              video.playsInline = true;
              document.body.appendChild(video);
              video.src = src;
              void video.play();
              video.requestVideoFrameCallback(() =>
                setTimeout(() => (video.remove(), resolve()), 50),
              );
            }),
          manifest,
        );
      }
    }
    const bare = (await readPage(page)).firstFrames;
    await page.evaluate(() => {
      (window as unknown as { firstFrames: number[] }).firstFrames.length = 0;
    });

    await page.getByTestId('login-email').fill('viewer@velmora.demo');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('feed').waitFor();
    await page.waitForFunction(
      () => (window as unknown as { firstFrames: number[] }).firstFrames.length > 0,
      undefined,
      { timeout: CARD_WAIT_MS * 2 },
    );
    const firstCard = (await readPage(page)).firstFrames[0];
    const heapFirst = await heap(page);
    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks.length = 0;
    });

    const heapSamples: string[] = [];
    for (let card = 1; card <= PAGED; card++) {
      const framesBefore = (await readPage(page)).firstFrames.length;
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 844);
      await page
        .waitForFunction(
          (count) => (window as unknown as { firstFrames: number[] }).firstFrames.length > count,
          framesBefore,
          { timeout: CARD_WAIT_MS },
        )
        .catch(() => undefined);
      if (card % 10 === 0) heapSamples.push(`${card}: ${mib(await heap(page))}`);
    }
    const paged = await readPage(page);
    const heapPaged = await heap(page);
    const cardFrames = paged.firstFrames.slice(1);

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

    const bareMedian = median(bare);
    const cardMedian = median(cardFrames);
    console.log('Feed benchmark (headless Chromium, 390x844; ratios against this run)');
    console.log(
      `  first frame: bare <video> median ${bareMedian.toFixed(0)} ms; feed card median ${cardMedian.toFixed(0)} ms over ${cardFrames.length} cards = ${(cardMedian / bareMedian).toFixed(2)}x; first card after sign-in ${firstCard.toFixed(0)} ms = ${(firstCard / bareMedian).toFixed(2)}x`,
    );
    console.log(
      `  long tasks over 50 ms while paging ${PAGED} shorts: ${paged.longTasks.length}${paged.longTasks.length ? ` (${paged.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
    );
    console.log(`  <video> elements alive: at most ${paged.mostVideos}, now ${paged.videos}`);
    console.log(
      `  JS heap: after the first short ${mib(heapFirst)}, after ${PAGED} shorts ${mib(heapPaged)} = ${(heapPaged / heapFirst).toFixed(2)}x (every 10: ${heapSamples.join(', ')})`,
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
