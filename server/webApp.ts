// Serves the exported web app: pre-compressed files when the browser takes them, hashed files
// cached for good, and index.html (the single-page fallback too) revalidated on every load.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Metro names bundles and assets after their content hash; such a file never changes. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
const COMPRESSED_SIBLING = /\.(br|gz)$/;

export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(COMPRESSED_SIBLING, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Registers the web app in `webDir`, or answers false when it holds no export. */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(path.join(webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(file)),
  });
  return true;
}

const SCRIPTS = '_expo/static/js/web';
/**
 * The entry's list of the files one of the app's own modules needs (its script and the scripts it
 * shares with others), as the web build writes it for the loader: ["/_expo/…/appModule-….js", …].
 */
const APP_FILES =
  /\[(?:"[^"\]]+",)*"\/_expo\/static\/js\/web\/(?:appModule|screensModule)-[0-9a-f]{32}\.js"(?:,"[^"\]]+")*\]/g;
/** Addresses whose screen draws before the app script arrives (a first visit to `/` opens the welcome screen). */
const DRAWN_WITHOUT_APP = new Set(['/', '/welcome']);

/** Every file the app's own modules need, read from the exported scripts' loader lists. */
function appFiles(webDir: string): string[] {
  const scripts = path.join(webDir, SCRIPTS);
  if (!existsSync(scripts)) return [];
  const files = new Set<string>();
  for (const name of readdirSync(scripts).filter((entry) => entry.endsWith('.js'))) {
    for (const list of readFileSync(path.join(scripts, name), 'utf8').match(APP_FILES) ?? [])
      for (const file of JSON.parse(list) as string[]) files.add(file);
  }
  return [...files];
}

/**
 * The single-page fallback for addresses that need the app's scripts first thing: the page with a
 * preload of each, so they download beside the entry instead of after it. Answers undefined where
 * the plain page is right (or the export has no app scripts of its own).
 */
export function pageNeedingApp(webDir: string): (pathname: string) => string | undefined {
  const files = appFiles(webDir);
  if (files.length === 0) return () => undefined;
  const preloads = files.map((file) => `<link rel="preload" as="script" href="${file}"/>`);
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8').replace(
    '</head>',
    `${preloads.join('')}</head>`,
  );
  return (pathname) => (DRAWN_WITHOUT_APP.has(pathname) ? undefined : page);
}
