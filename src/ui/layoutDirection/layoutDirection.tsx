import { reloadAppAsync } from 'expo';
import { useEffect, useRef, type ReactNode } from 'react';
import { I18nManager, type TextStyle } from 'react-native';

import { persistor, useAppSelector } from '../../state';
import { directionOfLanguage, type LayoutDirection } from './direction';

/** A phone lays the app out once, as the process starts; a new direction takes a restart. */
export const directionChangeNeedsRestart = true;

/**
 * Text alignment by the line's start and end. React Native mirrors "left" and "right" itself in a
 * right-to-left layout, so on a phone they already mean start and end.
 */
export const textAlignStart: TextStyle['textAlign'] = 'left';
export const textAlignEnd: TextStyle['textAlign'] = 'right';

/** The direction the screens are laid out in now, which may lag the language until the next start. */
export function useLayoutDirection(): LayoutDirection {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/**
 * Keeps the platform's layout direction with the chosen language. The platform applies it at the next
 * start, so a change made while the app runs restarts it, once the choice has reached storage. At start
 * the direction is only set, never restarted for: a platform that kept refusing it would restart forever.
 */
export function LayoutDirectionRoot({ children }: { children: ReactNode }) {
  const languageCode = useAppSelector((state) => state.appConfig.languageCode);
  const started = useRef(false);

  useEffect(() => {
    const rightToLeft = directionOfLanguage(languageCode) === 'rtl';
    // Allowed only for Arabic, so that English stays left to right on a device set to a right-to-left language.
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
    const changedWhileRunning = started.current;
    started.current = true;
    if (changedWhileRunning && I18nManager.isRTL !== rightToLeft) {
      void persistor
        .flush()
        .then(() => reloadAppAsync('layout direction follows the language'))
        .catch(() => undefined); // no restart here: the row says the next start turns the layout
    }
  }, [languageCode]);

  return children;
}
