// Numbers through realtime are what a read gives: numeric values travel as the database wrote them, and row
// filters compare them exactly.
import { changesOf, join, realtimeHarness, statusOf, waitFor } from './realtime-test-support';
import { product, variants, type Variant } from './test-support';

describe.each(variants)('realtime numbers on $name', (variant: Variant) => {
  // The harness registers an afterEach that closes sockets and backends, so it is called once
  // here, inside the describe, and not in each test.
  const { start, open } = realtimeHarness(variant);

  // A double would alter each of these: 1.10 would come back as 1.1, and the twenty-digit values
  // would lose their last digits.
  it.each([
    ['twenty digits', '12345678901234567890'],
    ['twenty digits and paise', '12345678901234567890.12'],
    ['a trailing zero', '1.10'],
    ['more places than a double holds', '0.1000000000000000055511151231257827'],
    ['a negative amount', '-98765432109876543210.5'],
  ])('sends a price of %s as a read gives it', async (_label, price) => {
    const backend = await start();
    const socket = await open(backend);
    socket.send(join('1', 'realtime:products'));
    expect(statusOf(await socket.reply('1'))).toBe('ok');
    // Seeded only after the join is answered, since a change reaches only the bindings held when
    // it is delivered.
    await backend.seed('products', [product('p1', { price })]);
    const read = await fetch(`${backend.url}/rest/v1/products?select=price&id=eq.p1`, {
      headers: { apikey: backend.anonKey },
    });
    // Read as text, because parsing the JSON would round the price before it is compared.
    const readText = await read.text();
    expect(readText).toBe(`[{"price":${price}}]`);
    const frame = await waitFor(() => changesOf(socket)[0], 'the change');
    // Frames and texts are pushed in pairs, so the index of the parsed frame finds its raw text,
    // digits intact.
    const change = socket.texts[socket.frames.indexOf(frame)];
    // The closing [,}] pins the end of the number: 1.10 must not match 1.100.
    expect(change).toMatch(new RegExp(`"price":${price.replace(/[.-]/g, '\\$&')}[,}]`));
  });

  // All four prices seeded below round to the same double, so a filter comparing doubles would let
  // eq match "above" and "below" too. The last case compares ids as text: "exact-zero" sorts after
  // "exact", the others before it.
  it.each([
    ['eq', 'price=eq.12345678901234567890', ['exact', 'exact-zero']],
    ['neq', 'price=neq.12345678901234567890', ['above', 'below']],
    ['gt', 'price=gt.12345678901234567890', ['above']],
    ['gte', 'price=gte.12345678901234567890', ['exact', 'exact-zero', 'above']],
    ['lt', 'price=lt.12345678901234567890', ['below']],
    ['lte', 'price=lte.12345678901234567890.0', ['exact', 'exact-zero', 'below']],
    ['in', 'price=in.(12345678901234567891,1)', ['above']],
    ['a text column compared as text', 'id=gt.exact', ['exact-zero']],
  ])('compares numbers exactly in a row filter with %s', async (_label, filter, expected) => {
    const backend = await start();
    const socket = await open(backend);
    const all = await open(backend);
    socket.send(join('1', 'realtime:filtered', { event: 'INSERT', schema: 'public', table: 'products', filter }));
    all.send(join('1', 'realtime:all'));
    expect(statusOf(await socket.reply('1'))).toBe('ok');
    expect(statusOf(await all.reply('1'))).toBe('ok');
    const prices: [string, string][] = [
      ['exact', '12345678901234567890'],
      ['exact-zero', '12345678901234567890.00'],
      ['above', '12345678901234567891'],
      ['below', '12345678901234567889.99'],
    ];
    await backend.seed(
      'products',
      prices.map(([id, price]) => product(id, { price })),
    );
    // Each change goes to both sockets at once: once the one without a filter has them all, so has this.
    await waitFor(() => (changesOf(all).length === prices.length ? true : undefined), 'every change');
    // The two sockets are separate connections, so this one's last frames, wanted or not, get a
    // moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const ids = changesOf(socket).map((frame) => (frame[4]['data'] as { record: { id: string } }).record.id);
    // Order is ignored but a duplicate still fails; the copy keeps sort from changing the case
    // table.
    expect(ids.sort()).toEqual([...expected].sort());
  });
});
