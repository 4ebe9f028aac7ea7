/*
 * Checks the patterns against dates built from local parts, so the results hold in whatever time
 * zone the tests run.
 */
import { formatDate } from './date-format';

describe('formatDate', () => {
  const morning = new Date(2024, 0, 5, 9, 7); // Friday 5 January 2024, 09:07 local
  const evening = new Date(2024, 10, 23, 21, 45); // Saturday 23 November 2024, 21:45 local

  // The last two rows cover the 12-hour edges: midnight is 12:00 AM and noon 12:00 PM, never
  // 00:00.
  it.each([
    [morning, 'EEEE, d MMMM', 'Friday, 5 January'],
    [morning, 'dd MMM yyyy', '05 Jan 2024'],
    [morning, 'dd MMM, hh:mm a', '05 Jan, 09:07 AM'],
    [evening, 'hh:mm a', '09:45 PM'],
    [evening, 'EEEE, d MMMM', 'Saturday, 23 November'],
    [new Date(2024, 5, 1, 0, 0), 'hh:mm a', '12:00 AM'],
    [new Date(2024, 5, 1, 12, 0), 'hh:mm a', '12:00 PM'],
  ])('%s as "%s" is "%s"', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  // date-fns `format` throws a RangeError on such a date.
  it('gives an empty text for an invalid date instead of throwing', () => {
    expect(formatDate(new Date('not a date'), 'dd MMM yyyy')).toBe('');
  });
});
