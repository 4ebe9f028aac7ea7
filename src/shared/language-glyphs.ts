import type { AppLanguage } from '../core/providers/locale-provider';

/** The short mark of each language on its choice tiles and menu entries. */
export const LANGUAGE_GLYPHS: Record<AppLanguage['name'], string> = { english: 'En', kannada: 'ಕ', hindi: 'हि' };
