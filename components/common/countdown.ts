// Deadlines counted down in whole calendar days of this device: a call's closing date, a due date.

const DAY_MS = 24 * 3600 * 1000;

/** Whole calendar days on this device from `now` to `at`: 0 on the same day, negative once past it. */
export function calendarDaysUntil(at: Date, now: Date): number {
  const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((midnight(at).getTime() - midnight(now).getTime()) / DAY_MS);
}

/** A deadline as it counts down: passed, today, or in some days. */
export type Countdown = { kind: 'passed' } | { kind: 'today' } | { kind: 'days'; days: number };

export function countdown(iso: string | undefined, now = new Date()): Countdown | null {
  const at = iso ? new Date(iso) : null;
  if (!at || Number.isNaN(at.getTime())) return null;
  if (at.getTime() <= now.getTime()) return { kind: 'passed' };
  const days = calendarDaysUntil(at, now);
  return days <= 0 ? { kind: 'today' } : { kind: 'days', days };
}

export const dayCount = (days: number) => `${days} ${days === 1 ? 'day' : 'days'}`;

/** "3 days left", "Closes today" or "Closed": a call's closing date counted down on this device. */
export function closingText(
  call: { closesAt?: string; daysLeft?: number | string; status?: string },
  now = new Date(),
): string {
  if (call.status && call.status !== 'open') return 'Closed';
  const left = countdown(call.closesAt, now);
  if (!left) {
    // An answer without a date: its count of days as the service worked it out.
    const days = Number(call.daysLeft ?? 0);
    return Number.isFinite(days) && days > 0 ? `${dayCount(days)} left` : 'Closed';
  }
  if (left.kind === 'passed') return 'Closed';
  return left.kind === 'today' ? 'Closes today' : `${dayCount(left.days)} left`;
}
