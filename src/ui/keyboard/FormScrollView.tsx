import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardRoom } from './KeyboardRoom';
import type { FormScroll } from './useFormScroll';

export interface FormScrollViewProps {
  scroll: FormScroll;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** How far below the window's top the area starts: the header's height under a navigator. */
  topOffset: number;
  children: ReactNode;
}

/**
 * A form's scroll area that keeps the focused field in view over the keyboard. iOS insets the area by the
 * keyboard and scrolls the focused field above it itself. Android's area shrinks to what the keyboard leaves
 * (the window no longer does, edge to edge), and its scroll view keeps the focused field in what remains.
 */
export function FormScrollView({
  scroll,
  style,
  contentContainerStyle,
  topOffset,
  children,
}: FormScrollViewProps) {
  const { ref, onLayout, onContentSizeChange } = scroll;
  const area = (
    <ScrollView
      ref={ref}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
    >
      {children}
    </ScrollView>
  );
  if (Platform.OS === 'ios') return area;
  return (
    <KeyboardRoom topOffset={topOffset} style={fixed.room}>
      {area}
    </KeyboardRoom>
  );
}

const fixed = StyleSheet.create({ room: { flex: 1 } });
