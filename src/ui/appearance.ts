import type { LanguageKey, LanguageTable, Theme } from '../config';
import { useAppSelector } from '../state';

export const useTheme = (): Theme => useAppSelector((state) => state.appConfig.themeStyle);
export const useLanguage = (): LanguageTable =>
  useAppSelector((state) => state.appConfig.languageJson);

/** A key the active table lacks shows as no text. */
export const textOf = (table: LanguageTable, key: LanguageKey): string => table[key] ?? '';
