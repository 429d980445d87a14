import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { appTextStyle } from '../../config';
import { useTheme } from '../appearance';

// No language table has a text for this glyph-only button; screen readers need one all the same.
const accessibilityLabel = 'Scroll to top';

/** Floats over the list's lower right corner while `visible`. */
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
    bottom: 60,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
