/*
 * Pins the key rule by folding a whole key sequence over a starting text, so a row checks the
 * final text and not the steps between.
 */
import { applyKey, type KeypadKey } from './amount-keypad';

describe('the keypad key rule', () => {
  // The length limit holds back digits but not the point: on ten characters "5" is dropped, while
  // "." still makes eleven.
  it.each<[label: string, start: string, keys: KeypadKey[], expected: string]>([
    ['5, 0, 0', '0', ['5', '0', '0'], '500'],
    ['a digit replaces a lone "0"', '0', ['0', '5'], '5'],
    ['backspace at one character gives "0"', '5', ['backspace'], '0'],
    ['backspace on "0" stays "0"', '0', ['backspace'], '0'],
    ['backspace drops the last character', '50', ['backspace'], '5'],
    ['"." on "0" keeps the zero', '0', ['.'], '0.'],
    ['a second "." is ignored', '0', ['.', '.', '5'], '0.5'],
    ['two decimals are kept', '0', ['1', '2', '.', '5', '0'], '12.50'],
    ['a third decimal is ignored', '1.25', ['9'], '1.25'],
    ['backspace after the point frees a decimal again', '1.25', ['backspace', '9'], '1.29'],
    ['the tenth character is still taken', '123456789', ['0'], '1234567890'],
    ['an eleventh digit is ignored', '1234567890', ['5'], '1234567890'],
    ['a first "." is still appended after ten characters', '1234567890', ['.'], '1234567890.'],
    ['a point and a digit typed after a whole amount', '120', ['.', '5'], '120.5'],
    ['"120." stays allowed', '12', ['0', '.'], '120.'],
  ])('%s', (_label, start, keys, expected) => {
    // reduce also passes an index and the array, which applyKey ignores because it takes two
    // parameters.
    expect(keys.reduce(applyKey, start)).toBe(expected);
  });
});
