// The day rate arrives as a number or as a text that holds one.

const NAIRA = '\u20a6';

/** "₦" and the amount with the device's digit grouping, or null when there is no amount to show. */
export function dayRateText(value: unknown): string | null {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && value.trim() !== '')
    amount = Number(value.replace(/[,\s]/g, ''));
  else return null;
  if (!Number.isFinite(amount)) return null;
  return `${NAIRA}${amount.toLocaleString()}`;
}
