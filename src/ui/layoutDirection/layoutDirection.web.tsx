import { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle, type ViewProps } from 'react-native';

// The hooks, not the store's index: the delivery row draws without the app's store.
import { useAppSelector } from '../../state/hooks';
import { directionOfLanguage, languageTagOf, type LayoutDirection } from './direction';

/** A page turns its layout at once: nothing to restart. */
export const directionChangeNeedsRestart = false;

// react-native-web leaves "left" and "right" as they are, but reads "start" and "end" by the direction of the
// view around (which React Native's types do not list).
export const textAlignStart = 'start' as TextStyle['textAlign'];
export const textAlignEnd = 'end' as TextStyle['textAlign'];

export function useLayoutDirection(): LayoutDirection {
  return directionOfLanguage(useAppSelector((state) => state.appConfig.languageCode));
}

// react-native-web reads `dir` and `lang` on a view: the element carries them, and its descendants resolve
// their start and end styles by that direction.
const DirectedView = View as ComponentType<ViewProps & { dir?: LayoutDirection; lang?: string }>;

/**
 * Lays the page out in the language's direction. The document carries direction and language too, for what
 * is drawn outside the root (dialogs) and for screen readers, which pick their voice by the language.
 */
export function LayoutDirectionRoot({ children }: { children: ReactNode }) {
  const languageCode = useAppSelector((state) => state.appConfig.languageCode);
  const direction = directionOfLanguage(languageCode);
  const language = languageTagOf(languageCode);

  // Before the first paint, so no frame shows the other direction.
  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = language;
  }, [direction, language]);

  return (
    <DirectedView dir={direction} lang={language} style={styles.root}>
      {children}
    </DirectedView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
