// How casting calls and applications show their figures and dates.
import { countdown, dayCount } from '@/components/common/countdown';
import { readNumber } from '@/services/envelopes';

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
