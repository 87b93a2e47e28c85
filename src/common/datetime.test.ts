/*
 * Checks the date and duration texts at the values where their wording changes. Dates are built in
 * local time and the current moment is passed in as a number, so the results depend on neither the
 * machine's clock nor its time zone. A small English catalogue stands in for the app's
 * translations.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import type { AgeMessages } from './datetime.js';
import { getLastUpdateTimeDesc, getTimeText, isBeforeNow, show, showFull, showTime } from './datetime.js';

const english: AgeMessages = {
  yearsAgo: (n) => (n === 1 ? '1 year ago' : `${n} years ago`),
  monthsAgo: (n) => (n === 1 ? '1 month ago' : `${n} months ago`),
  daysAgo: (n) => (n === 1 ? '1 day ago' : `${n} days ago`),
  hoursAgo: (n) => (n === 1 ? '1 hour ago' : `${n} hours ago`),
  minutesAgo: (n) => (n === 1 ? '1 minute ago' : `${n} minutes ago`),
  yearsAgoShort: (n) => `${n}y ago`,
  monthsAgoShort: (n) => `${n}mo ago`,
  daysAgoShort: (n) => `${n}d ago`,
  hoursAgoShort: (n) => `${n}h ago`,
  minutesAgoShort: (n) => `${n}m ago`,
  justNow: 'Just now',
  unknown: 'Unknown',
};

const now = DateTime.local(2025, 6, 15, 12, 0, 0);

describe('date texts', () => {
  // Single-digit parts show the zero padding, and the 123 milliseconds show that the text is cut
  // after the seconds.
  const value = DateTime.local(2024, 3, 5, 7, 8, 9, 123);
  it.each([
    ['show', show(value), '2024-03-05'],
    ['showFull', showFull(value), '2024-03-05 07:08:09'],
    ['showTime', showTime(value), ' 07:08:09'],
    ['showFull of a UTC value in local time', showFull(value.toUtc()), '2024-03-05 07:08:09'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('tells whether a moment has passed', () => {
    // The comparison is strict: a moment equal to now has not passed.
    expect([isBeforeNow(now.addMilliseconds(-1), now.millisecondsSinceEpoch), isBeforeNow(now, now.millisecondsSinceEpoch)]).toEqual([true, false]);
  });

  // A negative argument gives a future moment: ago(-day) lies one day ahead, its elapsed time is
  // below zero, and it reads "Just now".
  const ago = (ms: number) => now.addMilliseconds(-ms);
  const minute = 60_000;
  const day = 86_400_000;
  // Months count as 30 days and years as 365, both rounded down: 364 days give 12 months, 365 give
  // 1 year, 800 give 2 years.
  it.each([
    [ago(30_000), false, 'Just now'],
    [ago(-day), false, 'Just now'],
    [ago(minute), false, '1 minute ago'],
    [ago(59 * minute), true, '59m ago'],
    [ago(3 * 60 * minute), false, '3 hours ago'],
    [ago(day), false, '1 day ago'],
    [ago(29 * day), false, '29 days ago'],
    [ago(30 * day), true, '1mo ago'],
    [ago(364 * day), false, '12 months ago'],
    [ago(365 * day), false, '1 year ago'],
    [ago(800 * day), true, '2y ago'],
    [DateTime.local(1970, 1, 1), false, 'Unknown'],
  ])('ages %s (short %s) as %s', (value, short, text) => {
    expect(getLastUpdateTimeDesc(value, english, { now: now.millisecondsSinceEpoch, short })).toBe(text);
  });

  // Parts round down, so 59,999 ms adds 59 seconds. Hours may take three digits up to 999; from
  // 1000 the text stays at its cap.
  it.each([
    [null, '00:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
    [999 * 3_600_000 + 59_999, '999:00:59'],
    [1000 * 3_600_000, '999:59:59'],
  ])('getTimeText(%s) is %s', (ms, text) => {
    expect(getTimeText(ms)).toBe(text);
  });
});
