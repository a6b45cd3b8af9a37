export type BuildSettings = Record<string, string>;
export function bakedSettings(outDir: string): BuildSettings;
export function isWebExportFresh(root: string, outDir: string, settings?: BuildSettings): boolean;
export function exportWeb(
  root: string,
  outDir: string,
  options?: { quiet?: boolean; sourceMaps?: boolean; settings?: BuildSettings },
): void;
export function compressExport(dir: string): void;
