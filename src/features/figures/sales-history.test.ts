/*
 * Checks the search and the ordering of `salesHistory` against four fixed sales, comparing the ids
 * it returns. A last test makes sure that sorting does not reorder the caller's array.
 */
import { sale } from '../../core/testing/fixtures';
import { salesHistory } from './sales-history';

/**
 * Listed out of date order, so that an unsorted result would show. Months count from 0 here: `new
 * Date(2025, 2, 5)` is 5 March.
 */
const SALES = [
  sale({
    id: 'old',
    seller: 'a',
    role: 'ambassador',
    customer: 'Ravi Kumar',
    phone: '9845012345',
    date: new Date(2025, 0, 2),
  }),
  sale({
    id: 'new',
    seller: 'a',
    role: 'ambassador',
    customer: 'Sita',
    phone: '9000012000',
    date: new Date(2025, 2, 5, 15, 7),
  }),
  sale({
    id: 'mid',
    seller: 'a',
    role: 'ambassador',
    customer: 'RAVINA',
    phone: '9111111111',
    date: new Date(2025, 1, 1),
  }),
  sale({ id: 'empty', seller: 'a', role: 'ambassador', customer: '', phone: '9222222222', date: new Date(2024, 0, 1) }),
];

describe('the sales history list', () => {
  // The search '12' finds 9845012345 and 9000012000, which both hold those digits side by side.
  // 'ravi ' keeps its trailing blank, so it matches 'Ravi Kumar' but not 'RAVINA'.
  it.each([
    ['no search: all, newest first', '', ['new', 'mid', 'old', 'empty']],
    ['letters match names in any case on either side', 'rAv', ['mid', 'old']],
    ['two digits match phones holding them in that order', '12', ['new', 'old']],
    ['digits in the wrong order match nothing', '21', []],
    ['a search that matches nothing', 'zzz', []],
    ['a blank is part of the search', 'ravi ', ['old']],
  ])('%s', (_label, search, ids) => {
    expect(salesHistory(SALES, search).map((s) => s.id)).toEqual(ids);
  });

  it('leaves the given list as it was', () => {
    // An empty search is the case at risk: nothing is filtered out, and `sort` works in place, so
    // without a copy inside the function this list would be reordered.
    const list = [...SALES];
    salesHistory(list, '');
    expect(list.map((s) => s.id)).toEqual(['old', 'new', 'mid', 'empty']);
  });
});
