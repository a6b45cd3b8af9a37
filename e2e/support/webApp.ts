import { join } from 'node:path';

import { exportWeb, isWebExportFresh } from '../../scripts/web-export.mjs';
import { ROOT } from './service';

/** The exported web app in dist/, exported anew only when a source is newer than it. */
export function ensureWebApp(): string {
  const distDir = join(ROOT, 'dist');
  if (!isWebExportFresh(ROOT, distDir)) exportWeb(ROOT, distDir, { quiet: true });
  return distDir;
}
