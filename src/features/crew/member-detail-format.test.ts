/*
 * Pins how member details turn into text: the masked account number, the fallback for absent
 * values and the initials.
 */
import { orNotProvided } from '../../shared/display-value';
import { maskAccountNumber, nameInitials } from './member-detail-format';

describe('maskAccountNumber', () => {
  // Four characters are shown whole and masking starts at five. The dots are a fixed eight, so
  // they do not reveal the length.
  it.each([
    [null, 'Not provided'],
    [undefined, 'Not provided'],
    ['', 'Not provided'],
    ['1234', '1234'],
    ['12345', '●●●● ●●●● 2345'],
    ['000111222333', '●●●● ●●●● 2333'],
  ])('%j reads %j', (number, shown) => {
    expect(maskAccountNumber(number)).toBe(shown);
  });
});

describe('detail values', () => {
  // Unlike the account number, an empty string stays empty here.
  it.each([
    [null, 'Not provided'],
    [undefined, 'Not provided'],
    ['', ''],
    ['SBIN0001234', 'SBIN0001234'],
  ])('%j reads %j', (value, shown) => {
    expect(orNotProvided(value)).toBe(shown);
  });

  it.each([
    ['K', 'K'],
    ['kavya', 'KA'],
    ['', ''],
  ])('the circle of %j shows %j', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});
