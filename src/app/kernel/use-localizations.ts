import { AppLocalizations } from '../../l10n/app-localizations';
import { useLocale } from './app-state';

const byCode = new Map<string, AppLocalizations>();

/** The texts of a language, one object per code. */
export function localizationsFor(code: string): AppLocalizations {
  let texts = byCode.get(code);
  if (!texts) {
    texts = new AppLocalizations(code);
    byCode.set(code, texts);
  }
  return texts;
}

/** The texts of the current language; the component redraws when the language changes. */
export function useLocalizations(): AppLocalizations {
  return localizationsFor(useLocale().currentLanguage.code);
}
