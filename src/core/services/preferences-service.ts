/*
 * Keeps one persisted flag in memory so that it can be read synchronously. getInstance creates the
 * single instance and opens it, which loads the flag; until then reads give false and writes are
 * dropped. Writes go to the store first and to memory afterwards.
 */
import { CapacitorPreferencesStore, type PreferencesStore } from '../platform/preferences-store';

const ONBOARDING_COMPLETE = 'onboarding_complete';

/** The launch decision's one flag, "onboarding_complete". */
export class PreferencesService {
  private static _instance: PreferencesService | null = null;
  private static _opening: Promise<PreferencesService> | null = null;

  private _open = false;
  private _onboardingComplete = false;

  constructor(private readonly store: PreferencesStore) {}

  /** The single instance with its store open; a failed open may be tried again. */
  static getInstance(store?: PreferencesStore): Promise<PreferencesService> {
    // The store argument counts only when no instance exists yet; later calls get the first one's
    // store.
    const instance = (PreferencesService._instance ??= new PreferencesService(
      store ?? new CapacitorPreferencesStore(),
    ));
    if (instance._open) return Promise.resolve(instance);
    // Callers arriving during the opening share one promise, so the store is read once. Both
    // outcomes clear it, and after an error the next call opens again.
    PreferencesService._opening ??= instance.open().then(
      () => {
        PreferencesService._opening = null;
        return instance;
      },
      (error: unknown) => {
        PreferencesService._opening = null;
        throw error;
      },
    );
    return PreferencesService._opening;
  }

  /** Forgets the single instance (tests). */
  static resetInstance(): void {
    PreferencesService._instance = null;
    PreferencesService._opening = null;
  }

  get isOpen(): boolean {
    return this._open;
  }

  async open(): Promise<void> {
    // A flag that was never stored counts as false. If the read rejects, _open stays false.
    this._onboardingComplete = (await this.store.getBool(ONBOARDING_COMPLETE)) ?? false;
    this._open = true;
  }

  isOnboardingComplete(): boolean {
    return this._open && this._onboardingComplete;
  }

  async setOnboardingComplete(): Promise<void> {
    if (!this._open) return;
    // Stored before the memory copy changes, so a failed write leaves the flag as it was.
    await this.store.setBool(ONBOARDING_COMPLETE, true);
    this._onboardingComplete = true;
  }
}
