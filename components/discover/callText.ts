// How Discover's cards write a casting call's figures.
import type { CastingCall } from '@/shared/records';

/** The amount as a number with the device's digit grouping, no currency sign; empty when absent. */
export function formatAmount(amount: CastingCall['amount']): string {
  if (amount === undefined || amount === null || amount === '') return '';
  const value = Number(amount);
  return Number.isFinite(value) ? value.toLocaleString() : '';
}

/** Pay terms: "Paid" and the amount, or "Unpaid" for a call without pay. */
export function payTerms(amount: CastingCall['amount']): string {
  const value = Number(amount ?? 0);
  return Number.isFinite(value) && value > 0 ? `Paid · ${formatAmount(amount)}` : 'Unpaid';
}
