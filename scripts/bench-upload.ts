// Upload benchmark: a 200 MB file through the app's own upload control in headless Chromium, to the
// real service and video host, beside a plain HTTP PUT of the same file from the same page to a bare
// local server; then a reload mid-transfer and how much is sent twice. Both transfers are timed in
// the page from the moment it holds the file (the PUT from its start, the control from the picker's
// change event) to their end (the PUT's answer, the control's "Upload Complete"). Run with
// `npm run bench:upload`; prints figures only.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { ServiceClient } from '../e2e/support/api';
import { findChromium, INSTALL_HINT, launchChromium } from '../e2e/support/browser';
import { startService } from '../e2e/support/service';
import { logIn } from '../e2e/support/session';
import { ensureWebApp } from '../e2e/support/webApp';
import { randomFile } from '../server/test/media-fixture';

const FILE_BYTES = 200 * 1000 * 1000;
const PASSWORD = 'bench password 42';
const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A server that takes a PUT of any size and throws the bytes away: the floor of the baseline. */
async function bareServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'PUT',
      'Access-Control-Allow-Headers': 'Content-Type',
    };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    req.on('data', () => undefined);
    req.on('end', () => res.writeHead(204, cors).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Milliseconds for the page to PUT the file it was given through a hidden file input. */
async function plainPut(page: Page, file: string, target: string): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-file', file);
  return page.evaluate(async (url) => {
    const input = document.getElementById('bench-file') as HTMLInputElement;
    const body = input.files?.[0] as File;
    const started = performance.now();
    await fetch(url, { method: 'PUT', body });
    const elapsed = performance.now() - started;
    input.remove();
    return elapsed;
  }, `${target}/put`);
}

/** Notes, in the page, when a picked file reaches it and when the control reads "Upload Complete". */
function watchUpload() {
  const w = window as unknown as { benchPicked?: number; benchDone?: number };
  w.benchPicked = undefined;
  w.benchDone = undefined;
  document.addEventListener('change', () => (w.benchPicked ??= performance.now()), {
    capture: true,
    once: true,
  });
  const observer = new MutationObserver(() => {
    if (!document.body.textContent?.includes('Upload Complete')) return;
    w.benchDone = performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}

async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (from) =>
      ((window as unknown as { benchLongTasks: PerformanceEntry[] }).benchLongTasks ?? [])
        .filter((entry) => entry.startTime >= from)
        .map((entry) => entry.duration),
    since,
  );
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(INSTALL_HINT);
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-upload-'));
  const file = path.join(work, 'take.mp4');
  await randomFile(file, FILE_BYTES);

  const service = await startService(ensureWebApp());
  const bare = await bareServer();
  const browser = await launchChromium(chromiumPath);
  try {
    const api = new ServiceClient(service.origin);
    const email = `bench.${randomBytes(4).toString('hex')}@bench.test`;
    await api.member(email, PASSWORD, 'ACTOR');
    // The app's security policy would keep the page from reaching the bare server; both runs go
    // without it.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      bypassCSP: true,
    });
    await context.addInitScript(() => {
      const tasks: PerformanceEntry[] = [];
      (window as unknown as { benchLongTasks: PerformanceEntry[] }).benchLongTasks = tasks;
      new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    const page = await context.newPage();
    await logIn(page, service.origin, email, PASSWORD);
    await page.goto(`${service.origin}/post-video`);
    await page.getByTestId('video-upload-pick').waitFor();

    const pick = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('video-upload-pick').click();
      await (await chooser).setFiles(file);
    };
    // Interleaved rounds, so a slow moment of the machine weighs on both alike.
    const putTimes: number[] = [];
    const controlTimes: number[] = [];
    const longTasks: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      putTimes.push(await plainPut(page, file, bare.origin));
      await page.evaluate(watchUpload);
      await pick();
      await page.getByText('Upload Complete', { exact: true }).waitFor({ timeout: 600_000 });
      const { picked, done } = await page.evaluate(() => {
        const w = window as unknown as { benchPicked: number; benchDone: number };
        return { picked: w.benchPicked, done: w.benchDone };
      });
      controlTimes.push(done - picked);
      longTasks.push(...(await longTasksSince(page, picked)));
      await page.getByTestId('video-upload-clear').click();
    }
    const putMs = median(putTimes);
    const controlMs = median(controlTimes);
    const ratios = putTimes.map((put, round) => put / controlTimes[round]);

    // Reload once about 40 % is on the host, pick the same file again, read where it resumes.
    // A PATCH starting at an offset shows every byte before it on the host; what it sends on top
    // counts as sent whole, however much of it arrives.
    let stored = 0;
    let sentBeforeReload = 0;
    let chunk = 0;
    const onRequest = (request: Request) => {
      if (request.method() !== 'PATCH') return;
      const offset = Number(request.headers()['upload-offset']);
      stored = Math.max(stored, offset);
      void request.allHeaders().then((headers) => {
        const length = Number(headers['content-length'] ?? 0);
        chunk = Math.max(chunk, length);
        sentBeforeReload = Math.max(sentBeforeReload, offset + length);
      });
    };
    page.on('request', onRequest);
    // The finished transfer is forgotten; this one starts from a new reservation.
    await pick();
    while (stored < FILE_BYTES * 0.4) await page.waitForTimeout(5);
    page.off('request', onRequest);
    await page.reload();
    const offsets: number[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') offsets.push(Number(request.headers()['upload-offset']));
    });
    await page.getByTestId('video-upload-pick').waitFor();
    await pick();
    await page.getByText('Upload Complete', { exact: true }).waitFor({ timeout: 600_000 });
    const resumedAt = offsets[0] ?? 0;
    const resent = Math.max(0, sentBeforeReload - resumedAt);

    const mbps = (ms: number) => FILE_BYTES / 1e6 / (ms / 1000);
    console.log(
      `Upload of ${FILE_BYTES / 1e6} MB in headless Chromium, same run, median of ${ROUNDS} rounds:`,
    );
    console.log(`  plain PUT to a bare server   ${mbps(putMs).toFixed(0)} MB/s`);
    console.log(
      `  upload control (tus, ${(chunk / 1024 / 1024).toFixed(0)} MiB)  ${mbps(controlMs).toFixed(0)} MB/s  ratio ${median(ratios).toFixed(2)}x (rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}; goal >= 0.8x)`,
    );
    console.log(
      `  long tasks over 50 ms during the transfer: ${longTasks.length}` +
        (longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : '') +
        ' (goal: none)',
    );
    console.log(
      `  reload at ${((sentBeforeReload / FILE_BYTES) * 100).toFixed(0)} %: resumed at byte ${resumedAt}; ` +
        `sent again at most ${resent} bytes (${(resent / chunk).toFixed(2)} chunks; goal <= 1)`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
