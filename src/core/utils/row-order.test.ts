/*
 * Sorts small tables of rows with the comparator that rowsBy builds and compares only the
 * resulting ids. One table covers texts, time stamps and numbers with every value present, and a
 * second test covers rows lacking a value in both directions.
 */
import { rowsBy } from './row-order';

const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row['id']);

describe('rowsBy', () => {
  it.each([
    [
      'texts, as the backend compares them (capitals first), ties by the id',
      'name',
      true,
      [
        { id: 'c', name: 'apple' },
        { id: 'b', name: 'Banana' },
        { id: 'a', name: 'apple' },
        { id: 'd', name: 'Apple' },
      ],
      ['d', 'b', 'a', 'c'],
    ],
    [
      'time stamps newest first, fractions of a second included, ties by the id ascending',
      'sale_date',
      false,
      [
        { id: 'a', sale_date: '2024-05-01T09:00:00' },
        { id: 'b', sale_date: '2024-05-01T09:00:00.25' },
        { id: 'c', sale_date: '2024-05-01T09:00:00.5' },
        { id: 'e', sale_date: '2024-05-02T08:00:00' },
        { id: 'd', sale_date: '2024-05-02T08:00:00' },
      ],
      ['d', 'e', 'c', 'b', 'a'],
    ],
    [
      'numbers by size, not as texts',
      'price',
      true,
      [
        { id: 'a', price: 120 },
        { id: 'b', price: 9.5 },
        { id: 'c', price: -3 },
      ],
      ['c', 'b', 'a'],
    ],
  ])('orders %s', (_label, column, ascending, rows, expected) => {
    expect(ids([...rows].sort(rowsBy(column, ascending)))).toEqual(expected);
  });

  // Neither a null nor a missing key is multiplied by the direction, so n1 and n2 stay last when x
  // and y swap places. The two tie with each other, and the id puts n1 first.
  it.each([true, false])('puts rows without a value last, in id order (ascending: %s)', (ascending) => {
    const rows = [{ id: 'n2', v: null }, { id: 'x', v: 2 }, { id: 'n1' }, { id: 'y', v: 1 }];
    expect(ids(rows.sort(rowsBy('v', ascending)))).toEqual([...(ascending ? ['y', 'x'] : ['x', 'y']), 'n1', 'n2']);
  });
});
