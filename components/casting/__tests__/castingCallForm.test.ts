/*
 * Pins down the pure functions behind the casting call form and the texts shown for amounts, dates
 * and deadlines. No screen is drawn and no service is needed: values go in and results are
 * compared. The form part follows values from a stored call, through edits to the requirements, to
 * the check that the form is complete. The deadline part passes in its own `now`, so its results
 * do not hang on the day the tests run.
 */
import {
  EMPTY_CASTING_CALL,
  isComplete,
  valuesFromCall,
  withRequirement,
  withoutRequirement,
} from '../castingCallForm';
import { closingText, countdown } from '@/components/common/countdown';

import { dueText, formatAmount, formatLongDate } from '../formats';

/**
 * The baseline for the completeness table, where the failing rows empty one field at a time, so a
 * failure points to that field.
 */
const FILLED = {
  ...EMPTY_CASTING_CALL,
  title: 'Neon Dreams',
  description: 'A noir.',
  bannerUrl: 'https://images.example.com/b.jpg',
  daysLeft: '14',
  amount: '1000',
  location: 'Lagos',
  requirements: ['Own transport'],
};

describe('requirements', () => {
  test('are trimmed, held once by exact text, and kept in the order added', () => {
    let list: string[] = [];
    for (const typed of ['  Fluent French ', 'Own car', 'fluent french']) {
      // A refused requirement comes back as null, and the list is then kept as it was. 'fluent
      // french' gets in because the comparison minds case.
      list = withRequirement(list, typed) ?? list;
    }
    expect(list).toEqual(['Fluent French', 'Own car', 'fluent french']);
    expect(withRequirement(list, ' Own car  ')).toBeNull();
    expect(withRequirement(list, '   ')).toBeNull();
    // Trimming touches the ends only; a line break inside the text stays and the whole remains one
    // requirement.
    expect(withRequirement(list, 'Line one\nline two')).toEqual([...list, 'Line one\nline two']);
  });

  test('removing one and adding it again puts it at the end', () => {
    const removed = withoutRequirement(['a', 'b', 'c'], 'a');
    expect(removed).toEqual(['b', 'c']);
    expect(withRequirement(removed, 'a')).toEqual(['b', 'c', 'a']);
  });
});

describe('completeness', () => {
  // Project type and role are optional. A field counts as filled when its text is not empty,
  // without trimming, so a title of spaces passes.
  test.each([
    ['every value filled', FILLED, true],
    ['project type and role left empty', { ...FILLED, projectType: '', role: '' }, true],
    ['a title of spaces', { ...FILLED, title: '   ' }, true],
    ['no requirement', { ...FILLED, requirements: [] }, false],
    ['no banner', { ...FILLED, bannerUrl: '' }, false],
    ['no amount', { ...FILLED, amount: '' }, false],
    ['no days left', { ...FILLED, daysLeft: '' }, false],
    ['no location', { ...FILLED, location: '' }, false],
    ['no description', { ...FILLED, description: '' }, false],
  ])('%s', (_case, values, complete) => {
    expect(isComplete(values)).toBe(complete);
  });
});

test('a stored call fills the form with texts; missing fields give empty values', () => {
  // Numbers become texts because the form holds texts. Nothing else differs from the empty form,
  // so the `_id` does not get in.
  expect(valuesFromCall({ _id: '1', amount: 1000, daysLeft: 14, title: 'T' })).toEqual({
    ...EMPTY_CASTING_CALL,
    amount: '1000',
    daysLeft: '14',
    title: 'T',
  });
  expect(valuesFromCall(undefined)).toEqual(EMPTY_CASTING_CALL);
});

describe('formats', () => {
  test('amounts group digits alike for numbers and texts of digits', () => {
    expect([formatAmount(1000), formatAmount('1000'), formatAmount(250000)]).toEqual([
      '1,000',
      '1,000',
      '250,000',
    ]);
    expect(formatAmount(undefined)).toBe('');
  });

  test('a closing date counts down in calendar days of the device', () => {
    // Months count from 0, so this is 10 March 2026 at 20:00 device time. `at` builds its dates in
    // local time too, which keeps the results the same in any zone.
    const now = new Date(2026, 2, 10, 20, 0);
    const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0).toISOString();
    // Days are counted by calendar date, not by 24 hours: 01:00 on the 11th is five hours away yet
    // reads '1 day left'. On the day itself the hour decides, so 23:00 closes today and 19:00 has
    // closed. A closed status beats a future date, and `daysLeft` serves when there is no
    // `closesAt`.
    const cases: [Parameters<typeof closingText>[0], string][] = [
      [{ status: 'open', closesAt: at(13, 9) }, '3 days left'],
      [{ status: 'open', closesAt: at(11, 1) }, '1 day left'],
      [{ status: 'open', closesAt: at(10, 23) }, 'Closes today'],
      [{ status: 'open', closesAt: at(10, 19) }, 'Closed'],
      [{ status: 'closed', closesAt: at(20, 9) }, 'Closed'],
      [{ status: 'open', daysLeft: 4 }, '4 days left'],
      [{ status: 'open', daysLeft: 0 }, 'Closed'],
    ];
    for (const [call, text] of cases) expect(closingText(call, now)).toBe(text);
    expect([dueText(at(12, 9), now), dueText(at(10, 22), now), dueText(at(9, 9), now)]).toEqual([
      'Due in 2 days',
      'Due today',
      'Past due',
    ]);
    // A date that cannot be parsed gives null, so no NaN reaches a text.
    expect(countdown('not a date', now)).toBeNull();
  });

  test('dates are US English long dates', () => {
    // Noon UTC keeps the date at 5 March across nearly all device zones.
    expect(formatLongDate('2025-03-05T12:00:00.000Z')).toBe('March 5, 2025');
    expect([formatLongDate(undefined), formatLongDate('not a date')]).toEqual(['', '']);
  });
});
