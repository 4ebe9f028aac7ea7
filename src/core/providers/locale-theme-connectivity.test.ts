/*
 * Checks the language, theme and connectivity state objects against test doubles for the
 * preferences and the network. Most provider tests follow one path: prepare the double, construct
 * the provider, await its `ready` promise, then read its state and how often it notified. The
 * doubles can hold back or fail a single read or write, which lets the tests fix the order in
 * which a slow start and a newer change finish. Shared rules emerge: a late first answer never
 * replaces a newer value, a failure at start is logged, and a failure of an explicit call rejects
 * to its caller.
 */
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryDebugLog } from '../platform/debug-log';
import { ConnectivityProvider } from './connectivity-provider';
import { AppLanguage, LANGUAGE_CODE_KEY, LocaleProvider } from './locale-provider';
import { ControlledPreferences } from '../testing/controlled-preferences';
import { deferred, settle } from '../testing/deferred';
import { AppThemeMode, THEME_MODE_KEY, ThemeProvider } from './theme-provider';

/**
 * The returned object is updated in place, so a test can read `count` again after each step.
 * Counting begins at zero on attachment, and notifications sent earlier are not included.
 */
function counting<T extends { addListener(fn: () => void): () => void }>(target: T): { count: number } {
  const counter = { count: 0 };
  target.addListener(() => (counter.count += 1));
  return counter;
}

describe('AppLanguage', () => {
  // The 'KN' row pins exact matching: it differs from 'kn' only in case, so a lookup that ignored
  // case would answer Kannada and fail here.
  it.each([
    ['en', AppLanguage.english],
    ['kn', AppLanguage.kannada],
    ['hi', AppLanguage.hindi],
    ['KN', AppLanguage.english],
    ['fr', AppLanguage.english],
    ['', AppLanguage.english],
  ])('code %j means %s', (code, language) => {
    expect(AppLanguage.fromCode(code)).toBe(language);
  });

  it('has its names and a locale of the code alone', () => {
    expect(AppLanguage.values.map((l) => [l.code, l.nativeName, l.englishName])).toEqual([
      ['en', 'English', 'English'],
      ['kn', 'ಕನ್ನಡ', 'Kannada'],
      ['hi', 'हिन्दी', 'Hindi'],
    ]);
    expect(AppLanguage.hindi.locale.toString()).toBe('hi');
    expect(AppLanguage.hindi.locale.region).toBeUndefined();
  });
});

describe('LocaleProvider', () => {
  // With no stored code the restore still notifies, so the count is 1 in every row.
  it.each([
    [undefined, AppLanguage.english],
    ['kn', AppLanguage.kannada],
    ['KN', AppLanguage.english],
  ])('restores stored code %j and notifies once', async (stored, language) => {
    const preferences = new ControlledPreferences();
    if (stored !== undefined) preferences.values.set(LANGUAGE_CODE_KEY, stored);
    const provider = new LocaleProvider({ preferences });
    // Attached in the same synchronous run as the constructor. The restore starts in a promise
    // callback, so it cannot notify before this line; an `await` in between could lose the one
    // notification.
    const counter = counting(provider);
    await provider.ready;
    expect(provider.currentLanguage).toBe(language);
    expect(counter.count).toBe(1);
  });

  it('stores the chosen language before observers see it', async () => {
    const preferences = new ControlledPreferences();
    const provider = new LocaleProvider({ preferences });
    await provider.ready;
    const seen: string[] = [];
    // Reads the store rather than the provider at the moment of notification. If `setLanguage`
    // notified before its write finished, this would record 'none' instead of 'hi'.
    provider.addListener(() => seen.push(preferences.values.get(LANGUAGE_CODE_KEY) ?? 'none'));
    await provider.setLanguage(AppLanguage.hindi);
    expect(seen).toEqual(['hi']);
    expect(provider.locale.toString()).toBe('hi');
  });

  it('keeps a choice made while the restore is still reading', async () => {
    const preferences = new ControlledPreferences();
    preferences.values.set(LANGUAGE_CODE_KEY, 'kn');
    // The hold is placed before construction because the provider begins reading on its own soon
    // afterwards.
    const release = preferences.hold('get', LANGUAGE_CODE_KEY);
    const provider = new LocaleProvider({ preferences });
    await provider.setLanguage(AppLanguage.hindi);
    // Whatever code the released read answers, `_loadLocale` finds `_chosen` already set and
    // leaves Hindi in place.
    release();
    await provider.ready;
    expect(provider.currentLanguage).toBe(AppLanguage.hindi);
    expect(preferences.values.get(LANGUAGE_CODE_KEY)).toBe('hi');
  });

  it('lets a failed write reach the caller, and logs a failed restore', async () => {
    const preferences = new ControlledPreferences();
    preferences.fail('get', LANGUAGE_CODE_KEY);
    preferences.fail('set', LANGUAGE_CODE_KEY);
    const debugLog = new MemoryDebugLog();
    const provider = new LocaleProvider({ preferences, debugLog });
    // Resolves despite the failing read, since `startUnawaited` turns the error into a log entry.
    await provider.ready;
    expect(provider.currentLanguage).toBe(AppLanguage.english);
    expect(debugLog.has('Error loading language: ')).toBe(true);
    await expect(provider.setLanguage(AppLanguage.kannada)).rejects.toThrow('set language_code failed');
  });
});

describe('ThemeProvider', () => {
  // Unlike the language restore, a missing theme name causes no notification. An unknown name such
  // as 'purple' falls back to system but still notifies once.
  it.each([
    [undefined, AppThemeMode.system, 0],
    ['dark', AppThemeMode.dark, 1],
    ['light', AppThemeMode.light, 1],
    ['purple', AppThemeMode.system, 1],
  ])('restores stored name %j as %s with %i notifications', async (stored, mode, notifications) => {
    const preferences = new ControlledPreferences();
    if (stored !== undefined) preferences.values.set(THEME_MODE_KEY, stored);
    const provider = new ThemeProvider({ preferences });
    const counter = counting(provider);
    await provider.ready;
    expect(provider.themeMode).toBe(mode);
    expect(counter.count).toBe(notifications);
  });

  it('keeps a choice made while the restore is still reading', async () => {
    const preferences = new ControlledPreferences();
    preferences.values.set(THEME_MODE_KEY, 'dark');
    const release = preferences.hold('get', THEME_MODE_KEY);
    const provider = new ThemeProvider({ preferences });
    await provider.setThemeMode(AppThemeMode.light);
    release();
    await provider.ready;
    expect(provider.themeMode).toBe(AppThemeMode.light);
    expect(preferences.values.get(THEME_MODE_KEY)).toBe('light');
  });

  it('lets a failed write reach the caller', async () => {
    const preferences = new ControlledPreferences();
    preferences.fail('set', THEME_MODE_KEY);
    const provider = new ThemeProvider({ preferences });
    await expect(provider.setThemeMode(AppThemeMode.dark)).rejects.toThrow();
  });
});

describe('ConnectivityProvider', () => {
  it('notifies after the first answer even without a change, then only on changes', async () => {
    const connectivity = new FakeConnectivity(true);
    const provider = new ConnectivityProvider({ connectivity });
    const counter = counting(provider);
    await provider.ready;
    expect([provider.isOnline, counter.count]).toEqual([true, 1]);
    connectivity.emit(true);
    expect(counter.count).toBe(1);
    connectivity.setConnected(false);
    // `setConnected` already informs listeners, as the last step shows by reaching 3 without an
    // `emit`. This call therefore repeats false, and the two reports together raise the count only
    // from 1 to 2.
    connectivity.emit(false);
    expect([provider.isOnline, counter.count]).toEqual([false, 2]);
    // Asking again gets the same offline answer, so the count stays at 2.
    await provider.checkConnectivity();
    expect(counter.count).toBe(2);
    connectivity.setConnected(true);
    expect([provider.isOnline, counter.count]).toEqual([true, 3]);
    provider.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });

  it('starts offline when the first answer says so', async () => {
    const provider = new ConnectivityProvider({ connectivity: new FakeConnectivity(false) });
    await provider.ready;
    expect(provider.isOnline).toBe(false);
  });

  it('does not let a slow first answer overwrite a newer change event', async () => {
    const connectivity = new FakeConnectivity(false);
    const answer = deferred<boolean>();
    // Replaces the query with a promise the test resolves itself, so the event for true can come
    // first and the outdated false last.
    connectivity.isConnected = () => answer.promise;
    const provider = new ConnectivityProvider({ connectivity });
    await settle();
    connectivity.emit(true);
    answer.resolve(false);
    await provider.ready;
    expect(provider.isOnline).toBe(true);
  });

  it('logs a failed first query and keeps the assumed connection', async () => {
    const connectivity = new FakeConnectivity(true);
    connectivity.queryFails = true;
    const debugLog = new MemoryDebugLog();
    const provider = new ConnectivityProvider({ connectivity, debugLog });
    await provider.ready;
    // The query never delivered an answer, so true here is the provider's own starting value, not
    // the one given to the fake.
    expect(provider.isOnline).toBe(true);
    expect(debugLog.has('Error checking connectivity: ')).toBe(true);
    await expect(provider.checkConnectivity()).rejects.toThrow();
  });
});
