// Many phones writing at once. PGlite runs one transaction at a time, so only the PostgreSQL variant (when
// TEST_DATABASE_URL names a server) can show lock-order faults; both run the same checks.
import { variants } from '../../../backend/test-support';
import { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import { startDataHarness, type DataHarness } from '../testing/data-harness';
import { memberRow, productRow } from '../testing/rows';
import { commissionFor } from '../utils/commission';

/**
 * The order matters: sale() repeats the first product of the order it gets, so forward sales take
 * p1 twice and reversed ones p4 twice.
 */
const PRODUCTS = ['p1', 'p2', 'p3', 'p4'];
const SALES = 20;

describe.each(variants)('concurrent writes on $name', (variant) => {
  let h: DataHarness;

  beforeAll(async () => {
    h = await startDataHarness({ variant });
  });

  afterAll(async () => {
    // If the harness failed to start, h is still undefined, and the optional call keeps that first
    // error from being hidden by a second one.
    await h?.stop();
  });

  beforeEach(async () => {
    // Both tests count whole tables and reuse fixed ids, so each must begin with empty ones.
    await h.backend.reset();
    await h.seed('users', [
      memberRow('dir', 'director'),
      memberRow('dst', 'district', { parent_id: 'dir' }),
      memberRow('mnt', 'mentor', { parent_id: 'dst' }),
      memberRow('amb', 'ambassador', { parent_id: 'mnt' }),
    ]);
    await h.seed(
      'products',
      PRODUCTS.map((id) => productRow(id, `Product ${id}`, 1000)),
    );
  });

  /** An ambassador's sale of one unit of each product (and a second line of the first), in the given order. */
  function sale(index: number, order: string[]): SaleModel {
    // The repeated product gives five lines of one unit each, so one sale must lower the same
    // stock row twice.
    const items = [...order, order[0]].map(
      (productId) =>
        new SaleItemModel({
          productId,
          productName: `Product ${productId}`,
          quantity: 1,
          unitPrice: 120,
          totalPrice: 120,
        }),
    );
    return new SaleModel({
      id: `sale-${index}`,
      sellerId: 'amb',
      sellerName: 'Member amb',
      sellerRole: 'ambassador',
      customerId: `c-${index}`,
      customerName: 'Lakshmi',
      // Half the sales share one new customer: its creation races too.
      customerPhone: index % 2 ? '9800000001' : `98000001${String(index).padStart(2, '0')}`,
      items,
      totalAmount: 120 * items.length,
      saleDate: new Date(2024, 5, 5, 12, 0, index),
      isPaid: true,
      ...commissionFor('ambassador', items.length),
      mentorId: 'mnt',
      districtId: 'dst',
    });
  }

  it(`stores all of ${SALES} sales of the same products in opposite orders`, async () => {
    // Sale i goes to phone i % 4. As 4 is even, phones 0 and 2 send only forward sales and phones
    // 1 and 3 only reversed ones, so the opposite orders come from different clients.
    const phones = await Promise.all(Array.from({ length: 4 }, () => h.anotherPhone()));
    const reversed = [...PRODUCTS].reverse();
    // All sales are started before any is awaited; awaiting them one by one would remove the
    // overlap under test.
    const results = await Promise.all(
      Array.from({ length: SALES }, (_, i) =>
        phones[i % phones.length].repository.createSale(sale(i, i % 2 ? reversed : PRODUCTS)),
      ),
    );
    // Comparing the error messages with an empty list, rather than counting failures, shows the
    // reasons when the check fails.
    expect(results.filter((result) => !result.isSuccess).map((result) => result.error)).toEqual([]);
    const unitsEach = SALES; // one unit of every product per sale
    // The ten forward sales take a second p1 and the ten reversed ones a second p4: p1 and p4 end
    // at 1000 - 20 - 10 = 970, p2 and p3 at 980.
    expect(await h.backend.query('select id, stock_count from products order by id')).toEqual(
      PRODUCTS.map((id) => ({ id, stock_count: 1000 - unitsEach - (id === 'p1' || id === 'p4' ? SALES / 2 : 0) })),
    );
    // Each sale has five lines of one unit, so this is the same unit count that sale() passes for
    // its shares.
    const shares = commissionFor('ambassador', PRODUCTS.length + 1);
    const balances = await h.backend.query<{ id: string; balance: number }>(
      "select id, balance from users where id in ('amb', 'mnt', 'dst') order by id",
    );
    // A lost update on a shared balance would leave less than 20 full shares. Number() lets the
    // comparison hold even if the driver returns the column as text.
    expect(balances.map((row) => [row.id, Number(row.balance)])).toEqual([
      ['amb', SALES * shares.ambassadorEarning],
      ['dst', SALES * shares.districtEarning],
      ['mnt', SALES * shares.mentorEarning],
    ]);
    expect(await h.backend.query('select count(*)::int as n from sales')).toEqual([{ n: SALES }]);
    // The ten even sales have a phone number each and the ten odd ones share one, which makes 11
    // customers. The odd sales carry different customer ids, so the phone decides who is the same
    // customer.
    expect(await h.backend.query('select count(*)::int as n from customers')).toEqual([{ n: SALES / 2 + 1 }]);
  });

  it('fulfils requests between two members in both directions at once', async () => {
    await h.seed('user_inventory', [
      {
        id: 'l-mnt',
        user_id: 'mnt',
        product_id: 'p1',
        product_name: 'Product p1',
        quantity: 100,
        updated_at: '2024-06-01T10:00:00',
      },
      {
        id: 'l-amb',
        user_id: 'amb',
        product_id: 'p1',
        product_name: 'Product p1',
        quantity: 100,
        updated_at: '2024-06-01T10:00:00',
      },
    ]);
    // Stock moves from the provider to the requester, hence the names from and to.
    const request = (id: string, from: string, to: string) => ({
      id,
      requester_id: to,
      requester_name: to,
      requester_role: 'mentor',
      provider_id: from,
      provider_name: from,
      provider_role: 'mentor',
      product_id: 'p1',
      product_name: 'Product p1',
      quantity: 1,
      status: 'pending',
      created_at: '2024-06-01T10:00:00',
    });
    const ids = Array.from({ length: 10 }, (_, i) => `r${i}`);
    // Even requests move a unit from amb to mnt and odd ones from mnt to amb, five each way.
    await h.seed(
      'product_requests',
      ids.map((id, i) => (i % 2 ? request(id, 'mnt', 'amb') : request(id, 'amb', 'mnt'))),
    );
    const phones = await Promise.all(Array.from({ length: 2 }, () => h.anotherPhone()));
    // Request i goes to phone i % 2, so each phone carries one direction, and the two touch the
    // same pair of inventory lines from opposite ends.
    const results = await Promise.all(ids.map((id, i) => phones[i % 2].repository.fulfillRequestAnywhere(id)));
    expect(results.filter((result) => !result.isSuccess).map((result) => result.error)).toEqual([]);
    // Five units out and five in bring both lines back to 100. Having just two rows also shows
    // that receiving stock adds to the existing line instead of making another.
    expect(await h.backend.query('select user_id, quantity from user_inventory order by user_id')).toEqual([
      { user_id: 'amb', quantity: 100 },
      { user_id: 'mnt', quantity: 100 },
    ]);
  });
});
