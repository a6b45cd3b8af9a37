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
const APP_SCRIPT = /^appModule-[0-9a-f]{32}\.js$/;
/** Addresses whose screen draws before the app script arrives (a first visit to `/` opens the welcome screen). */
const DRAWN_WITHOUT_APP = new Set(['/', '/welcome']);

/**
 * The single-page fallback for addresses that need the app script first thing: the page with a
 * preload of it, so it downloads beside the entry instead of after it. Answers undefined where
 * the plain page is right (or the export has no app script of its own).
 */
export function pageNeedingApp(webDir: string): (pathname: string) => string | undefined {
  const scripts = path.join(webDir, SCRIPTS);
  const appScript = existsSync(scripts)
    ? readdirSync(scripts).find((name) => APP_SCRIPT.test(name))
    : undefined;
  if (!appScript) return () => undefined;
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8').replace(
    '</head>',
    `<link rel="preload" as="script" href="/${SCRIPTS}/${appScript}"/></head>`,
  );
  return (pathname) => (DRAWN_WITHOUT_APP.has(pathname) ? undefined : page);
}
