/*
 * Pins the pure rules of the stock feature as tables of input and expected output: quantity
 * parsing, the choice of creation method, card buttons, inventory figures and product lists, and
 * history rows with their times. No screen, provider or repository takes part; each case calls one
 * function and compares its result. Small local builders supply inventory lines and products, and
 * a change to any rule shows up as the one row that no longer matches.
 */
import { ProductModel } from '../../core/models/product-model';
import type { ProductRequestStatus } from '../../core/models/product-request-status';
import { UserInventoryModel } from '../../core/models/user-inventory-model';
import type { UserRole } from '../../core/models/user-role';
import { historyEntryView } from './history-rows';
import { inventoryFigures, inventoryProductsFor } from './inventory-figures';
import { requestCardActions, type RequestCardAction, type RequestTab } from './request-card-actions';
import { requestCreationFor, type RequestCreation, type StockRequestEntry } from './request-entry';
import { parseRequestQuantity } from './request-quantity';
import { formatRequestTime } from './request-time';
import { memberFixture } from './testing/stock-fixtures';

describe('the typed quantity of a stock request', () => {
  // The accepted range runs from 1 to 2147483647, the largest signed 32-bit integer; one more
  // gives null. Outer whitespace and leading zeros are tolerated, but signs, decimals, exponents,
  // inner blanks and non-ASCII digits are not. The %j in the title prints the text as JSON, which
  // keeps tabs and blanks visible in the test name.
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['\t7\n', 7],
    ['007', 7],
    ['2147483647', 2_147_483_647],
    ['2147483648', null],
    ['99999999999', null],
    ['0', null],
    ['-3', null],
    ['+3', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['1 2', null],
    ['', null],
    ['   ', null],
    ['٣', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseRequestQuantity(text)).toBe(expected);
  });
});

describe('the request table by entry point and role', () => {
  // The entry matters only for a district here: from the product list it creates a district
  // request, from the inventory a mentor request. Mentors and ambassadors get the mentor request
  // from both.
  it.each<[StockRequestEntry, UserRole, RequestCreation]>([
    ['productList', 'district', 'createDistrictRequest'],
    ['productList', 'mentor', 'createMentorRequest'],
    ['productList', 'ambassador', 'createMentorRequest'],
    ['productList', 'director', 'createRequest'],
    ['productList', 'dev', 'createRequest'],
    ['inventory', 'district', 'createMentorRequest'],
    ['inventory', 'mentor', 'createMentorRequest'],
    ['inventory', 'ambassador', 'createMentorRequest'],
  ])('%s, %s: %s', (entry, role, creation) => {
    expect(requestCreationFor(entry, role)).toBe(creation);
  });
});

describe('the buttons of a request card', () => {
  it.each<[RequestTab, ProductRequestStatus, RequestCardAction[]]>([
    ['received', 'pending', ['call', 'reject', 'approveSend', 'approveFulfill', 'viewHistory']],
    ['received', 'approved', ['viewHistory']],
    ['received', 'fulfilled', ['viewHistory']],
    ['received', 'rejected', ['viewHistory']],
    ['sent', 'pending', ['viewHistory', 'callProvider']],
    ['sent', 'approved', ['viewHistory', 'received']],
    ['sent', 'fulfilled', ['viewHistory']],
    ['sent', 'rejected', ['viewHistory']],
  ])('%s and %s: %j', (tab, status, actions) => {
    // toEqual compares arrays position by position, so the order of the buttons is part of the
    // rule, not just which ones appear.
    expect(requestCardActions(tab, status)).toEqual(actions);
  });
});

/**
 * The product id doubles as the name and as part of the line id, so a case needs to state only the
 * product and its quantity.
 */
function line(productId: string, quantity: number): UserInventoryModel {
  return new UserInventoryModel({
    id: `line-${productId}`,
    userId: 'm1',
    productId,
    productName: productId,
    quantity,
    updatedAt: new Date(2025, 0, 1),
  });
}

describe('the inventory figures', () => {
  // Stock is the sum of quantities, while products counts only lines above zero: quantities 0 and
  // 4 give a total of 4 but one product.
  it.each([
    ['no lines', [], { totalStock: 0, products: 0 }],
    [
      'a shown and an unshown product both count',
      [line('shown', 3), line('not-shown', 2)],
      { totalStock: 5, products: 2 },
    ],
    ['a line of 0 is no product and adds nothing', [line('a', 0), line('b', 4)], { totalStock: 4, products: 1 }],
  ])('%s', (_name, lines, figures) => {
    expect(inventoryFigures(lines)).toEqual(figures);
  });

  const product = (id: string) => new ProductModel({ id, name: id, createdAt: new Date(2025, 0, 1) });
  // A null role stands for nobody being known, and such a viewer gets the full list just as a
  // director or dev does.
  it.each<[UserRole | null, string[]]>([
    ['district', ['assigned']],
    ['mentor', ['assigned']],
    ['ambassador', ['assigned']],
    ['director', ['all-1', 'all-2']],
    ['dev', ['all-1', 'all-2']],
    [null, ['all-1', 'all-2']],
  ])('a %s sees %j', (role, ids) => {
    const member = role ? memberFixture({ role }) : null;
    // The two lists share no ids, so the ids that come back tell which list was chosen.
    const shown = inventoryProductsFor(member, [product('assigned')], [product('all-1'), product('all-2')]);
    expect(shown.map((p) => p.id)).toEqual(ids);
  });
});

describe('a row of the request history', () => {
  // Rows are raw records whose values may be absent or of the wrong type; those fall back to empty
  // text, null notes or the System actor instead of raising. The actor's name wins over the id. A
  // time that is absent or unreadable leaves the byline ending at its separator. On the 12-hour
  // clock 14:05 becomes 02:05 PM and 00:30 becomes 12:30 AM.
  it.each([
    [
      'a creation row',
      { status: 'pending', actor_name: 'Kiran', actor_id: 'm1', notes: 'urgent', created_at: '2025-03-03T14:05:00' },
      { initial: 'P', status: 'pending', notes: 'urgent', byline: 'Kiran • 03 Mar 2025, 02:05 PM' },
    ],
    [
      'a row without a name shows the id',
      { status: 'fulfilled', actor_name: null, actor_id: 'm9', notes: null, created_at: '2025-03-03T00:30:00' },
      { initial: 'F', status: 'fulfilled', notes: null, byline: 'm9 • 03 Mar 2025, 12:30 AM' },
    ],
    [
      'a row without an actor or a time',
      { status: 'approved' },
      { initial: 'A', status: 'approved', notes: null, byline: 'System • ' },
    ],
    [
      'a row whose time cannot be read',
      { status: 'rejected', created_at: 'yesterday' },
      { initial: 'R', status: 'rejected', notes: null, byline: 'System • ' },
    ],
    [
      'a row of the wrong kinds',
      { status: 3, created_at: 12, actor_name: ['x'], notes: { a: 1 } },
      { initial: '', status: '', notes: null, byline: 'System • ' },
    ],
  ])('%s', (_name, row, view) => {
    expect(historyEntryView(row)).toEqual(view);
  });

  it('shows request times on the 12-hour clock with English months', () => {
    // Months count from zero in the Date constructor, so 2 is March.
    expect(formatRequestTime(new Date(2025, 2, 3, 14, 5))).toBe('03 Mar 2025, 02:05 PM');
  });
});
