// Realtime against clients that misbehave: bad filters, endless joins, huge topics, silence and not reading.
// None of them may cost another client its changes or the server its memory.
import WebSocket from 'ws';
import { changesOf, join, realtimeHarness, statusOf, waitFor, type TestSocket } from './realtime-test-support';
import { heldBytes, product, variants, type Variant } from './test-support';

describe.each(variants)('realtime limits on $name', (variant: Variant) => {
  const { start, open } = realtimeHarness(variant);

  it.each([
    ['an event that is a list', { event: ['*'], schema: 'public', table: 'products' }],
    ['a schema that is a number', { event: '*', schema: 1, table: 'products' }],
    ['a table that is an object', { event: '*', schema: 'public', table: { name: 'products' } }],
    ['a row filter that is a list', { event: '*', schema: 'public', table: 'products', filter: ['id=eq.1'] }],
  ])('refuses a join with %s and keeps delivering to the others', async (_label, filter) => {
    const backend = await start();
    const bad = await open(backend);
    bad.send(join('1', 'realtime:bad', filter));
    expect(statusOf(await bad.reply('1'))).toBe('error');
    const good = await open(backend);
    good.send(join('1', 'realtime:good'));
    expect(statusOf(await good.reply('1'))).toBe('ok');
    // Seeded after the join is confirmed, since a change goes only to channels that exist when it
    // is delivered.
    await backend.seed('products', [product('p1')]);
    await waitFor(() => changesOf(good)[0], 'the change');
  });

  it('caps the channels of one socket and the length of a topic', async () => {
    const backend = await start({ realtimeLimits: { maxChannelsPerSocket: 3 } });
    const socket = await open(backend);
    for (const ref of ['1', '2', '3']) socket.send(join(ref, `realtime:c${ref}`));
    // c1 to c3 fill the three places, so this new topic is one too many.
    socket.send(join('4', 'realtime:c4'));
    socket.send(join('5', 'realtime:c1')); // joining a topic again takes no new place
    // 300 KiB is below the server's 1 MiB frame limit, so the frame reaches the topic check
    // instead of ending the socket. That check runs before the channel count, which is already
    // full here.
    socket.send(join('6', `realtime:${'x'.repeat(300 * 1024)}`));
    expect(statusOf(await socket.reply('3'))).toBe('ok');
    expect((await socket.reply('4'))[4]).toMatchObject({ status: 'error', response: { reason: /too many channels/ } });
    expect(statusOf(await socket.reply('5'))).toBe('ok');
    expect((await socket.reply('6'))[4]).toMatchObject({ status: 'error', response: { reason: /topic longer/ } });
  });

  /** A join of `count` bindings on products. */
  const joinOf = (ref: string, topic: string, count: number) => [
    ref,
    ref,
    topic,
    'phx_join',
    {
      config: {
        postgres_changes: Array.from({ length: count }, () => ({ event: '*', schema: 'public', table: 'products' })),
      },
    },
  ];
  const reasonOf = async (socket: TestSocket, ref: string) => {
    const [, , , , payload] = await socket.reply(ref);
    return payload['status'] === 'ok' ? 'ok' : (payload['response'] as { reason: string }).reason;
  };

  it('refuses one join that asks for every binding, and another client joins as before', async () => {
    const backend = await start();
    const greedy = await open(backend);
    greedy.send(joinOf('1', 'realtime:all', 10_000));
    expect(await reasonOf(greedy, '1')).toBe('too many bindings: at most 100 per join');
    const other = await open(backend);
    other.send(joinOf('1', 'realtime:app', 5));
    expect(await reasonOf(other, '1')).toBe('ok');
    await backend.seed('products', [product('p1')]);
    await waitFor(() => changesOf(other)[0], 'the change');
    expect(changesOf(greedy)).toEqual([]);
  });

  it('bounds the bindings of one join and of one socket, a rejoin counting only once', async () => {
    const backend = await start({ realtimeLimits: { maxBindingsPerJoin: 4, maxBindingsPerSocket: 6 } });
    const socket = await open(backend);
    const other = await open(backend);
    const steps: [string, number, string][] = [
      ['realtime:a', 5, 'too many bindings: at most 4 per join'],
      ['realtime:a', 4, 'ok'],
      ['realtime:b', 3, 'too many bindings: at most 6 per socket'],
      ['realtime:a', 4, 'ok'], // the same topic again replaces its bindings
      ['realtime:b', 2, 'ok'],
      ['realtime:c', 1, 'too many bindings: at most 6 per socket'],
    ];
    const outcomes = [];
    for (const [i, [topic, count]] of steps.entries()) {
      socket.send(joinOf(`${i}`, topic, count));
      outcomes.push(await reasonOf(socket, `${i}`));
    }
    expect(outcomes).toEqual(steps.map(([, , outcome]) => outcome));
    // Leaving gives the bindings back; another socket has bindings of its own.
    socket.send([null, 'leave', 'realtime:b', 'phx_leave', {}]);
    await socket.reply('leave');
    socket.send(joinOf('again', 'realtime:c', 2));
    other.send(joinOf('1', 'realtime:a', 4));
    expect([await reasonOf(socket, 'again'), await reasonOf(other, '1')]).toEqual(['ok', 'ok']);
  });

  it('drops a socket that sends no heartbeat, and keeps one that does', async () => {
    // With 400 ms the server checks every 100 ms (a quarter of the timeout), so the silent socket
    // goes soon after its 400 ms are over.
    const backend = await start({ realtimeLimits: { heartbeatTimeoutMs: 400 } });
    const silent = await open(backend);
    const beating = await open(backend);
    const timer = setInterval(() => beating.send([null, 'hb', 'phoenix', 'heartbeat', {}]), 100);
    try {
      await silent.closed;
      // Longer than the timeout itself: if heartbeats were not counted, the beating socket would
      // be gone by now.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(beating.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      // Cleared even when an expectation fails, or the interval would go on sending into later
      // tests.
      clearInterval(timer);
    }
  });

  it('answers a malformed frame with an error reply', async () => {
    const backend = await start();
    const socket = await open(backend);
    socket.send('not json');
    // Valid JSON with five elements, so it passes the shape check and fails on the type of its
    // topic; its ref '7' is text and comes back in the reply.
    socket.send([null, '7', ['topic'], 'phx_join', {}]);
    await waitFor(() => (socket.frames.length >= 2 ? true : undefined), 'two replies');
    expect(socket.frames).toEqual([
      [null, null, 'phoenix', 'phx_reply', { status: 'error', response: { reason: expect.stringMatching(/JSON/) } }],
      [null, '7', 'phoenix', 'phx_reply', { status: 'error', response: { reason: expect.stringMatching(/topic/) } }],
    ]);
  });

  it('drops a socket that does not read as soon as its unsent data passes the bound', async () => {
    const lines: string[] = [];
    const backend = await start({ realtimeLimits: { maxBufferedBytes: 1024 * 1024 }, log: (line) => lines.push(line) });
    const stalled = await open(backend);
    const reader = await open(backend);
    for (const socket of [stalled, reader]) {
      socket.send(join('1', 'realtime:all'));
      expect(statusOf(await socket.reply('1'))).toBe('ok');
    }
    // Stop reading: the kernel's socket buffers fill (a few MB on loopback), then the server's queue.
    stalled.socket.pause();
    const bulky = 'x'.repeat(1024 * 1024);
    const dropped = () => lines.some((line) => /dropped a socket: it does not read/.test(line));
    let sent = 0;
    // Each change is 1 MB: past the bound and what the kernel holds, the socket must be gone, long before
    // the server has queued tens of MB for it.
    while (!dropped() && sent < 40) {
      await backend.seed('products', [product(`p${sent}`, { description: bulky })]);
      sent += 1;
      await waitFor(() => (changesOf(reader).length === sent ? true : undefined), `change ${sent}`, 15_000);
    }
    expect(dropped()).toBe(true);
    expect(sent).toBeLessThanOrEqual(16);
    // The one that reads goes on getting every change.
    await backend.seed('products', [product('after')]);
    await waitFor(() => (changesOf(reader).length === sent + 1 ? true : undefined), 'the change after the drop');
    stalled.socket.resume();
    await stalled.closed;
  }, 60_000);

  it('drops the slowest readers first when the unsent data of all sockets passes the bound', async () => {
    const lines: string[] = [];
    const maxUnsentBytes = 2 * 1024 * 1024;
    // Each socket alone may hold far more: only the bound over all of them can stop this.
    const limits = { maxUnsentBytes, maxBufferedBytes: 256 * 1024 * 1024 };
    const backend = await start({ realtimeLimits: limits, log: (line) => lines.push(line) });
    const stalled = await Promise.all(Array.from({ length: 12 }, () => open(backend)));
    const reader = await open(backend);
    for (const socket of [...stalled, reader]) {
      socket.send(join('1', 'realtime:all'));
      expect(statusOf(await socket.reply('1'))).toBe('ok');
    }
    for (const socket of stalled) socket.socket.pause();
    const before = heldBytes();
    // 48 MB for each socket: past what the kernel may hold for it (up to some 36 MB on loopback), it waits in
    // the server.
    const bulky = 'x'.repeat(1024 * 1024);
    const changes = 48;
    for (let sent = 1; sent <= changes; sent += 1) {
      await backend.seed('products', [product(`p${sent}`, { description: bulky })]);
      await waitFor(() => (changesOf(reader).length === 1 ? true : undefined), `change ${sent}`, 15_000);
      // What the reader got is not what the server holds.
      reader.frames.length = 0;
      reader.texts.length = 0;
    }
    const held = heldBytes() - before;
    expect(held).toBeLessThan(maxUnsentBytes + 8 * 1024 * 1024);
    const dropped = lines.filter((line) => /dropped a socket: the unsent data of all sockets passed/.test(line));
    expect(dropped).toHaveLength(stalled.length);
    // The one that reads was never dropped, and is still served; REST answers as before.
    await backend.seed('products', [product('after')]);
    await waitFor(() => changesOf(reader)[0], 'the change after the drops');
    const read = await fetch(`${backend.url}/rest/v1/products?select=id&id=eq.after`, {
      headers: { apikey: backend.anonKey },
    });
    expect(await read.json()).toEqual([{ id: 'after' }]);
    for (const socket of stalled) socket.socket.resume();
    await Promise.all(stalled.map((socket) => socket.closed));
  }, 120_000);

  it('caps the sockets overall and per address and the bindings in all, and stays quick at the caps', async () => {
    const limits = { maxSockets: 150, maxSocketsPerAddress: 60, maxBindings: 1000 };
    const backend = await start({ realtimeLimits: limits });
    const openMany = (count: number, address?: string) =>
      Promise.all(Array.from({ length: count }, () => open(backend, address)));
    const local = await openMany(limits.maxSocketsPerAddress);
    await expect(open(backend)).rejects.toThrow(/429/);
    // Other addresses of the loopback range, up to the cap in all.
    const other = [...(await openMany(60, '127.0.0.2')), ...(await openMany(30, '127.0.0.3'))];
    await expect(open(backend, '127.0.0.4')).rejects.toThrow(/429/);
    // Ten channels on each socket: joins pass until the bindings run out, then each is refused.
    const replies = await Promise.all(
      [...local, ...other].flatMap((socket) =>
        Array.from({ length: 10 }, async (_, i) => {
          socket.send(join(`${i}`, `realtime:c${i}`));
          return statusOf(await socket.reply(`${i}`));
        }),
      ),
    );
    expect(replies.filter((status) => status === 'ok')).toHaveLength(limits.maxBindings);
    const refused = [...local, ...other]
      .flatMap((socket) => socket.frames)
      .find((frame) => frame[4]['status'] === 'error');
    expect(refused?.[4]).toMatchObject({ response: { reason: expect.stringMatching(/too many bindings/) } });
    // A socket closed gives its place and its bindings back.
    const closing = local.shift();
    closing?.socket.close();
    await closing?.closed;
    const freed = (closing?.frames ?? []).filter(
      (frame) => frame[3] === 'phx_reply' && statusOf(frame) === 'ok',
    ).length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await open(backend);
    again.send(join('1', 'realtime:again'));
    expect(statusOf(await again.reply('1'))).toBe(freed > 0 ? 'ok' : 'error');
    // One change at the caps reaches every binding, and an unrelated read is not held up by it.
    const subscribed = [again, ...local, ...other];
    const joined = subscribed
      .flatMap((socket) => socket.frames)
      .filter((f) => f[3] === 'phx_reply' && statusOf(f) === 'ok');
    const began = Date.now();
    const [, read] = await Promise.all([
      backend.seed('products', [product('p1')]),
      fetch(`${backend.url}/rest/v1/users?select=id`, { headers: { apikey: backend.anonKey } }),
    ]);
    expect(read.status).toBe(200);
    expect(Date.now() - began).toBeLessThan(3_000);
    const delivered = () => subscribed.reduce((sum, socket) => sum + changesOf(socket).length, 0);
    await waitFor(() => (delivered() === joined.length ? true : undefined), 'the change on every binding');
  });
});
