// A list whose read failed is read again by itself, whatever made it fail: after a pause that grows while the
// reads keep failing, and at once when the backend answers again after the read failed for want of it.
import { SaleModel } from '../models/sale-model';
import { BackendReachability } from '../services/backend-reachability';
import { DatabaseResult } from '../services/supabase-service';
import { salesRepositoryOver } from '../testing/fake-repositories';
import { FakeRealtime } from '../testing/fake-realtime';
import { sale } from '../testing/fixtures';
import { MemoryDebugLog } from '../platform/debug-log';
import { SalesProvider } from './sales-provider';
import { FIRST_PAUSE_MS, MAX_PAUSE_MS } from './unread-lists';

const stored = [sale({ id: 's1', seller: 'amb', role: 'ambassador' })];

/**
 * A sales provider whose sales read fails until `heal`, and the times (fake clock) at which the backend was
 * asked; `holdNext` keeps the next read's reply back.
 */
function salesFailing(connection: BackendReachability) {
  // Only the sales read is scripted below; the repository's other reads keep the fake's own
  // answers.
  const repository = salesRepositoryOver({ sales: stored });
  const asked: number[] = [];
  let failing = true;
  let gate: Promise<void> | null = null;
  repository.getSalesResult.mockImplementation(async (source?: string) => {
    // A read from the cache answers offline with no rows and is not counted, so `asked` holds
    // backend reads only and the provider has nothing stored to fall back on.
    if (source === 'cache') return DatabaseResult.offline<SaleModel[]>(null);
    asked.push(Date.now());
    // The gate is taken and cleared before the wait, so it holds exactly one read; a read that
    // starts meanwhile passes straight through and would show up in `asked`.
    const held = gate;
    gate = null;
    if (held) await held;
    // `failing` is looked at after the wait, so a held read answers by the state at its release,
    // not by the state when it was asked.
    return failing ? DatabaseResult.failure('Failed to fetch') : DatabaseResult.success(stored);
  });
  const sales = new SalesProvider({
    repository,
    realtime: new FakeRealtime(),
    connection,
    debugLog: new MemoryDebugLog(),
    onCreate: () => {},
  });
  return {
    sales,
    repository,
    asked,
    heal: () => (failing = false),
    /** The next backend read waits until the function answered is called. */
    holdNext(): () => void {
      // A promise runs its executor at once, so `release` is set before it is returned; the `!`
      // tells the compiler as much.
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

/**
 * After `slice(1)`, index `i` in the shortened list points at the previous time in the full one:
 * [0, 1000, 3000] gives [1000, 2000].
 */
const gapsOf = (times: readonly number[]) => times.slice(1).map((time, i) => time - times[i]);

describe('a list whose read failed', () => {
  beforeEach(() => {
    // The fake clock also drives `Date.now()`, which makes the recorded times exact enough to
    // compare with `toEqual`.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read again by itself, less and less often while it keeps failing, and no more once read', async () => {
    const { sales, asked, heal } = salesFailing(new BackendReachability());
    await sales.initialize();
    expect(sales.isWaitingForConnection).toBe(true);

    // Reads fall at 0, 1, 3, 7, 15, 31, 61 and 91 seconds and then every 30, so this span covers
    // the seven gaps checked and several more at the ceiling.
    await vi.advanceTimersByTimeAsync(200_000);
    // The pause doubles from one second; after 16,000 the next would be 32,000, which the ceiling
    // cuts to 30,000.
    expect(gapsOf(asked).slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30_000, 30_000]);
    expect(Math.max(...gapsOf(asked))).toBe(MAX_PAUSE_MS);

    heal();
    // The pause already running when the reads heal is at most this long, so the next read is sure
    // to fall inside the step.
    await vi.advanceTimersByTimeAsync(MAX_PAUSE_MS);
    expect(sales.sales.map((s) => s.id)).toEqual(['s1']);
    expect(sales.isWaitingForConnection).toBe(false);
    const readsOnceHealed = asked.length;
    await vi.advanceTimersByTimeAsync(10 * MAX_PAUSE_MS);
    expect(asked).toHaveLength(readsOnceHealed);
    sales.dispose();
  });

  // The second value says whether requests were being answered when the first read failed; the
  // third is the number of reads expected right after the later answer, counting the first one.
  it.each([
    ['while the backend was out of reach is read at once', false, 2],
    ['while other requests were answered waits for its pause', true, 1],
  ])('that failed %s when a request is answered again', async (_label, answeringAtStart, readsAfterAnswer) => {
    const connection = new BackendReachability();
    // This has to come before `initialize`, because what counts is the state of the connection at
    // the time the read fails.
    if (!answeringAtStart) connection.requestUnanswered();
    const { sales, asked, heal } = salesFailing(connection);
    await sales.initialize();
    expect(asked).toHaveLength(1);

    heal();
    // Some other request (a write, a read) gets an answer again, after one that got none.
    connection.requestUnanswered();
    // A tenth of the first pause is too short for the pause itself to end, so a second read seen
    // at this point can only come from the answer.
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS / 10);
    connection.requestAnswered();
    // Advancing by zero moves no time but lets promise callbacks and timers already due run.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(readsAfterAnswer);

    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    expect(sales.sales.map((s) => s.id)).toEqual(['s1']);
    sales.dispose();
  });

  it.each([
    ['a request is answered again', (connection: BackendReachability) => connection.requestAnswered()],
    ['its pause ends', () => vi.advanceTimersByTimeAsync(MAX_PAUSE_MS)],
  ])('is not read a second time while a read of it is under way when %s', async (_label, meanwhile) => {
    const connection = new BackendReachability();
    connection.requestUnanswered();
    const { sales, asked, heal, holdNext } = salesFailing(connection);
    await sales.initialize();
    heal();
    // A refresh over a slow link: its reply is still coming.
    const release = holdNext();
    // The start's failed read was the first, and this one is the second; `asked` must stay at two
    // whichever trigger comes while it is held.
    const refresh = sales.refreshSales();
    await vi.advanceTimersByTimeAsync(0);
    await meanwhile(connection);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);

    release();
    await refresh;
    expect(sales.sales.map((s) => s.id)).toEqual(['s1']);
    // The refresh succeeded, so no pause left over from the failed start may bring a third read.
    await vi.advanceTimersByTimeAsync(10 * MAX_PAUSE_MS);
    expect(asked).toHaveLength(2);
    sales.dispose();
  });

  it('is still read again when its read again was put off for another list’s read under way', async () => {
    const { sales, repository, asked } = salesFailing(new BackendReachability());
    await sales.initialize();
    let answerProducts!: () => void;
    // Only the next products read is held. `answerProducts` is set when that read is made, so it
    // can be called only after `refreshProducts` has reached the repository.
    repository.getProductsResult.mockImplementationOnce(
      () => new Promise((resolve) => (answerProducts = () => resolve(DatabaseResult.success([])))),
    );
    const products = sales.refreshProducts();
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    // The sales pause has ended by now, but the products read is still open, so the sales read is
    // put off rather than made beside it.
    expect(asked).toHaveLength(1);

    answerProducts();
    await products;
    await vi.advanceTimersByTimeAsync(MAX_PAUSE_MS);
    // The sales never heal in this test, so reads go on at growing pauses; what matters is that
    // they resumed, not how many there were.
    expect(asked.length).toBeGreaterThan(1);
    sales.dispose();
  });

  it('is read no more once its state object is disposed', async () => {
    const connection = new BackendReachability();
    const { sales, asked } = salesFailing(connection);
    await sales.initialize();
    sales.dispose();
    // Both triggers are tried after disposal: the channels joining again, and then any pause still
    // running.
    connection.realtimeRejoined();
    await vi.advanceTimersByTimeAsync(10 * MAX_PAUSE_MS);
    expect(asked).toHaveLength(1);
  });

  it('is read once more after a read under way, not beside it, when the realtime channels join again', async () => {
    const connection = new BackendReachability();
    const { sales, asked, heal, holdNext } = salesFailing(connection);
    heal();
    // The start's read over a slow link: its reply is still coming when the channels join at last.
    const release = holdNext();
    const start = sales.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    connection.realtimeRejoined();
    // Two joins during one read must add up to a single further read, not one each.
    connection.realtimeRejoined();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);

    release();
    await start;
    await vi.advanceTimersByTimeAsync(0);
    // The held read may have missed changes made before the channels joined, so its success does
    // not cancel the read asked for meanwhile.
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10 * MAX_PAUSE_MS);
    expect(asked).toHaveLength(2);
    expect(sales.sales.map((s) => s.id)).toEqual(['s1']);
    sales.dispose();
  });
});
