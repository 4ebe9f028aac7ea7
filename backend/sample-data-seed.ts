// Fills an empty database with the sample members, products, customers and sales, so that a newcomer has
// members to sign in as. Passwords come from SAMPLE_DEV_PASSWORD (the dev member) and
// SAMPLE_MEMBER_PASSWORD (everyone else); the README gives their defaults.
import { samplePasswordsFromEnv } from '../src/core/config/sample-data-settings';
import { MockDataService } from '../src/core/services/mock-data-service';
import type { RunningBackend } from './server';

export async function seedSampleData(backend: Pick<RunningBackend, 'seed'>): Promise<void> {
  const sample = new MockDataService(samplePasswordsFromEnv());
  // Parents come before their members, sales before their items.
  await backend.seed(
    'users',
    sample.members.map((member) => member.toSupabase()),
  );
  await backend.seed(
    'products',
    sample.products.map((product) => product.toSupabase()),
  );
  // Districts and mentors sell (and ask for) the products assigned to them, ambassadors those of their
  // mentor: every sample district and mentor has the whole sample catalogue, so each role can sell.
  for (const [table, role, column] of [
    ['district_products', 'district', 'district_id'],
    ['mentor_products', 'mentor', 'mentor_id'],
  ] as const) {
    await backend.seed(
      table,
      sample.members
        .filter((member) => member.role === role && member.isApproved)
        .flatMap((member) =>
          sample.products.map((product) => ({
            id: `${member.id}_${product.id}`,
            [column]: member.id,
            product_id: product.id,
          })),
        ),
    );
  }
  await backend.seed(
    'customers',
    sample.customers.map((customer) => customer.toSupabase()),
  );
  await backend.seed(
    'sales',
    sample.sales.map((sale) => sale.toSupabase()),
  );
  await backend.seed(
    'sale_items',
    sample.sales.flatMap((sale) => sale.items.map((item, i) => item.toSupabase(sale.id, `${sale.id}_item_${i + 1}`))),
  );
}
