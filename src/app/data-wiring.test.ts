/*
 * Checks the wiring at two levels. The first test builds the real data layer over an in-memory box
 * store whose opening is held by a gate, and follows a stored user id from the preferences through
 * the auth state to the cached row. The second makes the state objects over fakes and counts calls
 * of the creation hook. Both go through stateFactories, the function the app itself uses.
 */
import { CURRENT_USER_KEY } from '../core/providers/auth-provider';
import { MemoryBoxStore, type Box } from '../core/platform/box-store';
import { FakeConnectivity } from '../core/platform/connectivity';
import { MemoryDebugLog } from '../core/platform/debug-log';
import { MemoryPreferencesStore } from '../core/platform/preferences-store';
import { deferred, settle } from '../core/testing/deferred';
import { memberRow } from '../core/testing/rows';
import { nodeClient } from '../core/testing/node-client';
import { createDataLayer, stateFactories } from './data-wiring';
import { AppState } from './kernel/app-state';
import { fakeStateData, screenFakes } from './testing/screen-kit';

/** A box store that opens slowly, as IndexedDB can on a busy phone. */
class SlowBoxStore extends MemoryBoxStore {
  /**
   * Every openBox call waits on this one promise, so resolving it once releases the waiting opens
   * and lets later ones through.
   */
  readonly gate = deferred<void>();
  override async openBox(name: string): Promise<Box> {
    await this.gate.promise;
    return super.openBox(name);
  }
}

describe('the data layer the root builds', () => {
  it('restores the signed-in member only once its backend service has started, however slowly', async () => {
    const boxes = new SlowBoxStore();
    // Offline, the member comes from the cache the service opens.
    const row = memberRow('alice', 'mentor');
    // Calls the base class method on this instance to get past the gate: boxes.openBox would wait
    // for a gate that opens only further down, and the test would hang here.
    (await MemoryBoxStore.prototype.openBox.call(boxes, 'users_cache')).put('user_alice', JSON.stringify(row));
    const data = createDataLayer({
      config: { url: 'http://127.0.0.1:9', anonKey: 'key' },
      createClient: nodeClient,
      boxStore: boxes,
      connectivity: new FakeConnectivity(false),
      log: new MemoryDebugLog(),
    });
    // Not awaited, because the start cannot finish while the gate is shut; the promise is kept so
    // that the test can await it after opening the gate.
    const starting = data.service.initialize();
    const preferences = new MemoryPreferencesStore();
    preferences.values.set(CURRENT_USER_KEY, 'alice');
    // The online connectivity here goes only to the ConnectivityProvider; the service keeps the
    // offline one given to createDataLayer, so the member still has to come from the cache.
    const factories = stateFactories(data, {
      preferences,
      connectivity: new FakeConnectivity(true),
      debugLog: new MemoryDebugLog(),
    });
    const auth = factories.auth();
    let restored = false;
    void auth.ready.then(() => (restored = true));
    // Gives pending work its chance to run, so that false below means the restore is held by the
    // gate and not merely that it had no time.
    await settle();
    expect(restored).toBe(false);
    boxes.gate.resolve();
    await starting;
    await auth.ready;
    expect([auth.isLoggedIn, auth.currentUser?.id]).toEqual([true, 'alice']);
    auth.dispose();
    data.service.dispose();
  });
});

describe('the state objects the root wires', () => {
  it('builds all eight over the data given, running the platform’s creation hook for the four data objects', () => {
    const onCreate = vi.fn();
    const state = new AppState(
      stateFactories(fakeStateData(screenFakes()), {
        preferences: new MemoryPreferencesStore(),
        connectivity: new FakeConnectivity(true),
        debugLog: new MemoryDebugLog(),
        onCreate,
      }),
    );
    // Reading a getter is what makes the object. These four factories are not given onCreate, so
    // the hook stays at 0 calls here and reaches 4 after the next four reads.
    void [state.theme, state.locale, state.connectivity, state.productRequests];
    expect(onCreate).not.toHaveBeenCalled();
    void [state.auth, state.cart, state.sales, state.crew];
    expect(onCreate).toHaveBeenCalledTimes(4);
    expect(state.createdNames).toHaveLength(8);
    state.dispose();
  });
});
