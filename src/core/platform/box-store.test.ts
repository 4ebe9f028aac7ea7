/*
 * Runs the same cases against the IndexedDB store and the in-memory one, so both have to agree on
 * replacement, order and isolation. The import installs an in-memory IndexedDB as a global, which
 * idb needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { IdbBoxStore, MemoryBoxStore, type BoxStore } from './box-store';

/**
 * Gives each IndexedDB store its own database prefix (test_1_, test_2_ and so on); the databases
 * outlive a case, so a shared prefix would leak entries into the next one.
 */
let run = 0;

describe.each<[string, () => BoxStore]>([
  ['IndexedDB', () => new IdbBoxStore(`test_${++run}_`)],
  ['memory', () => new MemoryBoxStore()],
])('%s box store', (_kind, makeStore) => {
  it('puts, gets and replaces by key', async () => {
    const box = await makeStore().openBox('users_cache');
    expect(await box.get('k')).toBeUndefined();
    await box.put('k', 'one');
    await box.put('k', 'two');
    expect(await box.get('k')).toBe('two');
  });

  it('keeps appended entries in order and removes one given entry', async () => {
    const store = makeStore();
    const box = await store.openBox('pending_operations');
    const keys = [await box.add('a'), await box.add('b'), await box.add('c')];
    await box.delete(keys[1]);
    expect((await box.entries()).map((e) => e.value)).toEqual(['a', 'c']);
    await box.add('d');
    // Opening the box again by name must reach the same data, and "d" lands after "c" even though
    // the middle key was deleted.
    expect((await (await store.openBox('pending_operations')).entries()).map((e) => e.value)).toEqual(['a', 'c', 'd']);
  });

  it('keeps boxes apart', async () => {
    const store = makeStore();
    await (await store.openBox('a')).put('k', '1');
    expect(await (await store.openBox('b')).get('k')).toBeUndefined();
  });
});
