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
