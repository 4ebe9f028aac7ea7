// The local backend: start-up of a fresh in-memory test backend, and simple request round trips.
import { createNodeClient, startTestBackend } from '../backend';

/**
 * Hands back the result together with the elapsed milliseconds, so a caller can time a start and
 * still use the backend it got. A rejection passes through without a time.
 */
async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await fn();
  return [result, performance.now() - started];
}

export default async function run(): Promise<void> {
  const starts: number[] = [];
  // One backend at a time, and stopping it is outside the timing. The five figures are printed
  // singly because an average would hide a slow first start.
  for (let i = 0; i < 5; i += 1) {
    const [backend, ms] = await timed(() => startTestBackend());
    starts.push(ms);
    await backend.stop();
  }
  console.log(
    `startTestBackend: ${starts.map((ms) => ms.toFixed(0)).join(', ')} ms (the first may build the snapshot)`,
  );

  const backend = await startTestBackend();
  const client = createNodeClient(backend);
  await backend.seed('products', [
    { id: 'p1', name: 'P', price: 10, stock_count: 1000, created_at: '2024-01-01T00:00:00' },
  ]);
  // The requests run one after another, so total time divided by rounds is the latency of a lone
  // request, not throughput under load.
  const rounds = 200;
  const [, selectMs] = await timed(async () => {
    for (let i = 0; i < rounds; i += 1) await client.from('products').select('*').eq('id', 'p1').single();
  });
  console.log(`select by id: ${(selectMs / rounds).toFixed(2)} ms per request`);
  const [, saleMs] = await timed(async () => {
    // Ids s0 to s199 keep the sales distinct. Each sells three units at 10, matching the total of
    // 30, and 200 sales need 600 of the 1000 in stock.
    for (let i = 0; i < rounds; i += 1) {
      await client.rpc('create_sale', {
        sale: {
          id: `s${i}`,
          seller_id: 'u',
          seller_name: 'U',
          seller_role: 'director',
          customer_id: 'c',
          customer_name: 'C',
          customer_phone: '1',
          total_amount: 30,
          sale_date: '2024-01-01T10:00:00',
        },
        items: [1, 2, 3].map((n) => ({
          id: `s${i}-${n}`,
          product_id: 'p1',
          product_name: 'P',
          quantity: 1,
          unit_price: 10,
          total_price: 10,
        })),
      });
    }
  });
  console.log(`create_sale of three items: ${(saleMs / rounds).toFixed(2)} ms per call`);
  await backend.stop();
}
