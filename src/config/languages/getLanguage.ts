import { a1 } from './arabic';
import { a2 } from './english';
import type { LanguageTable } from './languageKeys';

/** Exact, case-sensitive match: only "ar" selects Arabic; every other code, "AR" and "EN" included, English. */
export function getLanguage(code: string): LanguageTable {
  return code === 'ar' ? a1 : a2;
}
