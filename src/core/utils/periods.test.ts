/*
 * Checks period bounds and the test for membership against fixed clocks, so the real time plays no
 * part. The first tables compare whole bounds; the later ones turn one shared `now` into bounds
 * and probe their edges with isInPeriod. Dates come from `at`, which counts months from 1, unlike
 * Date.
 */
import { isInPeriod, monthBounds, periodBounds, todayBounds, weekBounds } from './periods';

// Local dates: the rules are in local time whatever the machine's zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('period bounds on a fixed clock', () => {
  it.each([
    ['a Monday', at(2024, 6, 3, 15, 30), at(2024, 6, 3)],
    ['a Wednesday', at(2024, 6, 5, 8), at(2024, 6, 3)],
    ['a Sunday', at(2024, 6, 9, 23, 59), at(2024, 6, 3)],
    ['a Sunday across a month boundary', at(2024, 9, 1, 12), at(2024, 8, 26)],
    ['a Tuesday across a year boundary', at(2025, 1, 7, 1), at(2025, 1, 6)],
    ['a Thursday across a year boundary', at(2025, 1, 2, 1), at(2024, 12, 30)],
  ])('this week on %s starts on that Monday at 00:00', (_label, now, monday) => {
    // Sunday counts as day 7, so 9 June goes back six days to 3 June. For 1 September the day
    // becomes 1 - 6 = -5, which Date turns into 26 August.
    expect(weekBounds(now)).toEqual({
      start: monday,
      end: at(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1),
    });
  });

  it.each([
    ['mid-month', at(2024, 6, 17, 10), at(2024, 6, 1), at(2024, 6, 18)],
    ['the first day equals today', at(2024, 7, 1, 10), at(2024, 7, 1), at(2024, 7, 2)],
    ['the last day of February', at(2024, 2, 29, 23), at(2024, 2, 1), at(2024, 3, 1)],
    ['the last day of the year', at(2024, 12, 31, 9), at(2024, 12, 1), at(2025, 1, 1)],
  ])('this month %s', (_label, now, start, end) => {
    // The end is the close of today, not of the month: on 17 June it is 18 June 00:00.
    expect(monthBounds(now)).toEqual({ start, end });
  });

  it('today runs from midnight for one day', () => {
    expect(todayBounds(at(2024, 6, 30, 18))).toEqual({ start: at(2024, 6, 30), end: at(2024, 7, 1) });
    expect(periodBounds('today', at(2024, 6, 30, 18))).toEqual(todayBounds(at(2024, 6, 30, 18)));
    // Lifetime gives null, which isInPeriod reads as no limit rather than as an empty range.
    expect(periodBounds('lifetime', at(2024, 6, 30))).toBeNull();
  });

  // Wednesday noon, shared by the three tables below: today starts on 5 June, the week on 3 June
  // and the month on 1 June.
  const now = at(2024, 6, 5, 12);
  it.each([
    ['00:00:00 today', at(2024, 6, 5), true],
    ['23:59:59.5 yesterday (after start minus one second)', at(2024, 6, 4, 23, 59, 59, 500), true],
    ['23:59:59.000 yesterday (exactly start minus one second)', at(2024, 6, 4, 23, 59, 59), false],
    ['23:59:58 yesterday', at(2024, 6, 4, 23, 59, 58), false],
    ['23:59:59.999 today', at(2024, 6, 5, 23, 59, 59, 999), true],
    ['exactly 24 hours after midnight', at(2024, 6, 6), false],
    ['later today than now', at(2024, 6, 5, 22), true],
  ])('today holds %s: %s', (_label, date, expected) => {
    // The lower edge lies 1,000 ms before midnight and is itself excluded: 23:59:59.500 is inside,
    // 23:59:59.000 is not. The upper edge, the next midnight, is excluded too.
    expect(isInPeriod(date, todayBounds(now))).toBe(expected);
  });

  it.each([
    ['Sunday 23:59:59.5 before the week', at(2024, 6, 2, 23, 59, 59, 500), true],
    ['Sunday 23:59:58 before the week', at(2024, 6, 2, 23, 59, 58), false],
    ['Monday 00:00', at(2024, 6, 3), true],
    ['tomorrow', at(2024, 6, 6, 0, 0, 1), false],
  ])('this week (on a Wednesday) holds %s: %s', (_label, date, expected) => {
    // Thursday is out although it belongs to the same calendar week, because the week's bounds
    // stop at the end of today.
    expect(isInPeriod(date, weekBounds(now))).toBe(expected);
  });

  it.each([
    ['the last second of the previous month (half past)', at(2024, 5, 31, 23, 59, 59, 500), true],
    ['the day before the month', at(2024, 5, 31, 12), false],
    ['the first day', at(2024, 6, 1, 0, 0, 0), true],
  ])('this month holds %s: %s', (_label, date, expected) => {
    expect(isInPeriod(date, monthBounds(now))).toBe(expected);
  });

  it('lifetime holds every date', () => {
    expect(isInPeriod(at(1990, 1, 1), null)).toBe(true);
  });
});
