import type { DebugLog } from '../platform/debug-log';
import type { PreferencesStore } from '../platform/preferences-store';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog, defaultPreferences, startUnawaited } from './defaults';

/** The interface languages, in index order; stored by code. */
export class AppLanguage {
  static readonly english = new AppLanguage('english', 0, 'en', 'English', 'English');
  static readonly kannada = new AppLanguage('kannada', 1, 'kn', 'ಕನ್ನಡ', 'Kannada');
  static readonly hindi = new AppLanguage('hindi', 2, 'hi', 'हिन्दी', 'Hindi');
  static readonly values: readonly AppLanguage[] = [AppLanguage.english, AppLanguage.kannada, AppLanguage.hindi];

  private constructor(
    readonly name: 'english' | 'kannada' | 'hindi',
    readonly index: number,
    readonly code: string,
    readonly nativeName: string,
    readonly englishName: string,
  ) {}

  /** The language of exactly this code (case-sensitive); English for any other text. */
  static fromCode(code: string): AppLanguage {
    return AppLanguage.values.find((language) => language.code === code) ?? AppLanguage.english;
  }

  /** A locale made of the code alone, without a region. */
  get locale(): Intl.Locale {
    return new Intl.Locale(this.code);
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}

export const LANGUAGE_CODE_KEY = 'language_code';

export interface LocaleProviderOptions {
  preferences?: PreferencesStore;
  debugLog?: DebugLog;
}

/** The interface language, restored from the preferences at creation and stored on every change. */
export class LocaleProvider extends ChangeNotifier {
  private readonly _preferences: PreferencesStore;
  private readonly _log: DebugLog;
  private _currentLanguage: AppLanguage = AppLanguage.english;
  // Set by setLanguage: a restore that ends later must not undo the member's choice.
  private _chosen = false;
  readonly ready: Promise<void>;

  constructor(options: LocaleProviderOptions = {}) {
    super();
    this._preferences = options.preferences ?? defaultPreferences();
    this._log = options.debugLog ?? defaultDebugLog();
    this.ready = startUnawaited(() => this._loadLocale(), this._log, 'Error loading language: ');
  }

  get currentLanguage(): AppLanguage {
    return this._currentLanguage;
  }

  get locale(): Intl.Locale {
    return this._currentLanguage.locale;
  }

  private async _loadLocale(): Promise<void> {
    const code = await this._preferences.get(LANGUAGE_CODE_KEY);
    if (code != null && !this._chosen) this._currentLanguage = AppLanguage.fromCode(code);
    this.notifyListeners();
  }

  /** Observers see the new language once it is stored; a failed write reaches the caller. */
  async setLanguage(language: AppLanguage): Promise<void> {
    this._chosen = true;
    this._currentLanguage = language;
    await this._preferences.set(LANGUAGE_CODE_KEY, language.code);
    this.notifyListeners();
  }
}
