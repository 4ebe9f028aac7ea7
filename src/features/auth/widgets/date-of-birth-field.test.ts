/*
 * Checks that the weekday row gives one letter in English, short names in Kannada and Hindi, and
 * English for an unlisted code (xx).
 */
import { weekdayHeading } from './date-of-birth-field';

// 6 and 7 September 2024 are a Friday and a Saturday.
const friday = new Date(2024, 8, 6);
const saturday = new Date(2024, 8, 7);

describe('weekdayHeading', () => {
  it.each([
    ['en', 'F', 'S'],
    ['kn', 'ಶುಕ್ರ', 'ಶನಿ'],
    ['hi', 'शुक्र', 'शनि'],
    ['xx', 'F', 'S'],
  ])('%s: Friday %s, Saturday %s', (code, fri, sat) => {
    expect([weekdayHeading(friday, code), weekdayHeading(saturday, code)]).toEqual([fri, sat]);
  });
});
