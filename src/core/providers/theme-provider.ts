import type { DebugLog } from '../platform/debug-log';
import type { PreferencesStore } from '../platform/preferences-store';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog, defaultPreferences, startUnawaited } from './defaults';

/** Theme choice, in index order; stored by name. */
export const AppThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];
export const appThemeModes: readonly AppThemeMode[] = [AppThemeMode.system, AppThemeMode.light, AppThemeMode.dark];

/** The mode of that name; system for any other text. */
export function appThemeModeFromName(name: string): AppThemeMode {
  return appThemeModes.find((mode) => mode === name) ?? AppThemeMode.system;
}

export const THEME_MODE_KEY = 'theme_mode';

export interface ThemeProviderOptions {
  preferences?: PreferencesStore;
  debugLog?: DebugLog;
}

/** The theme mode, restored from the preferences at creation and stored on every change. */
export class ThemeProvider extends ChangeNotifier {
  private readonly _preferences: PreferencesStore;
  private readonly _log: DebugLog;
  private _themeMode: AppThemeMode = AppThemeMode.system;
  // Set by setThemeMode: a restore that ends later must not undo the member's choice.
  private _chosen = false;
  readonly ready: Promise<void>;

  constructor(options: ThemeProviderOptions = {}) {
    super();
    this._preferences = options.preferences ?? defaultPreferences();
    this._log = options.debugLog ?? defaultDebugLog();
    this.ready = startUnawaited(() => this._loadTheme(), this._log, 'Error loading theme: ');
  }

  get themeMode(): AppThemeMode {
    return this._themeMode;
  }

  private async _loadTheme(): Promise<void> {
    const name = await this._preferences.get(THEME_MODE_KEY);
    if (name == null || this._chosen) return;
    this._themeMode = appThemeModeFromName(name);
    this.notifyListeners();
  }

  /** Observers see the new mode once it is stored; a failed write reaches the caller. */
  async setThemeMode(mode: AppThemeMode): Promise<void> {
    this._chosen = true;
    this._themeMode = mode;
    await this._preferences.set(THEME_MODE_KEY, mode);
    this.notifyListeners();
  }
}
