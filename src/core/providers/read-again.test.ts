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

/** A sales provider whose sales read fails until `heal`; the times (fake clock) at which the backend was asked. */
function salesFailing(connection: BackendReachability) {
  const repository = salesRepositoryOver({ sales: stored });
  const asked: number[] = [];
  let failing = true;
  repository.getSalesResult.mockImplementation(async (source?: string) => {
    if (source === 'cache') return DatabaseResult.offline<SaleModel[]>(null);
    asked.push(Date.now());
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
    asked,
    heal: () => (failing = false),
  };
}

const gapsOf = (times: readonly number[]) => times.slice(1).map((time, i) => time - times[i]);

describe('a list whose read failed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read again by itself, less and less often while it keeps failing, and no more once read', async () => {
    const { sales, asked, heal } = salesFailing(new BackendReachability());
    await sales.initialize();
    expect(sales.isWaitingForConnection).toBe(true);

    await vi.advanceTimersByTimeAsync(200_000);
    expect(gapsOf(asked).slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30_000, 30_000]);
    expect(Math.max(...gapsOf(asked))).toBe(MAX_PAUSE_MS);

    heal();
    await vi.advanceTimersByTimeAsync(MAX_PAUSE_MS);
    expect(sales.sales.map((s) => s.id)).toEqual(['s1']);
    expect(sales.isWaitingForConnection).toBe(false);
    const readsOnceHealed = asked.length;
    await vi.advanceTimersByTimeAsync(10 * MAX_PAUSE_MS);
    expect(asked).toHaveLength(readsOnceHealed);
    sales.dispose();
  });

  it.each([
    ['while the backend was out of reach is read at once', false, 2],
    ['while other requests were answered waits for its pause', true, 1],
  ])('that failed %s when a request is answered again', async (_label, answeringAtStart, readsAfterAnswer) => {
    const connection = new BackendReachability();
    if (!answeringAtStart) connection.requestUnanswered();
    const { sales, asked, heal } = salesFailing(connection);
    await sales.initialize();
    expect(asked).toHaveLength(1);

    heal();
    // Some other request (a write, a read) gets an answer again, after one that got none.
    connection.requestUnanswered();
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS / 10);
    connection.requestAnswered();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(readsAfterAnswer);

    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    expect(sales.sales.map((s) => s.id)).toEqual(['s1']);
    sales.dispose();
  });

  it('is read no more once its state object is disposed', async () => {
    const connection = new BackendReachability();
    const { sales, asked } = salesFailing(connection);
    await sales.initialize();
    sales.dispose();
    connection.realtimeRejoined();
    await vi.advanceTimersByTimeAsync(10 * MAX_PAUSE_MS);
    expect(asked).toHaveLength(1);
  });
});
