// A team of its own for the stock-request stories: the district holds stock of the team's product.
import { testBackend } from './backend-access';
import { seedTeam, type Team } from './team-fixture';

export type StockFixture = Team;
export type StockMember = Team['director'];

/** Stores the team; the district holds `districtStock` units of the product assigned to it and the mentor. */
export function createStockFixture(label: string, districtStock: number): Promise<StockFixture> {
  return seedTeam({ label, districtStock });
}

/** Units of the product a member holds (0 without a line). */
export async function stockOf(memberId: string, productId: string): Promise<number> {
  const rows = await testBackend.sql<{ quantity: number }>(
    'select quantity from user_inventory where user_id = $1 and product_id = $2',
    [memberId, productId],
  );
  return rows[0]?.quantity ?? 0;
}
