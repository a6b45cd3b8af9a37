// The service's one clock for stored times.

let lastStamp = 0;

/** The current time as an ISO text, strictly increasing within the process so that newest-first orders are stable. */
export function now(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}
