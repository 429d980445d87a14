import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Keyboard, type ScrollView } from 'react-native';

/**
 * What a form's scroll area needs to keep its end (the form's button) in view while the field just above it is
 * being typed into: give `scroll` to the `FormScrollView` and `endField` to that field. The end is brought into
 * view when the field is focused, when the keyboard has come up, and whenever the area changes size meanwhile
 * (on Android it shrinks above the keyboard after the keyboard is up).
 */
export function useFormScroll() {
  const ref = useRef<ScrollView>(null);
  const endFieldFocused = useRef(false);
  const showEnd = useCallback(() => {
    if (endFieldFocused.current) ref.current?.scrollToEnd({ animated: true });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', showEnd);
    return () => shown.remove();
  }, [showEnd]);

  return useMemo(
    () => ({
      scroll: { ref, onLayout: showEnd, onContentSizeChange: showEnd },
      endField: {
        onFocus: () => {
          endFieldFocused.current = true;
          showEnd();
        },
        onBlur: () => {
          endFieldFocused.current = false;
        },
      },
    }),
    [showEnd],
  );
}

export type FormScroll = ReturnType<typeof useFormScroll>['scroll'];
