/*
 * Runs one small catalogue through filterActiveProducts and compares the ids that remain. The
 * table varies category and search text separately and together; the last case changes the order
 * of the input instead.
 */
import { product } from '../testing/fixtures';
import { filterActiveProducts } from './product-filter';

/**
 * The two ghee entries share description and category, so only isActive keeps 'old-ghee' out of
 * the searches that find 'ghee'.
 */
const catalogue = [
  product('ghee', 5, 450, { name: 'Cow Ghee', description: 'pure desi ghee', category: 'Dairy' }),
  product('old-ghee', 5, 400, { name: 'Old Ghee', description: 'pure desi ghee', category: 'Dairy', isActive: false }),
  product('honey', 5, 250, { name: 'Forest Honey', description: 'raw and unfiltered', category: 'Sweeteners' }),
  product('jaggery', 0, 90, { name: 'Jaggery Cubes', description: 'made from cane', category: 'Sweeteners' }),
];

describe('filterActiveProducts', () => {
  it.each([
    ['capitals find a lower-case description; the inactive twin stays out', null, 'DESI', ['ghee']],
    ['a category chip keeps its products exactly', 'Sweeteners', '', ['honey', 'jaggery']],
    ['the bar\'s own "All" (none) clears the chip', null, '', ['ghee', 'honey', 'jaggery']],
    ['the second "All" chip clears it the same way', 'All', '', ['ghee', 'honey', 'jaggery']],
    ['an empty category clears it too', '', '', ['ghee', 'honey', 'jaggery']],
    ['text and chip narrow together', 'Sweeteners', 'cane', ['jaggery']],
    ['the text matches the category name', null, 'dairy', ['ghee']],
    ['a chip is compared exactly, not by case', 'sweeteners', '', []],
    ['nothing matches', 'Dairy', 'honey', []],
  ])('%s', (_label, category, query, expected) => {
    // The search text is lower-cased on both sides, so 'DESI' finds "desi", but the category is
    // compared as it stands, so 'sweeteners' finds nothing.
    expect(filterActiveProducts(catalogue, category, query).map((p) => p.id)).toEqual(expected);
  });

  it('keeps the order of the list it is given', () => {
    // reverse() works in place, so the catalogue is copied first to keep its order for other
    // cases.
    const reversed = [...catalogue].reverse();
    expect(filterActiveProducts(reversed, null, '').map((p) => p.id)).toEqual(['jaggery', 'honey', 'ghee']);
  });
});
