/*
 * Pins down how the models read database rows and write them back. Three complete rows serve as
 * the base, and single tests change or remove columns in a copy. The groups cover unchanged round
 * trips, the defaults of absent columns, rows that must be refused with `RowFormatError`, and the
 * small calculations and copies on the objects themselves.
 */
import { parseLocalDateTime } from '../utils/local-date-time';
import { Address } from './address';
import { CartItemModel } from './cart-item-model';
import { CustomerModel } from './customer-model';
import { ProductModel } from './product-model';
import { ProductRequestModel } from './product-request-model';
import { RejectionReasonModel } from './rejection-reason-model';
import { RowFormatError, type Row } from './row';
import { SaleItemModel } from './sale-item-model';
import { SaleModel } from './sale-model';
import { UserInventoryModel } from './user-inventory-model';
import { UserModel } from './user-model';
import { userRoleColor, userRoleDisplayName, userRoleIndex } from './user-role';

/**
 * Has no zone suffix and carries milliseconds, which is the form the models write. Another
 * spelling of the same moment would break the round trips, because they compare text.
 */
const T = '2024-05-01T10:30:00.000';

/**
 * A complete member row. The order of its keys counts, since the round trip compares it, and the
 * null `document_url` and `taluk` check that explicit nulls survive.
 */
const userRow: Row = {
  id: 'u1',
  name: 'Asha',
  phone: '9000000001',
  password: 'salt:key',
  date_of_birth: '1990-05-01T00:00:00.000',
  role: 'mentor',
  is_approved: true,
  created_at: T,
  photo_url: 'https://x/p.jpg',
  legal_name: 'Asha K',
  ifsc_code: 'KLMR0001',
  account_number: '123',
  document_url: null,
  terms_accepted: true,
  parent_id: 'd1',
  balance: 100.5,
  referral_code: 'ABC123',
  address: { landmark: 'Temple', city: 'Mysuru', state: 'Karnataka', district: 'Mysuru', taluk: null },
};

/**
 * Has null location columns and non-zero shares, so the round trip shows that neither is replaced
 * by a default.
 */
const saleRow: Row = {
  id: 's1',
  seller_id: 'a1',
  seller_name: 'Amb',
  seller_role: 'ambassador',
  customer_id: 'c1',
  customer_name: 'Cust',
  customer_phone: '9800000001',
  total_amount: 360,
  sale_date: T,
  location: null,
  latitude: null,
  longitude: null,
  is_paid: true,
  ambassador_earning: 750,
  mentor_earning: 150,
  district_earning: 60,
  mentor_id: 'm1',
  district_id: 'd1',
};

/**
 * `status` is a known value and `updated_at` is null on purpose: an unknown status would be read
 * as 'pending' and so would not come back unchanged.
 */
const requestRow: Row = {
  id: 'r1',
  requester_id: 'a1',
  requester_name: 'Amb',
  requester_role: 'ambassador',
  provider_id: 'm1',
  provider_name: 'Men',
  provider_role: 'mentor',
  product_id: 'p1',
  product_name: 'Choc',
  quantity: 10,
  status: 'approved',
  created_at: T,
  updated_at: null,
  notes: 'soon',
};

describe('row forms written back unchanged', () => {
  it.each<[string, Row, (row: Row) => Row]>([
    ['users', userRow, (row) => UserModel.fromSupabase(row).toSupabase()],
    ['sales', saleRow, (row) => SaleModel.fromSupabase(row, []).toSupabase()],
    ['requests', requestRow, (row) => ProductRequestModel.fromSupabase(row).toSupabase()],
    [
      'customers',
      { id: 'c1', name: 'C', phone: '98', location: 'Mysuru', latitude: 12.5, longitude: 76, created_at: T },
      (row) => CustomerModel.fromSupabase(row).toSupabase(),
    ],
    [
      'user_inventory',
      { id: 'i1', user_id: 'u1', product_id: 'p1', product_name: 'Choc', quantity: 3, updated_at: T },
      (row) => UserInventoryModel.fromSupabase(row).toSupabase(),
    ],
    [
      'rejection_reasons',
      { id: 'x1', user_id: 'u1', reason: 'Blurred', created_at: T, resolved: true },
      (row) => RejectionReasonModel.fromSupabase(row).toSupabase(),
    ],
  ])('%s', (_table, row, roundTrip) => {
    // Reads the row into its model and writes it out again in one step. Sales are read with an
    // empty item list, because items are not part of the sale's own row.
    const written = roundTrip(row);
    expect(written).toEqual(row);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists
    // catches both, so a column that is added, moved or left undefined fails here.
    expect(Object.keys(written)).toEqual(Object.keys(row));
  });
});

describe('defaults of absent columns', () => {
  it('reads a sparse member row', () => {
    // Leaves out most columns but keeps those without a default. The birth date has no time part,
    // which must be readable too.
    const user = UserModel.fromSupabase({
      id: 'u',
      name: 'n',
      phone: 'p',
      date_of_birth: '1990-01-01',
      role: 'ambassador',
      created_at: T,
      balance: 100,
      address: null,
    });
    // Absent text columns become an empty string, while `photoUrl` becomes null. Both flags
    // default to false, so a row that says nothing about approval counts as not approved.
    expect(user).toMatchObject({
      password: '',
      legalName: '',
      ifscCode: '',
      accountNumber: '',
      referralCode: '',
      isApproved: false,
      termsAccepted: false,
      photoUrl: null,
      address: null,
      balance: 100,
    });
    // A null address is left out of the written row and not sent as null, unlike the null parts
    // inside an address that exists.
    expect(user.toSupabase()).not.toHaveProperty('address');
  });

  it('reads a product row with only its required columns', () => {
    // `isActive` defaults to true, the opposite of the member flags: a product is hidden only when
    // its row says so.
    const product = ProductModel.fromSupabase({ id: 'p', name: 'n', created_at: T });
    expect(product).toMatchObject({
      description: '',
      price: 0,
      stockCount: 0,
      imageUrl: '',
      category: '',
      isActive: true,
    });
  });

  it('reads a sale without earnings as unpaid with zero shares', () => {
    // A copy, because the `delete` below would otherwise strip the shared `saleRow` that later
    // tests still use.
    const row = { ...saleRow };
    for (const key of ['ambassador_earning', 'mentor_earning', 'district_earning', 'is_paid']) delete row[key];
    expect(SaleModel.fromSupabase(row, [])).toMatchObject({
      ambassadorEarning: 0,
      mentorEarning: 0,
      districtEarning: 0,
      isPaid: false,
    });
  });

  // Request rows are read leniently: 'Approved' with a capital is no known status and falls back
  // to 'pending', and an empty or missing role gets a default. A member's role in the wrong case
  // raises instead, as a later group shows.
  it.each([
    [{ status: 'Approved' }, { status: 'pending' }],
    [{ requester_role: '' }, { requesterRole: 'ambassador' }],
    [{ provider_role: undefined }, { providerRole: 'mentor' }],
    [
      { quantity: undefined, updated_at: undefined },
      { quantity: 0, updatedAt: null },
    ],
  ])('a request row with %j reads with %j', (change, expected) => {
    // The change is spread last, so an `undefined` in it overwrites the base value and stands for
    // an absent column.
    expect(ProductRequestModel.fromSupabase({ ...requestRow, ...change })).toMatchObject(expected);
  });

  it('reads an inventory line without quantity and a reason without "resolved"', () => {
    expect(UserInventoryModel.fromSupabase({ id: 'i', user_id: 'u', product_id: 'p', updated_at: T }).quantity).toBe(0);
    expect(RejectionReasonModel.fromSupabase({ id: 'x', user_id: 'u', reason: 'r', created_at: T }).resolved).toBe(
      false,
    );
  });
});

describe('unreadable rows raise', () => {
  // Each read is wrapped in a function so that it runs inside its test. Called directly in the
  // table, the first error would stop the whole file from loading.
  it.each<[string, () => unknown]>([
    ['a role in another case', () => UserModel.fromSupabase({ ...userRow, role: 'Mentor' })],
    ['a member without phone', () => UserModel.fromSupabase({ ...userRow, phone: undefined })],
    ['a member with a bad date', () => UserModel.fromSupabase({ ...userRow, created_at: 'yesterday' })],
    ['a member with an address that is text', () => UserModel.fromSupabase({ ...userRow, address: 'Mysuru' })],
    ['a fractional stock', () => ProductModel.fromSupabase({ id: 'p', name: 'n', created_at: T, stock_count: 5.5 })],
    ['a product without creation time', () => ProductModel.fromSupabase({ id: 'p', name: 'n' })],
    ['a sale by an unknown role', () => SaleModel.fromSupabase({ ...saleRow, seller_role: 'boss' }, [])],
    ['a sale amount as text', () => SaleModel.fromSupabase({ ...saleRow, total_amount: '360' }, [])],
    ['a request without provider', () => ProductRequestModel.fromSupabase({ ...requestRow, provider_id: undefined })],
    [
      'an inventory line without time',
      () => UserInventoryModel.fromSupabase({ id: 'i', user_id: 'u', product_id: 'p' }),
    ],
    [
      'a cart line without maxStock',
      () => CartItemModel.fromJson({ productId: 'p', productName: 'n', price: 1, quantity: 1, imageUrl: '' }),
    ],
    [
      'a sale item with a fractional quantity',
      () =>
        SaleItemModel.fromSupabase({
          product_id: 'p',
          product_name: 'n',
          quantity: 1.5,
          unit_price: 1,
          total_price: 1,
        }),
    ],
  ])('%s', (_case, read) => {
    // Checks the class and not just that something is thrown, so an accidental `TypeError` from a
    // missing value does not pass.
    expect(read).toThrow(RowFormatError);
  });

  // The counterpart of the refused 5.5 above: a whole number is valid both for integer columns and
  // for columns that allow fractions.
  it('accepts whole numbers for money and 5 for stock', () => {
    expect(ProductModel.fromSupabase({ id: 'p', name: 'n', created_at: T, stock_count: 5 }).stockCount).toBe(5);
    expect(CustomerModel.fromSupabase({ id: 'c', name: 'n', phone: 'p', created_at: T, latitude: 12 }).latitude).toBe(
      12,
    );
  });
});

describe('records', () => {
  it('keeps every other field in copyWith', () => {
    const user = UserModel.fromSupabase(userRow);
    const copy = user.copyWith({ balance: 5 });
    expect(copy.balance).toBe(5);
    // With the old balance put back, any remaining difference is a field that `copyWith` lost.
    // Both sides are spread into plain objects so that only the fields are compared.
    expect({ ...copy, balance: user.balance }).toEqual({ ...user });
    // The base row is approved, so this shows that an explicit false is taken over and not
    // mistaken for "not given".
    expect(user.copyWith({ role: 'district', isApproved: false })).toMatchObject({
      role: 'district',
      isApproved: false,
      balance: 100.5,
    });
  });

  it('counts units and prices cart lines', () => {
    const item = (quantity: number) =>
      new SaleItemModel({ productId: 'p', productName: 'n', quantity, unitPrice: 1, totalPrice: quantity });
    // Counts units and not lines: 2 + 1 + 3 = 6 from three items.
    expect(SaleModel.fromSupabase(saleRow, [item(2), item(1), item(3)]).totalProductsSold).toBe(6);
    const line = new CartItemModel({
      productId: 'p',
      productName: 'n',
      price: 120,
      quantity: 3,
      imageUrl: '',
      maxStock: 9,
    });
    expect(line.totalPrice).toBe(360);
    // Goes through real JSON text, as a saved cart does, so a value that JSON cannot carry would
    // show up here.
    expect(CartItemModel.fromJson(JSON.parse(JSON.stringify(line.toJson())))).toEqual(line);
    // `totalPrice` is missing from the list on purpose: it is derived and must not be saved.
    expect(Object.keys(line.toJson())).toEqual([
      'productId',
      'productName',
      'price',
      'quantity',
      'imageUrl',
      'maxStock',
    ]);
  });

  it('writes sale items with their own id and the sale id first', () => {
    const item = new SaleItemModel({ productId: 'p', productName: 'n', quantity: 2, unitPrice: 3, totalPrice: 6 });
    // Checks only the names and order of the columns, not their values.
    expect(Object.keys(item.toSupabase('s1', 'i1'))).toEqual([
      'id',
      'sale_id',
      'product_id',
      'product_name',
      'quantity',
      'unit_price',
      'total_price',
    ]);
  });

  it('writes a full address with absent parts as null', () => {
    expect(new Address({ city: 'Mysuru' }).toJson()).toEqual({
      landmark: null,
      city: 'Mysuru',
      state: null,
      district: null,
      taluk: null,
    });
  });

  it('reads dates as local time', () => {
    // Compares with the project's own local parser and not a fixed number, so the test holds in
    // whatever time zone it runs.
    expect(UserModel.fromSupabase(userRow).createdAt.getTime()).toBe(parseLocalDateTime(T).getTime());
  });

  it('names and colours roles in order', () => {
    // The list has the type `string[]`, so the cast to `never` lets each entry pass as a role.
    // Expecting 0 to 4 fixes the ranking from 'dev' down to 'ambassador', so reordering the roles
    // fails here.
    expect(['dev', 'director', 'district', 'mentor', 'ambassador'].map((r) => userRoleIndex(r as never))).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(userRoleDisplayName('dev')).toBe('Developer');
    expect(userRoleColor('ambassador')).toBe('#5D8A4E');
  });
});
