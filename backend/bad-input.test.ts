// Crafted names, values and bodies get error replies, change nothing and never bring the server down.
import WebSocket from 'ws';
import { Catalogue } from './catalogue';
import type { RunningBackend } from './index';
import { member, startVariantBackend, variants, type VariantBackend } from './test-support';

/**
 * Valid JSON of just 10,000 characters, so a refusal of it has to come from the depth of 5,000
 * lists and not from its syntax or size.
 */
const DEEP = `${'['.repeat(5000)}${']'.repeat(5000)}`;

describe.each(variants)('bad input on $name', (variant) => {
  let running: VariantBackend;
  let backend: RunningBackend;

  // The merged headers come after the spread of init; the other way round, init.headers would
  // replace them and drop the key. A caller's 'content-type' wins over the JSON one, but must be
  // in lower case: another spelling would be a second key, and fetch would join both values.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.url}${path}`, {
      ...init,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
        'content-type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });

  // Compares the whole users table with the seed: a dropped table fails the query, and an added
  // row or changed balance fails the comparison.
  const intact = async () => {
    expect(await backend.query('select id, name, balance from users order by id')).toEqual([
      { id: 'u1', name: 'Member u1', balance: 10 },
      { id: 'u2', name: 'Member u2', balance: 20 },
    ]);
  };

  beforeAll(async () => {
    running = await startVariantBackend(variant);
    backend = running.backend;
  });

  afterAll(async () => {
    await running?.stop();
  });

  // The balances are not zero, so an update to 0 that got through would show in intact.
  beforeEach(async () => {
    await backend.reset();
    await backend.seed('users', [member('u1', 'mentor', { balance: 10 }), member('u2', 'mentor', { balance: 20 })]);
  });

  // An empty 200 reply shows that the value stayed data: broken SQL would give an error, and 1=1
  // taken as a condition would return u1 and u2. In the in list the quoted entry is u2') or
  // ('1'='1, which matches no id.
  it.each([
    ['a quote and a statement in an eq value', "/rest/v1/users?id=eq.u1';drop table users;--"],
    ['a comment marker in a value', '/rest/v1/users?name=eq.x--'],
    ['a quote inside an in list', `/rest/v1/users?id=in.(x,"u2') or ('1'='1")`],
    ['a like pattern that tries to close the string', "/rest/v1/users?name=like.*' or 1=1 --"],
  ])('treats %s as a plain value', async (_label, path) => {
    const response = await call(path);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
    await intact();
  });

  // PostgreSQL allows 1,664 columns in a select, so 1,664 times 'id,' plus a last id is one too
  // many; at about 5,000 characters that address stays below the 10 KB refused with 414 further
  // down. The 200 stars pass the bound once users has nine columns: 200 * 9 + 1 = 1,801. pg_roles
  // does exist in PostgreSQL, but the catalogue reads the schema public alone.
  it.each([
    ['an unknown column in a filter', '/rest/v1/users?nope=eq.1', 400, '42703'],
    ['a column name holding SQL', '/rest/v1/users?id;drop%20table%20users=eq.1', 400, '42703'],
    ['an unknown operator', '/rest/v1/users?id=sleep.1', 400, 'PGRST100'],
    ['an operator without a value part', '/rest/v1/users?id=eq', 400, 'PGRST100'],
    ['an unterminated quoted list', '/rest/v1/users?id=in.("u1)', 400, 'PGRST100'],
    ['an order by an unknown column', '/rest/v1/users?order=nope.asc', 400, '42703'],
    ['an order with SQL in its direction', '/rest/v1/users?order=id.asc;drop', 400, 'PGRST100'],
    ['a select with a subquery', '/rest/v1/users?select=id,(select%201)', 400, 'PGRST200'],
    ['a select of an unknown column', '/rest/v1/users?select=id,secret', 400, '42703'],
    ['a limit that is not a number', '/rest/v1/users?limit=1;drop', 400, 'PGRST100'],
    ['a value of the wrong type', '/rest/v1/users?balance=eq.lots', 400, '22P02'],
    ['an unknown table', '/rest/v1/nope', 404, 'PGRST205'],
    ['a table name holding SQL', '/rest/v1/users%3Bdrop%20table%20users', 404, 'PGRST205'],
    ['a table of another schema', '/rest/v1/pg_roles', 404, 'PGRST205'],
    ['a NUL character in a value', '/rest/v1/users?id=eq.a%00b', 400, '22021'],
    ['a malformed escape in a name', '/rest/v1/users%E0%A4', 400, 'PGRST100'],
    ['another schema by profile', '/rest/v1/users', 406, 'PGRST106', { 'accept-profile': 'backend_meta' }],
    ['a NUL character in a select alias', '/rest/v1/users?select=a%00b:id', 400, 'PGRST100'],
    ['the key given as a filter', '/rest/v1/users?apikey=eq.1', 400, 'PGRST100'],
    ['a select of 1,665 columns', `/rest/v1/users?select=${'id,'.repeat(1664)}id`, 400, 'PGRST100'],
    ['a select of stars that make over 1,664 columns', `/rest/v1/users?select=${'*,'.repeat(200)}id`, 400, 'PGRST100'],
    [
      'an embedded select of 1,665 columns',
      `/rest/v1/sales?select=id,sale_items(${'id,'.repeat(1664)}id)`,
      400,
      'PGRST100',
    ],
  ])('refuses %s', async (_label, path, status, code, headers?: Record<string, string>) => {
    const response = await call(path, { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    await intact();
  });

  // Bodies are raw text so that broken JSON can be sent. In the NUL case the doubled backslash
  // sends the escape itself, which is valid JSON for a character PostgreSQL text cannot hold. The
  // update with the unknown column also sets balance to 0, so intact shows that its valid half was
  // not applied either.
  it.each([
    ['a body that is not JSON', 'POST', '/rest/v1/users', '{"id": "u3",', 400, 'PGRST102'],
    ['a JSON text as the row', 'POST', '/rest/v1/users', '"u3"', 400, 'PGRST102'],
    ['a column that does not exist', 'POST', '/rest/v1/users', '{"id":"u3","x; drop table users":1}', 400, 'PGRST204'],
    ['a NUL character in a row', 'POST', '/rest/v1/users', '{"id":"a\\u0000b"}', 400, '22P05'],
    ['an update that is not JSON', 'PATCH', '/rest/v1/users?id=eq.u1', 'name=x', 400, 'PGRST102'],
    ['an update given a list', 'PATCH', '/rest/v1/users?id=eq.u1', '[{"name":"x"}]', 400, 'PGRST102'],
    ['an update without a filter', 'PATCH', '/rest/v1/users', '{"balance":0}', 400, '21000'],
    ['an update of an unknown column', 'PATCH', '/rest/v1/users?id=eq.u1', '{"balance":0,"nope":1}', 400, 'PGRST204'],
    ['a function call that is not JSON', 'POST', '/rest/v1/rpc/add_user_balance', '{user_id', 400, 'PGRST102'],
    ['a function name holding SQL', 'POST', '/rest/v1/rpc/add_user_balance;drop', '{}', 404, 'PGRST202'],
    [
      'a call nested too deep',
      'POST',
      '/rest/v1/rpc/add_user_balance',
      `{"user_id":"u1","amount":${DEEP}}`,
      400,
      'PGRST102',
    ],
    ['a row nested too deep', 'POST', '/rest/v1/users', `{"id":"u3","address":${DEEP}}`, 400, 'PGRST102'],
    [
      'a status change of a request that does not exist',
      'POST',
      '/rest/v1/rpc/set_product_request_status',
      '{"table_name":"product_requests","request_id":"nope","status":"approved"}',
      400,
      'P0001',
    ],
    [
      'a function argument of the wrong type',
      'POST',
      '/rest/v1/rpc/add_user_balance',
      '{"user_id":"u1","amount":"x"}',
      400,
      '22P02',
    ],
  ])('refuses %s', async (_label, method, path, body, status, code) => {
    const response = await call(path, { method, body });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    await intact();
  });

  // Node's HTTP parser by default caps the request line and header fields together at 16 KB, so
  // the 10 KB address lies below that cap and the 100 KB one above it; both must be answered with
  // 414.
  it.each([
    ['an address of 10 KB', `/rest/v1/users?id=eq.${'x'.repeat(10_000)}`, {}, 414],
    ['an address of 100 KB', `/rest/v1/users?id=eq.${'x'.repeat(100_000)}`, {}, 414],
    ['header fields of 20 KB', '/rest/v1/users', { 'x-large': 'y'.repeat(20_000) }, 431],
  ])('answers %s with its status instead of dropping the connection', async (_label, path, headers, status) => {
    expect((await call(path, { headers })).status).toBe(status);
    await intact();
  });

  it('looks an unknown name up without reloading the whole catalogue', async () => {
    // Spying on the prototype also reaches catalogues that already exist, and the real load still
    // runs if called.
    const loads = vi.spyOn(Catalogue.prototype, 'load');
    try {
      for (let i = 0; i < 5; i += 1) {
        // For a name that does not exist, refreshFor counts 0 in the database and knows 0, so it
        // does not call load. Tables and functions have separate queries there, hence both
        // requests.
        expect((await call('/rest/v1/no_such_table')).status).toBe(404);
        expect((await call('/rest/v1/rpc/no_such_function', { method: 'POST', body: '{}' })).status).toBe(404);
      }
      expect(loads).not.toHaveBeenCalled();
    } finally {
      loads.mockRestore();
    }
  });

  it('refuses a body over the size limit', async () => {
    // The server may answer and close while the 11 MB are still being sent, which makes fetch
    // reject; that is accepted too, and intact is then the check that remains.
    const response = await call('/rest/v1/users', { method: 'POST', body: `"${'x'.repeat(11 * 1024 * 1024)}"` }).catch(
      () => null,
    );
    if (response) expect(response.status).toBe(413);
    await intact();
  });

  // The slashes after '..' are written %2F because fetch resolves plain '..' segments before
  // sending, and the server would not see them.
  it.each([
    ['a parent folder', 'images/..%2F..%2Fetc%2Fpasswd'],
    ['an empty segment', 'images/a//b.jpg'],
  ])('refuses an object name with %s', async (_label, path) => {
    const response = await call(`/storage/v1/object/${path}`, {
      method: 'POST',
      body: 'x',
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(response.status).toBe(400);
    // Reading goes through another route, which must refuse the name itself with 400 and not just
    // report a missing object.
    const read = await fetch(`${backend.url}/storage/v1/object/public/${path}`);
    expect(read.status).toBe(400);
  });

  it('keeps the socket service up after malformed frames', async () => {
    const socket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())));
    // The first three are not a five-part message of join reference, reference, topic, event and
    // payload. The fourth is well formed but names a table that does not exist, and its error
    // reply is expected below.
    for (const frame of [
      'not json',
      '[1,2]',
      'null',
      '["1","1","realtime:x","phx_join",{"config":{"postgres_changes":[{"event":"*","schema":"public","table":"nope"}]}}]',
    ]) {
      socket.send(frame);
    }
    // Sent last on the same socket: its reply shows that the frames before it did not close the
    // connection.
    socket.send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
    // Polls for up to 3 seconds; if replies are missing, the expectations fail and show what did
    // arrive.
    const deadline = Date.now() + 3000;
    while (replies.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    socket.close();
    expect(replies).toContainEqual([
      '1',
      '1',
      'realtime:x',
      'phx_reply',
      { status: 'error', response: { reason: 'unknown table nope' } },
    ]);
    expect(replies).toContainEqual([null, '9', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
  });

  it('refuses a socket without the key', async () => {
    const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
    // ws emits unexpected-response when the handshake is answered with a plain HTTP status. If the
    // socket opened instead, neither event would settle the promise and the test would fail by
    // timeout.
    const status = await new Promise<number>((resolve) => {
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.once('error', () => resolve(-1));
    });
    expect(status).toBe(401);
  });
});
