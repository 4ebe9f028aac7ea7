/*
 * Checks the member text helpers with tables of inputs and results. Greeting word and tile letter
 * are taken from the same name, the search rule is tried on one member before it runs over a list,
 * and the account mask goes from long numbers to absent ones.
 */
import { firstWordOf, initialOf, maskAccountNumber, matchesMemberSearch, searchMembers } from './member-text';

describe('greeting word and initial', () => {
  it.each([
    ['Ravi Shankar Rao', 'Ravi', 'R'],
    ['meena', 'meena', 'M'],
    ['ರವಿ ಕುಮಾರ್', 'ರವಿ', 'ರ'],
    ['', '', '?'],
    ['   ', '', '?'],
  ])('%j greets as %j with tile %j', (name, word, initial) => {
    // A name of three spaces splits into empty pieces, so its word is '', while the initial is
    // taken after trimming and becomes "?".
    expect(firstWordOf(name)).toBe(word);
    expect(initialOf(name)).toBe(initial);
  });
});

describe('member search', () => {
  const anita = { name: 'Anita Kulkarni', phone: '9000000011' };
  it.each([
    ['', true],
    ['ANITA', true],
    ['kulk', true],
    ['0000011', true],
    ['9000000012', false],
    ['Suresh', false],
  ])('query %j matches Anita: %s', (query, expected) => {
    expect(matchesMemberSearch(anita, query)).toBe(expected);
  });

  it('keeps the order of the list', () => {
    const members = [
      { name: 'Bhavya', phone: '9000000032' },
      { name: 'Arun', phone: '9000000031' },
      { name: 'Chetan', phone: '9100000033' },
    ];
    // '90000' occurs in the first two phones but not in 9100000033, and Bhavya stays ahead of Arun
    // because nothing is sorted.
    expect(searchMembers(members, '90000').map((m) => m.name)).toEqual(['Bhavya', 'Arun']);
  });
});

describe('account mask', () => {
  it.each([
    ['123456789', '****6789'],
    ['1234', '****1234'],
    ['12', '****12'],
    [' 987654321 ', '****4321'],
    ['', 'Not provided'],
    ['  ', 'Not provided'],
    [null, 'Not provided'],
    [undefined, 'Not provided'],
  ])('%j shows %j', (accountNumber, shown) => {
    expect(maskAccountNumber(accountNumber)).toBe(shown);
  });
});
