/*
 * Keeps text by key, either through the Capacitor Preferences plugin or in a map that tests can
 * inspect and make fail. In both classes the boolean methods go through the class's own text
 * methods, so flags and texts share one set of keys.
 */
import { Preferences } from '@capacitor/preferences';

/** Text and boolean values by key. Booleans are kept as "true" / "false". */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Only the exact lower-case words count: "TRUE" or "1" gives null, the same as a missing key, so a
 * caller must handle null apart from false.
 */
function toBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export class CapacitorPreferencesStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return toBool(await this.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with this error. */
  failWith: Error | null = null;

  /**
   * Runs before the map is touched, so a failed operation changes nothing. The callers are async,
   * which turns the throw into a rejected promise.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.check();
    // An empty stored text is returned as it is; only a missing key becomes null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    // No check of its own is needed here, since get already rejects when failWith is set.
    return toBool(await this.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
