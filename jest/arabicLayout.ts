/**
 * For component tests on the shared store: the Arabic table active and a phone laid out right to left, as
 * after a restart in Arabic. Restored to English and left to right after each test.
 */
import { act } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { LANG_CODE, store } from '../src/state';

/** Unicode's left-to-right isolate around a value, as the screens wrap numbers in right-to-left text. */
export const isolatedLeftToRight = (text: string) => `\u2066${text}\u2069`;

export function withArabicLayout(): void {
  beforeEach(() => {
    store.dispatch({ type: LANG_CODE, value: 'ar' });
    I18nManager.isRTL = true;
  });
  afterEach(() => {
    // The screen may still be mounted here: the testing library unmounts it after this.
    act(() => {
      store.dispatch({ type: LANG_CODE, value: 'en' });
    });
    I18nManager.isRTL = false;
  });
}
