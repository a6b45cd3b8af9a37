// The compact count of likes and comments on a feed card: 999, 1.0K, 15.3K, 1000.0K, 1.0M.

/** `value / unit` to one decimal, halves upwards, in whole-number arithmetic so 1,050 is 1.1. */
function tenths(value: number, unit: number): string {
  const scaled = Math.floor((value * 10 + unit / 2) / unit);
  return `${Math.floor(scaled / 10)}.${scaled % 10}`;
}

export function formatCount(value: number | null | undefined): string {
  if (!value || !Number.isFinite(value)) return '0';
  if (value >= 1_000_000) return `${tenths(value, 1_000_000)}M`;
  if (value >= 1_000) return `${tenths(value, 1_000)}K`;
  return String(Math.trunc(value));
}
