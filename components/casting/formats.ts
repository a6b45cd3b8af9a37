// How casting calls and applications show their figures and dates.
import { readNumber } from '@/services/envelopes';

/** An amount of currency units with the device locale's digit grouping; a text of digits reads like the number. */
export function formatAmount(amount: number | string | undefined): string {
  const value = readNumber(amount);
  return Number.isNaN(value) ? '' : value.toLocaleString();
}

/** "14 DAYS LEFT". */
export function formatDaysLeft(daysLeft: number | string | undefined): string {
  const days = daysLeft === undefined || daysLeft === null ? '' : String(daysLeft);
  return `${days} days left`.toUpperCase();
}

/** A United States English long date ("March 5, 2025"); empty for a missing or broken date. */
export function formatLongDate(iso: string | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}
