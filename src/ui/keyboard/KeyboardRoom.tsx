import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardRoomProps {
  style?: StyleProp<ViewStyle>;
  /**
   * How far below the window's top the block's parent starts (a header, the status bar's safe area): the
   * keyboard's place is told in the window's coordinates, the block's own in its parent's.
   */
  topOffset: number;
  children: ReactNode;
}

/**
 * A block that gives way to the phone's keyboard by making room at its bottom for the part the keyboard
 * covers. Neither platform shrinks the window for the keyboard: iOS lays it over the window, and Android draws
 * the app edge to edge, under it too.
 */
export function KeyboardRoom({ style, topOffset, children }: KeyboardRoomProps) {
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={topOffset} style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
