// The PGlite engine shares the event loop with the HTTP server, so how its statements take turns with
// socket I/O decides whether new connections are accepted while the database is busy.
import { openPglite, type Database } from './db';

describe('PGlite statements and the event loop', () => {
  let db: Database;

  beforeAll(async () => {
    db = await openPglite();
  });

  afterAll(async () => {
    await db.close();
  });

  /** Counts event-loop turns by an immediate that re-queues itself, as the poll phase sees them. */
  function turnCounter(): { now: () => number; stop: () => void } {
    let turns = 0;
    let running = true;
    const tick = () => {
      turns += 1;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    return { now: () => turns, stop: () => (running = false) };
  }

  it('runs every waiting statement and transaction in an event-loop turn of its own', async () => {
    const turns = turnCounter();
    const finishedAt: number[] = [];
    const done = (promise: Promise<unknown>) => promise.then(() => finishedAt.push(turns.now()));
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        done(
          i % 3 === 0
            ? db.transaction((tx) => tx.query('select $1::int as n', [i]))
            : i % 3 === 1
              ? db.query('select $1::int as n', [i])
              : db.exec('select 1'),
        ),
      ),
    );
    turns.stop();
    // Statements that finished in the same turn ran back to back with no I/O between them.
    expect(new Set(finishedAt).size).toBe(finishedAt.length);
  });

  it.each([
    ['a failing statement', (d: Database) => d.query('select * from no_such_table')],
    ['a failing exec', (d: Database) => d.exec('this is not sql')],
    [
      'a transaction that throws',
      (d: Database) =>
        d.transaction(async (tx) => {
          await tx.query('select 1');
          throw new Error('given up');
        }),
    ],
  ])('keeps serving the statements queued behind %s', async (_, fail) => {
    const failed = fail(db);
    const after = db.query<{ n: number }>('select 2 as n');
    await expect(failed).rejects.toThrow();
    await expect(after).resolves.toEqual([{ n: 2 }]);
  });
});
