// How a member's last activity reads in a chat header and on a profile.

const MINUTE_MS = 60_000;
/** Within this long a member reads as active now (activity is noted once a minute). */
const NOW_MS = 3 * MINUTE_MS;
/** Longer ago than this, nothing is shown. */
const SHOWN_MS = 7 * 24 * 60 * MINUTE_MS;

/** "Active now", "Active 12 min ago", "Active 3 h ago", "Active 2 d ago"; null when unknown or long ago. */
export function activeText(activeAt: string | undefined, nowMs = Date.now()): string | null {
  const at = activeAt ? Date.parse(activeAt) : NaN;
  if (Number.isNaN(at)) return null;
  const ago = Math.max(0, nowMs - at);
  if (ago < NOW_MS) return 'Active now';
  if (ago > SHOWN_MS) return null;
  const minutes = Math.floor(ago / MINUTE_MS);
  if (minutes < 60) return `Active ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Active ${hours} h ago`;
  return `Active ${Math.floor(hours / 24)} d ago`;
}
