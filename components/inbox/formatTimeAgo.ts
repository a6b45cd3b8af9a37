// The short relative time of a notification: "just now", "5m", "3h", "2d", "4mo", "1y".
const UNITS: [seconds: number, suffix: string][] = [
  [31_536_000, 'y'],
  [2_592_000, 'mo'],
  [86_400, 'd'],
  [3_600, 'h'],
  [60, 'm'],
];

/**
 * Each unit is used only when more than one of it has passed, so an exact hour reads "60m".
 * A missing or unreadable date reads as nothing.
 */
export function formatTimeAgo(
  date: string | number | Date | null | undefined,
  now: number = Date.now(),
): string {
  if (date === null || date === undefined || date === '') return '';
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return '';
  const seconds = Math.floor((now - time) / 1000);
  for (const [size, suffix] of UNITS) {
    if (seconds / size > 1) return `${Math.floor(seconds / size)}${suffix}`;
  }
  return seconds < 60 ? 'just now' : `${seconds}s`;
}
