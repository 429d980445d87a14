import { View } from 'react-native';

import type { KeyboardRoomProps } from './KeyboardRoom';

/** A browser makes room for its on-screen keyboard itself, scrolling the focused field into view. */
export function KeyboardRoom({ style, children }: KeyboardRoomProps) {
  return <View style={style}>{children}</View>;
}
