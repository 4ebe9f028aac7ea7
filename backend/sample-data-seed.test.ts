/*
 * Seeds a test backend directly, then reads everything back through the app's own repository, so
 * the rows must survive both the insert and the client's mapping. The backend starts once before
 * the tests and stops after them.
 */
import { DEFAULT_SAMPLE_DEV_PASSWORD, DEFAULT_SAMPLE_MEMBER_PASSWORD } from '../src/core/config/sample-data-settings';
import { phoneOver } from '../src/core/testing/data-harness';
import { PasswordUtils } from '../src/core/utils/password-utils';
import { startTestBackend, type RunningBackend } from './';
import { seedSampleData } from './sample-data-seed';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If the start failed, the variable is still unset; the optional call keeps teardown from adding
  // a second error.
  await backend?.stop();
});

describe('seedSampleData', () => {
  it('fills an empty database with members that can sign in and sales that read back whole', async () => {
    // Given the backend itself, each table's rows commit in their own transaction, unlike the
    // startup seeding, which wraps all tables in one.
    await seedSampleData(backend);
    const { repository: repo, service } = await phoneOver(backend);
    const members = await repo.getAllUsers();
    expect(members).toHaveLength(19);
    const director = await repo.getUserByPhone('9000000001');
    expect(director).toMatchObject({ id: 'dir_001', role: 'director', isApproved: true });
    // Holds only while the environment sets no other sample passwords.
    expect(PasswordUtils.verifyPassword(DEFAULT_SAMPLE_MEMBER_PASSWORD, director!.password)).toBe(true);
    const dev = await repo.getUserByReferralCode('DEV001');
    expect(PasswordUtils.verifyPassword(DEFAULT_SAMPLE_DEV_PASSWORD, dev!.password)).toBe(true);

    const sales = await repo.getSales();
    expect(sales).toHaveLength(56);
    // One unit per sale would give exactly 56 and fail, so some sale must count several.
    expect(sales.reduce((units, sale) => units + sale.totalProductsSold, 0)).toBeGreaterThan(56);
    expect((await repo.getProducts()).map((p) => p.stockCount)).toEqual([100, 100]);
    expect((await repo.getCustomers()).length).toBe(5);
    // Every selling role has products to sell: districts and mentors theirs, ambassadors their mentor's.
    expect((await repo.getProductsForDistrict('dst_001')).map((p) => p.id).sort()).toEqual(['prod_001', 'prod_002']);
    expect((await repo.getMentorProductsResult('mnt_004')).data?.map((p) => p.id).sort()).toEqual([
      'prod_001',
      'prod_002',
    ]);
    service.dispose();
  });
});
