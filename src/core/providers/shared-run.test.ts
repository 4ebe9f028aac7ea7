/*
 * Checks that SharedRun hands back the very same promise while work is pending and starts fresh
 * work once that promise has settled, whether it resolved or rejected.
 */
import { SharedRun } from './shared-run';
import { deferred, type Deferred } from '../testing/deferred';

describe('SharedRun', () => {
  it.each([
    ['succeeds', (gate: Deferred<void>) => gate.resolve()],
    ['fails', (gate: Deferred<void>) => gate.reject(new Error('load failed'))],
  ])('shares a run under way and starts a new one after it %s', async (_label, end) => {
    const shared = new SharedRun();
    const gates = [deferred<void>(), deferred<void>()];
    let started = 0;
    const work = () => gates[started++].promise;

    const first = shared.run(work);
    const second = shared.run(work);
    expect([first === second, started]).toEqual([true, 1]);
    end(gates[0]);
    // allSettled does not throw in the rejected case, and by the time it resumes the finally
    // callback has cleared the running slot.
    await Promise.allSettled([first]);

    const third = shared.run(work);
    expect([third === first, started]).toEqual([false, 2]);
    gates[1].resolve();
    await expect(third).resolves.toBeUndefined();
  });
});
