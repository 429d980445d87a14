import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { appTextStyle } from '../../config';
import { useTheme } from '../appearance';

// No language table has a text for this glyph-only button; screen readers need one all the same.
const accessibilityLabel = 'Scroll to top';

const SIZE = 48;
const FROM_BOTTOM = 60;
/** How far up from a list's bottom edge the button reaches, with a gap above it. */
export const ROOM_FOR_SCROLL_TOP = FROM_BOTTOM + SIZE + 12;

/** Floats over the list's lower end corner while `visible`. */
export function ScrollTopButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const theme = useTheme();
  if (!visible) return null;
  return (
    <Pressable
      testID="scroll-top"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.primary }]}
    >
      <Ionicons name="arrow-up" size={appTextStyle.largeSize + 10} color={theme.textTintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    end: 25,
    bottom: FROM_BOTTOM,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
