import { a1, getLanguage } from '../../config';

export type LayoutDirection = 'ltr' | 'rtl';

/** Arabic reads right to left; every other code shows the English table and reads left to right. */
export const directionOfLanguage = (languageCode: string): LayoutDirection =>
  getLanguage(languageCode) === a1 ? 'rtl' : 'ltr';

/** The language of the texts on screen, as a document names it. */
export const languageTagOf = (languageCode: string): 'ar' | 'en' =>
  directionOfLanguage(languageCode) === 'rtl' ? 'ar' : 'en';
