/*
 * Checks the relative time texts against a fixed `NOW`, so the results don't depend on the clock.
 */
import { formatTimeAgo } from '../formatTimeAgo';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * A negative count gives a date in the future, as in the -3600 case.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const DAY = 86_400;

describe('formatTimeAgo', () => {
  it.each([
    [30, 'just now'],
    [-3600, 'just now'],
    [60, '60s'],
    [61, '1m'],
    [119, '1m'],
    [3600, '60m'],
    [3601, '1h'],
    [DAY, '24h'],
    [30 * DAY, '30d'],
    [365 * DAY, '12mo'],
    [400 * DAY, '1y'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    // 365 days is exactly one year and not more, so it falls to months: 365 / 30 gives 12. At 400
    // days the year has passed and it reads 1y.
    expect(formatTimeAgo(ago(seconds), NOW)).toBe(text);
  });

  it('takes milliseconds as well as ISO texts', () => {
    expect(formatTimeAgo(NOW - 2 * 3600 * 1000 - 1, NOW)).toBe('2h');
  });

  it.each([undefined, null, '', 'yesterday-ish'])('shows nothing for %p', (value) => {
    expect(formatTimeAgo(value, NOW)).toBe('');
  });
});
