// Media benchmark: tus upload throughput on loopback beside a plain HTTP PUT of the same file,
// and the time from an upload's last byte to a playable ladder for 60-second clips, as a ratio of
// the clip's length.
// Run with `npm run bench:media`; prints figures only.
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import * as tus from 'tus-js-client';
import { readMediaSettings } from '../server/media/settings.ts';
import {
  clientMetadata,
  makeClip,
  manifestOf,
  randomFile,
  startMedia,
  type MediaFixture,
} from '../server/test/media-fixture.ts';

/**
 * Decimal megabytes, to match the MB/s output, while the chunks are binary: 200,000,000 /
 * 5,242,880 is 38.1, so each tus run sends 39 chunks.
 */
const FILE_BYTES = 200 * 1000 * 1000;
const CHUNK_SIZE = 5 * 1024 * 1024;
/**
 * An odd count makes the median one of the measured times.
 */
const RUNS = 3;
const CLIP_SECONDS = 60;

const settings = readMediaSettings();
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-media-'));

/**
 * Sorts a copy, because `sort` works in place. The times 5, 3, 9 sort to 3, 5, 9 and index 1 gives
 * 5; an even count gives the upper of the two middle values. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Bytes become decimal megabytes and milliseconds become seconds: 200,000,000 bytes in 400 ms is
 * 200 / 0.4 = 500 MB/s.
 */
function megabytesPerSecond(bytes: number, ms: number): string {
  return `${(bytes / 1e6 / (ms / 1000)).toFixed(0)} MB/s`;
}

/** A reservation through the service's handshake: its media id and upload address. */
async function reserve(media: MediaFixture, size: number): Promise<{ id: string; url: string }> {
  const answer = await media.handshake(String(size), clientMetadata());
  return { id: answer.mediaId, url: answer.uploadURL };
}

/**
 * With `uploadUrl` set the client sends to the address `reserve` obtained and creates no upload of
 * its own. The promise rejects only once the client gives up after its retries.
 */
function tusSend(file: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    new tus.Upload(createReadStream(file), {
      uploadUrl: url,
      chunkSize: CHUNK_SIZE,
      retryDelays: [0, 3000, 5000, 10000],
      onSuccess: () => resolve(),
      onError: reject,
    }).start();
  });
}

/** A bare Node server that writes a PUT body to disk: the loopback ceiling for one stream. */
async function startPlainServer(): Promise<{ origin: string; close(): Promise<void> }> {
  // The answer goes out only after the pipeline has finished writing, so the client's time
  // includes the file write. Each PUT overwrites the same file.
  const server = http.createServer((req, res) => {
    pipeline(req, createWriteStream(path.join(work, 'plain-put.bin')))
      .then(() => res.writeHead(204).end())
      .catch(() => res.writeHead(500).end());
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function plainPut(file: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The explicit length keeps Node from falling back to chunked transfer encoding for a streamed
    // body.
    const request = http.request(
      url,
      { method: 'PUT', headers: { 'Content-Length': statSync(file).size } },
      (response) => {
        // The body has to be drained even though nobody reads it, or `end` would not fire and the
        // promise would stay pending.
        response.resume();
        response.on('end', () =>
          response.statusCode === 204
            ? resolve()
            : reject(new Error(`PUT answered ${response.statusCode}`)),
        );
      },
    );
    request.on('error', reject);
    createReadStream(file).pipe(request);
  });
}

/**
 * Uses the monotonic clock, so a change of the system time cannot distort a run. A rejected action
 * passes straight through and yields no time.
 */
async function timed(action: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/**
 * Polls until the address answers 200; any other status means not ready yet, but a failed
 * connection rejects at once. The 20 ms pause limits how finely the wait is measured.
 */
async function untilServed(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const response = await fetch(url);
    await response.arrayBuffer();
    if (response.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${url} was not served in time`);
}

async function main(): Promise<void> {
  if (!settings.ffmpegPath || !settings.ffprobePath)
    throw new Error('ffmpeg and ffprobe are needed for the benchmark');
  // The service's media routes, the video host and a worker, over a database in a fresh folder.
  const media = await startMedia();
  const plain = await startPlainServer();
  // The benchmark's random bytes are no video; their failed packaging is expected and not logged.
  const warn = console.warn;
  // Silenced for the whole process, so the original function must be put back in the `finally`
  // block.
  console.warn = () => undefined;
  try {
    const bigFile = path.join(work, 'random.bin');
    await randomFile(bigFile, FILE_BYTES);

    const tusTimes: number[] = [];
    const putTimes: number[] = [];
    // Both transfers alternate within a round, so a slow spell of the machine tends to hit both.
    // The reservation is made before the clock starts, and each tus run gets its own.
    for (let index = 0; index < RUNS; index += 1) {
      const { url } = await reserve(media, FILE_BYTES);
      tusTimes.push(await timed(() => tusSend(bigFile, url)));
      putTimes.push(await timed(() => plainPut(bigFile, `${plain.origin}/upload`)));
    }

    const clips = [
      { label: '1280x720 H.264 (4 rungs)', width: 1280, height: 720 },
      { label: '1080x1920 H.264 (5 rungs)', width: 1080, height: 1920 },
      {
        label: '1080x1920 MPEG-4 Part 2 (5 rungs)',
        width: 1080,
        height: 1920,
        video: ['-c:v', 'mpeg4', '-q:v', '4'],
      },
    ];
    const packaging: { label: string; bytes: number; ms: number }[] = [];
    for (const clip of clips) {
      // The number of finished clips serves as the file name, giving `0.mp4`, `1.mp4` and `2.mp4`.
      const file = await makeClip(work, `${packaging.length}.mp4`, {
        seconds: CLIP_SECONDS,
        width: clip.width,
        height: clip.height,
        video: clip.video ?? [
          '-c:v',
          'libx264',
          '-preset',
          'veryfast',
          '-pix_fmt',
          'yuv420p',
          '-g',
          '60',
        ],
      });
      const bytes = statSync(file).size;
      const { id, url } = await reserve(media, bytes);
      await tusSend(file, url);
      // The clock starts only after `tusSend` has resolved, so the upload itself is not counted. A
      // clip may take up to ten minutes before the run fails.
      packaging.push({
        label: clip.label,
        bytes,
        ms: await timed(() => untilServed(manifestOf(id), 600_000)),
      });
    }

    // The ratio divides by the clip's length: 30 s of packaging for a 60 s clip prints as 0.50x.
    const lines = [
      `Media benchmark (${os.cpus().length} CPUs, Node ${process.version}, median of ${RUNS} runs)`,
      `  upload of ${FILE_BYTES / 1e6} MB over loopback`,
      `    ${`tus host, ${CHUNK_SIZE / 1024 / 1024} MiB PATCH chunks`.padEnd(33)}: ${megabytesPerSecond(FILE_BYTES, median(tusTimes))} (${(median(tusTimes) / 1000).toFixed(2)} s)`,
      `    ${'plain HTTP PUT to bare Node'.padEnd(33)}: ${megabytesPerSecond(FILE_BYTES, median(putTimes))} (${(median(putTimes) / 1000).toFixed(2)} s)`,
      `  last byte to a playable ladder (master playlist served), ${CLIP_SECONDS} s clips`,
      ...packaging.map(
        (entry) =>
          `    ${entry.label.padEnd(33)}: ${(entry.ms / 1000).toFixed(2)} s = ${(entry.ms / 1000 / CLIP_SECONDS).toFixed(2)}x the clip's length (${(entry.bytes / 1e6).toFixed(1)} MB)`,
      ),
    ];
    console.log(lines.join('\n'));
  } finally {
    // Both servers are closed before the work folder goes, since the plain one writes into it.
    console.warn = warn;
    await plain.close();
    await media.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling `process.exit` lets pending output and handles finish
  // first.
  process.exitCode = 1;
});
