/*
 * Checks reading and writing of stored time stamps: texts without a zone against local dates,
 * texts with one against UTC instants.
 */
import { formatLocalDateTime, parseLocalDateTime, tryParseLocalDateTime } from './local-date-time';

describe('local date-times', () => {
  // Fractions are cut to milliseconds, so .123456 gives 123 and .5 gives 500. An offset is
  // subtracted to reach UTC: 14:30 at +05:30 is 09:00, and at -0100 it is 15:30.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:30', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:15', new Date(2024, 2, 5, 14, 30, 15)],
    ['2024-03-05 14:30:15.5', new Date(2024, 2, 5, 14, 30, 15, 500)],
    ['2024-03-05T14:30:15.123456', new Date(2024, 2, 5, 14, 30, 15, 123)],
    ['2024-03-05T14:30:15Z', new Date(Date.UTC(2024, 2, 5, 14, 30, 15))],
    ['2024-03-05T14:30:15.250+05:30', new Date(Date.UTC(2024, 2, 5, 9, 0, 15, 250))],
    ['2024-03-05T14:30:15-0100', new Date(Date.UTC(2024, 2, 5, 15, 30, 15))],
    ['2024-03-05T14:30:15+05', new Date(Date.UTC(2024, 2, 5, 9, 30, 15))],
  ])('reads %s', (text, expected) => {
    expect(parseLocalDateTime(text).getTime()).toBe(expected.getTime());
  });

  // Several of these match the pattern and fail only on range: `new Date` would roll 30 February
  // over into March instead of refusing it. Seven fraction digits are one more than the pattern
  // takes.
  it.each([
    '',
    '2024-3-5',
    '2024-02-30',
    '2024-13-01',
    '2024-01-01T25:00',
    '2024-01-01T10:00:00.1234567',
    'yesterday',
    '2024-01-01T10:00+25:00',
  ])('refuses %j', (text) => {
    expect(tryParseLocalDateTime(text)).toBeNull();
    expect(() => parseLocalDateTime(text)).toThrow();
  });

  it('writes local time without a zone and reads it back to the millisecond', () => {
    const date = new Date(2023, 11, 31, 23, 59, 58, 7);
    expect(formatLocalDateTime(date)).toBe('2023-12-31T23:59:58.007');
    expect(parseLocalDateTime(formatLocalDateTime(date)).getTime()).toBe(date.getTime());
  });

  // The Date constructor would turn year 42 into 1942; the four-digit padding matters on writing.
  it('keeps years below 100 as written', () => {
    expect(formatLocalDateTime(parseLocalDateTime('0042-06-01'))).toBe('0042-06-01T00:00:00.000');
  });
});
