// How casting calls and applications show their figures and dates.
import { countdown, dayCount } from '@/components/common/countdown';
import { readNumber } from '@/services/envelopes';
import { zoneFormat } from '@/shared/zonedTime';

/** An amount of currency units with the device locale's digit grouping; a text of digits reads like the number. */
export function formatAmount(amount: number | string | undefined): string {
  const value = readNumber(amount);
  return Number.isNaN(value) ? '' : value.toLocaleString();
}

/** "Due in 3 days", "Due today" or "Past due": a self-tape's due date counted down. */
export function dueText(dueAt: string | undefined, now = new Date()): string {
  const left = countdown(dueAt, now);
  if (!left || left.kind === 'passed') return 'Past due';
  return left.kind === 'today' ? 'Due today' : `Due in ${dayCount(left.days)}`;
}

/** A short date of this device's locale ("Mar 5"), with the year when it is not this one. */
export function formatShortDate(iso: string | undefined, now = new Date()): string {
  const date = iso ? new Date(iso) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(undefined, {
    month: 'short',
    day: 'numeric',
    ...(date.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  });
}

/** A United States English long date ("March 5, 2025"); empty for a missing or broken date. */
export function formatLongDate(iso: string | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}

/** The date `days` days from now, as a due date reads ("Fri, Mar 13"). */
export function dueDateText(days: number, now = new Date()): string {
  return new Date(now.getTime() + days * 24 * 3600 * 1000).toLocaleDateString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
}

/** The wall-clock date (YYYY-MM-DD) and time (HH:MM) of an instant in a time zone. */
export function wallClock(instant: Date, timeZone: string): { date: string; time: string } {
  const parts = zoneFormat(timeZone, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((piece) => piece.type === type)?.value ?? '';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    time: `${part('hour')}:${part('minute')}`,
  };
}

/** This device's time zone (IANA), which a new callback starts in. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Whether a callback's time is still to come. */
export function callbackToCome(
  callback: { startsAt: string } | undefined,
  now = Date.now(),
): boolean {
  return callback !== undefined && Date.parse(callback.startsAt) > now;
}
