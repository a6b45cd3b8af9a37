/**
 * Types the synchronous helpers that build the web app.
 */
export function isWebExportFresh(root: string, outDir: string): boolean;
export function exportWeb(
  root: string,
  outDir: string,
  options?: { quiet?: boolean; sourceMaps?: boolean },
): void;
/**
 * `exportWeb` already ends with this.
 */
export function compressExport(dir: string): void;
