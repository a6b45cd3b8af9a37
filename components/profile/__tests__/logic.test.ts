/*
 * Tables of inputs and expected results for the two helpers behind the follow buttons and the day
 * rate. Being the owner outranks following, and following outranks being followed.
 */
import { dayRateText } from '../dayRate';
import { followState } from '../followState';

describe('follow buttons', () => {
  it.each([
    [{ isUserHandle: true, isFollowing: true, isFollowedByUser: true }, 'owner'],
    [{ isFollowing: true, isFollowedByUser: true }, 'following'],
    [{ isFollowing: true }, 'following'],
    [{ isFollowedByUser: true }, 'followBack'],
    [{}, 'follow'],
  ])('%j shows %s', (flags, expected) => {
    expect(followState(flags)).toBe(expected);
  });
});

describe('day rate', () => {
  // Zero is a real rate, unlike an empty string. `'75,000'` is read as 75000, while a range such
  // as `'$500 - $800'` gives null. Expected amounts use `toLocaleString` too, so they hold in
  // whatever locale the tests run.
  it.each<[unknown, string | null]>([
    [50000, `₦${(50000).toLocaleString()}`],
    ['50000', `₦${(50000).toLocaleString()}`],
    ['75,000', `₦${(75000).toLocaleString()}`],
    [0, '₦0'],
    [undefined, null],
    [null, null],
    ['', null],
    ['$500 - $800', null],
    [Number.NaN, null],
  ])('%p shows %p', (value, expected) => {
    expect(dayRateText(value)).toBe(expected);
  });
});
