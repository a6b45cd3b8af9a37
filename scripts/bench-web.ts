// Web app benchmark, beside a blank expo-router app of the same SDK built from the registry in the
// same run: the JavaScript loaded before the welcome title (and, signed in, before the first short
// plays), the time to that first text over interleaved cold loads, and the top contributors.
// Settings: BENCH_LOADS (15 cold loads of each app), BENCH_SIGNED_IN_LOADS (3).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { findChromium, INSTALL_HINT, launchChromium } from '../e2e/support/browser';
import { startService } from '../e2e/support/service';
import { serveWebApp } from '../server/webApp';
import { bundleContributors } from './bundleContributors';
import { compressExport, exportWeb } from './web-export.mjs';

/**
 * Both the folder that gets exported and the place `installed` looks for package versions, so it
 * has to stay the repository's top folder: one level up from this script.
 */
const ROOT = resolve(__dirname, '..');
/**
 * Needs to be at least 1, because the results read the first load of each app. With 15, the median
 * is the 8th time in sorted order.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
/**
 * Needs to be at least 1 too: `main` takes the member's scripts from one of these loads even when
 * no short played.
 */
const SIGNED_IN_LOADS = Number(process.env.BENCH_SIGNED_IN_LOADS ?? 3);
const WELCOME_TITLE = 'Velmora';
/**
 * Used twice: written into the blank app's page source and then waited for by `coldLoad`. It goes
 * into the TSX unescaped, so a character such as `{` or `<` would change the generated source.
 */
const BLANK_TEXT = 'Blank app';
/**
 * One value for both sides: `main` hands it to the service as the demo password and `signIn` types
 * it into the form.
 */
const PASSWORD = 'bench-Password-1';
const VIEWPORT = { width: 390, height: 844 };
// What a blank expo-router app installs, at the versions this repository has.
const BLANK_PACKAGES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-screens',
  'react-native-safe-area-context',
];

/**
 * Gives the exact version found in this repository's node_modules rather than a range, so the
 * blank app's direct dependencies match it. Throws when a package is not installed here.
 */
const installed = (name: string): string =>
  (
    JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

/** A blank expo-router app installed from the registry and exported, in a temp folder. */
function exportBlankApp(dir: string): string {
  // Creates `dir` as well as its `app` folder; the caller passes a path that does not exist yet.
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'expo-router/entry',
      dependencies: Object.fromEntries(BLANK_PACKAGES.map((name) => [name, installed(name)])),
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function RootLayout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`,
  );
  const npm = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    encoding: 'utf8',
  });
  // A null status, when npm could not start or was killed by a signal, also ends here, so a
  // partial install is never exported.
  if (npm.status !== 0) throw new Error(`npm install of the blank app failed:\n${npm.stderr}`);
  const distDir = join(dir, 'dist');
  exportWeb(dir, distDir, { quiet: true });
  return distDir;
}

/** The blank app behind the same static serving as the service's. */
async function serveBlank(distDir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const app = Fastify();
  await serveWebApp(app, distDir);
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));
  // Port 0 lets the system choose a free port, so the real number can be read only after listening
  // has begun. The checks below are for the type: `address()` may also be a string or null.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/**
 * `ms` counts from the page's own navigation start, the zero of `performance.now()`. `scripts`
 * holds URL paths, still percent-encoded and possibly repeated, which is why the readers below
 * decode them and pass them through a Set.
 */
interface Load {
  ms: number;
  scripts: string[];
}

declare global {
  interface Window {
    benchShown?: Load;
  }
}

// Page scripts are given as text: the compiled functions of this file would call helpers that
// exist only here.
const LOADED_SCRIPTS = `performance.getEntriesByType('resource')
  .map((entry) => new URL(entry.name).pathname)
  .filter((path) => path.endsWith('.js'))`;

/** Notes, in the page, the moment `text` is in the document and the scripts loaded by then. */
const watchFor = (text: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (window.benchShown || !document.body?.textContent?.includes(${JSON.stringify(text)})) return;
    window.benchShown = { ms: performance.now(), scripts: ${LOADED_SCRIPTS} };
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Notes when the first video starts playing. */
const WATCH_PLAYBACK = `document.addEventListener('playing', () => {
  window.benchShown ??= { ms: performance.now(), scripts: ${LOADED_SCRIPTS} };
}, true);`;

/**
 * Each load gets its own context, so nothing fetched by an earlier round shortens this one.
 */
async function coldLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT }); // empty cache and storage
  try {
    const page = await context.newPage();
    // Has to be registered before `goto`, so that the observer is in place before the app's own
    // scripts run. It watches `document` because the body may not exist that early.
    await page.addInitScript(watchFor(text));
    // Returns as soon as the navigation commits. The time comes from the page's own note, so
    // delays in the polling below do not add to it.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchShown !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.benchShown!);
  } finally {
    await context.close();
  }
}

async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  // The wait is part of the sign-in: callers may drop this page as soon as the function returns.
  await page.getByTestId('tab-home').waitFor({ timeout: 60_000 });
}

/** A member's reload with a stored session and an empty HTTP cache, until a short plays. */
async function signedInLoad(browser: Browser, origin: string): Promise<Load & { played: boolean }> {
  // One context serves both pages: closing the first page leaves the session storage of the
  // context in place for the second.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const first = await context.newPage();
    // The tabs show once the session is stored, so the reload below starts signed in.
    await signIn(first, origin, 'viewer@velmora.demo');
    const cdp = await context.newCDPSession(first);
    // Drops the files fetched while signing in but not the stored session, so the next page
    // downloads its scripts again. The CDP session hangs on the first page, so this comes before
    // that page closes.
    await cdp.send('Network.clearBrowserCache');
    await first.close();
    const page = await context.newPage();
    await page.addInitScript(WATCH_PLAYBACK);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.getByTestId('tab-home').waitFor({ timeout: 60_000 });
    // A short that does not start within 15 seconds is a result, not a failure: the rejected wait
    // becomes false and the benchmark goes on.
    const played = await page
      .waitForFunction(() => window.benchShown !== undefined, null, { timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (played) return { ...(await page.evaluate(() => window.benchShown!)), played };
    // Nothing was noted in the page, so the list is taken now, after the full wait. The 0 returned
    // with it is a filler, and `main` keeps it out of the median by filtering on `played`.
    const scripts = (await page.evaluate(LOADED_SCRIPTS)) as string[];
    return { ms: 0, scripts, played };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's rounds keep their order. An even count averages the middle pair:
 * 10, 20, 30, 40 gives 25. An empty list gives NaN, so callers check first where that can happen.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

/** Gzip bytes of the distinct scripts of a load, read from the export. */
function gzipBytes(distDir: string, scripts: string[]): number {
  // Each file is compressed separately here, so the figure does not depend on how the server
  // encoded its answers. `join` keeps a path with a leading slash inside `distDir`, where
  // `resolve` would discard the folder.
  return [...new Set(scripts)].reduce(
    (sum, script) => sum + gzipSync(readFileSync(join(distDir, decodeURIComponent(script)))).length,
    0,
  );
}

function printContributors(distDir: string, scripts: string[], title: string): void {
  // Sums by name across scripts: 300 bytes in one file and 100 in another make one entry of 400.
  const totals = new Map<string, number>();
  for (const script of new Set(scripts))
    for (const [name, bytes] of bundleContributors(join(distDir, decodeURIComponent(script))))
      totals.set(name, (totals.get(name) ?? 0) + bytes);
  // The shares are of everything, not of the 15 rows shown, so the column need not add up to 100.
  // An empty script list prints the title alone.
  const all = [...totals.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(`\nTop contributors to ${title} (minified bytes)`);
  for (const [name, bytes] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(
      `  ${name.padEnd(36)} ${kib(bytes).padStart(11)}  ${((bytes / all) * 100).toFixed(1).padStart(5)} %`,
    );
}

async function main(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) {
    console.log(INSTALL_HINT);
    // Exits before the temp folder exists, so there is nothing to clean up.
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  // Each stop is added right after its start succeeds, so a failure halfway stops just what is
  // running.
  const stops: (() => Promise<void>)[] = [];
  try {
    console.log('Exporting the web app (with source maps) and a blank expo-router app...');
    const appDist = join(work, 'app');
    // Source maps are asked for here alone, since the contributor tables cover this export and not
    // the blank one.
    exportWeb(ROOT, appDist, { quiet: true, sourceMaps: true });
    const blankDist = exportBlankApp(join(work, 'blank'));
    compressExport(blankDist);

    const service = await startService(appDist, { demoPassword: PASSWORD });
    stops.push(() => service.stop());
    const blank = await serveBlank(blankDist);
    stops.push(() => blank.close());

    const browser = await launchChromium(browserPath);
    stops.push(() => browser.close());
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    for (let load = 0; load < LOADS; load += 1) {
      // Interleaved, so a slow moment of the machine weighs on both alike.
      appLoads.push(await coldLoad(browser, `${service.origin}/`, WELCOME_TITLE));
      blankLoads.push(await coldLoad(browser, `${blank.origin}/`, BLANK_TEXT));
    }
    const signedIn = [];
    for (let load = 0; load < SIGNED_IN_LOADS; load += 1)
      signedIn.push(await signedInLoad(browser, service.origin));

    // A load where a short played stands for the member; without one, the Home tab does.
    const playedLoads = signedIn.filter((load) => load.played);
    const member = playedLoads[0] ?? signedIn[0];
    // Sizes come from the first load of each app, while times are medians over all loads.
    const appJs = gzipBytes(appDist, appLoads[0].scripts);
    const blankJs = gzipBytes(blankDist, blankLoads[0].scripts);
    const memberJs = gzipBytes(appDist, member.scripts);
    const appMs = median(appLoads.map((load) => load.ms));
    const blankMs = median(blankLoads.map((load) => load.ms));

    console.log(`\nJavaScript loaded before the first text (gzip), ${LOADS} cold loads each`);
    console.log(
      `  blank expo-router app     ${kib(blankJs).padStart(11)}  (${new Set(blankLoads[0].scripts).size} files)`,
    );
    console.log(
      `  Velmora, welcome title    ${kib(appJs).padStart(11)}  (${new Set(appLoads[0].scripts).size} files)  ${ratio(appJs, blankJs)}  goal ≤ 1.15×`,
    );
    const until = member.played ? 'the first short plays' : 'the Home tab (NO short played)';
    console.log(
      `  Velmora, member, until ${until}  ${kib(memberJs)}  (${new Set(member.scripts).size} files)  ${ratio(memberJs, blankJs)}  goal ≤ 1.3×`,
    );
    console.log(`  a short played in ${playedLoads.length} of ${signedIn.length} signed-in loads`);
    console.log(`\nTime from navigation to the first text, median of ${LOADS} cold loads`);
    console.log(`  blank expo-router app     ${blankMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  Velmora, welcome title    ${appMs.toFixed(0).padStart(6)} ms  ${ratio(appMs, blankMs)}  goal ≤ 1.3×`,
    );
    if (playedLoads.length > 0)
      console.log(
        `  member, first short plays ${median(playedLoads.map((load) => load.ms))
          .toFixed(0)
          .padStart(6)} ms`,
      );
    printContributors(appDist, appLoads[0].scripts, 'the JavaScript before the welcome title');
    const welcomeScripts = new Set(appLoads[0].scripts);
    // Lists what the member loads beyond the welcome screen, whereas `memberJs` above counts the
    // member's whole set, shared files included.
    printContributors(
      appDist,
      member.scripts.filter((script) => !welcomeScripts.has(script)),
      "the member's JavaScript past the welcome screen's",
    );
  } finally {
    // Runs newest first, so the browser closes before the servers it talks to. A stop that fails
    // is ignored, so the others and the folder's removal still happen.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

// By the time an error arrives here the `finally` in `main` has finished, so exiting does not cut
// the cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
