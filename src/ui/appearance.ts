import { a2, type LanguageKey, type LanguageTable, type Theme } from '../config';
// The hooks, not the store's index: the delivery row draws without the app's store.
import { useAppSelector } from '../state/hooks';

export const useTheme = (): Theme => useAppSelector((state) => state.appConfig.themeStyle);
export const useLanguage = (): LanguageTable =>
  useAppSelector((state) => state.appConfig.languageJson);

/**
 * A key the active table lacks shows its English text rather than an empty label (the Arabic table lacks a
 * few); a key that neither table has shows as no text.
 */
export const textOf = (table: LanguageTable, key: LanguageKey): string =>
  table[key] ?? a2[key] ?? '';
