/*
 * Checks the sample data that the service builds once, at a fixed time and with two known
 * passwords, and that all these tests share and only read. Some expectations are literals that pin
 * counts, ids, parents and dates. The sale test instead works out shares and hierarchy again with
 * the same helper functions the service calls, then pins five rows by hand.
 */
import { FakeClock } from '../platform/clock';
import { mentorToLookUp, saleHierarchyOf } from '../models/sale-hierarchy';
import { commissionFor, unitsOf } from '../utils/commission';
import { PasswordUtils } from '../utils/password-utils';
import { filterByPeriod, todayBounds } from '../utils/periods';
import { MockDataService } from './mock-data-service';

describe('MockDataService', () => {
  // Months count from zero, so 4 is May. Sales are expected on whole hours after midnight, so a
  // time counted from the current moment would show up as 16:45.
  const clock = new FakeClock(new Date(2024, 4, 15, 16, 45));
  const sample = new MockDataService({ devPassword: 'devpw', memberPassword: 'memberpw', clock });

  it('holds the sample domain', () => {
    // The 56 sales are 8 written out one by one plus generated runs of 5, 18 and 25.
    expect([sample.members.length, sample.products.length, sample.customers.length, sample.sales.length]).toEqual([
      19, 2, 5, 56,
    ]);
    expect(sample.products.every((p) => p.price === 0 && p.stockCount === 100)).toBe(true);
    expect(sample.sales.every((s) => s.totalAmount === 0 && s.isPaid)).toBe(true);
    // A repeated phone number would leave the set smaller than 19.
    expect(new Set(sample.members.map((m) => m.phone)).size).toBe(19);
    expect(new Set(sample.members.map((m) => m.referralCode)).size).toBe(19);
  });

  it('shapes the hierarchy', () => {
    const byId = new Map(sample.members.map((m) => [m.id, m]));
    // The parent follows from the number in the id: 3 / 2 rounded up is 2, hence mnt_002.
    expect(byId.get('amb_003')).toMatchObject({ role: 'ambassador', parentId: 'mnt_002', isApproved: true });
    expect(byId.get('mnt_003')?.parentId).toBe('dst_002');
    expect(byId.get('dst_003')).toMatchObject({ role: 'district', balance: 100, parentId: 'dir_001' });
    expect(byId.get('pending_002')).toMatchObject({ role: 'mentor', isApproved: false, referralCode: 'PND002' });
    expect(sample.members.filter((m) => m.balance === 0)).toHaveLength(18);
  });

  it('hashes the two sample passwords', () => {
    const dev = sample.members.find((m) => m.role === 'dev')!;
    const member = sample.members.find((m) => m.id === 'amb_001')!;
    expect(PasswordUtils.verifyPassword('devpw', dev.password)).toBe(true);
    expect(PasswordUtils.verifyPassword('memberpw', member.password)).toBe(true);
    // Guards against both hashes being made from one password or given to the wrong role.
    expect(PasswordUtils.verifyPassword('devpw', member.password)).toBe(false);
  });

  it('gives every sale the shares and the mentor and district the app gives its own sales', () => {
    const byId = new Map(sample.members.map((m) => [m.id, m]));
    for (const sale of sample.sales) {
      const seller = byId.get(sale.sellerId)!;
      const mentorId = mentorToLookUp(seller);
      // This catches wrong wiring, such as a mentor looked up for another seller, but a changed
      // rule would alter both sides alike. The literal rows below cover that for the hierarchy.
      expect(sale).toMatchObject({
        sellerRole: seller.role,
        ...commissionFor(seller.role, unitsOf(sale.items)),
        ...saleHierarchyOf(seller, mentorId ? byId.get(mentorId)! : null),
      });
    }
    expect(sample.sales.slice(0, 5).map((s) => [s.sellerId, s.mentorId, s.districtId])).toEqual([
      ['amb_001', 'mnt_001', 'dst_001'],
      ['amb_002', 'mnt_001', 'dst_001'],
      ['amb_003', 'mnt_002', 'dst_001'],
      ['mnt_001', 'mnt_001', 'dst_001'],
      ['dst_001', null, 'dst_001'],
    ]);
  });

  it('builds the sales with their ids and times, on the days the figures count', () => {
    const [first] = sample.sales;
    expect(first).toMatchObject({ id: '0000sale_1', sellerId: 'amb_001', location: 'Bengaluru, Karnataka' });
    expect(first.saleDate).toEqual(new Date(2024, 4, 15, 9));
    // n = 7: seller amb_008, customer cust_003, prod_002, 16:00, 4 units.
    const seventh = sample.sales[8 + 5];
    // Index 13 follows the 8 written-out sales and the 5 for n = 2 to 6. Its id sale_14 has seven
    // characters, so three zeros bring it to ten.
    expect(seventh).toMatchObject({ id: '000sale_14', sellerId: 'amb_008', customerId: 'cust_003' });
    expect(seventh.items[0]).toMatchObject({ productId: 'prod_002', quantity: 4 });
    expect(seventh.saleDate.getTime()).toBe(new Date(2024, 4, 15).getTime() - 7 * 86_400_000 + 16 * 3_600_000);
    // The five sales of day 0 count as today; the next three belong to the day before.
    const today = filterByPeriod(sample.sales, (s) => s.saleDate, todayBounds(clock.now()));
    expect(today.map((s) => s.id)).toEqual(sample.sales.slice(0, 5).map((s) => s.id));
  });
});
