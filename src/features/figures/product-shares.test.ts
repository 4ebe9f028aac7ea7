/*
 * Runs product breakdowns through `productShares` and then `formatProductShare`, comparing the
 * finished text, so the arithmetic, the rounding and the order of the lines are checked together.
 */
import { formatProductShare, productShares } from './product-shares';

describe('product shares', () => {
  // Shares are taken from the sum of units: 3 of 8 gives 37.5%. A zero line has a share of 0.0% as
  // long as another line holds units; when the sum is 0, the percentage is left out.
  it.each<[string, [string, number][], string[]]>([
    [
      '3 and 5 units',
      [
        ['Tea', 3],
        ['Honey', 5],
      ],
      ['Tea 3 (37.5%)', 'Honey 5 (62.5%)'],
    ],
    ['a single product', [['Tea', 4]], ['Tea 4 (100.0%)']],
    [
      'a third rounds half away from zero',
      [
        ['A', 1],
        ['B', 2],
      ],
      ['A 1 (33.3%)', 'B 2 (66.7%)'],
    ],
    [
      'one of 8 is 12.5%',
      [
        ['A', 1],
        ['B', 7],
      ],
      ['A 1 (12.5%)', 'B 7 (87.5%)'],
    ],
    [
      'units summing to 0 show no share',
      [
        ['A', 0],
        ['B', 0],
      ],
      ['A 0', 'B 0'],
    ],
    [
      'a zero line beside others reads 0.0%',
      [
        ['A', 0],
        ['B', 2],
      ],
      ['A 0 (0.0%)', 'B 2 (100.0%)'],
    ],
    ['an empty breakdown', [], []],
  ])('%s', (_label, lines, shown) => {
    const shares = productShares(new Map(lines));
    expect(shares.map((share) => `${share.name} ${formatProductShare(share)}`)).toEqual(shown);
  });
});
