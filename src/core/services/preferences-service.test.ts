/*
 * Checks that the onboarding flag is read only from an opened store, outlives the single instance,
 * and that opening can be retried after an error.
 */
import { MemoryPreferencesStore } from '../platform/preferences-store';
import { PreferencesService } from './preferences-service';

describe('PreferencesService', () => {
  // The instance is static, so without this reset the next test would get the previous test's
  // store.
  afterEach(() => PreferencesService.resetInstance());

  it('is false before the store is open and remembers the flag across runs', async () => {
    const store = new MemoryPreferencesStore();
    const unopened = new PreferencesService(store);
    expect(unopened.isOnboardingComplete()).toBe(false);
    await unopened.setOnboardingComplete();
    // Setting the flag before opening does nothing, so the store stays empty.
    expect(store.values.size).toBe(0);

    const first = await PreferencesService.getInstance(store);
    expect(first.isOnboardingComplete()).toBe(false);
    await first.setOnboardingComplete();
    expect(first.isOnboardingComplete()).toBe(true);
    expect(await PreferencesService.getInstance()).toBe(first);

    PreferencesService.resetInstance();
    expect((await PreferencesService.getInstance(store)).isOnboardingComplete()).toBe(true);
  });

  it('lets a failed open be tried again', async () => {
    const store = new MemoryPreferencesStore();
    store.failWith = new Error('locked');
    await expect(PreferencesService.getInstance(store)).rejects.toThrow('locked');
    store.failWith = null;
    // No store is passed: the instance from the failed attempt was kept, along with its store.
    expect((await PreferencesService.getInstance()).isOpen).toBe(true);
  });
});
