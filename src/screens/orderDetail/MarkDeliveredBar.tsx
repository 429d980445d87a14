import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { appTextStyle } from '../../config';
import { textOf, useLanguage, useTheme } from '../../ui';

export const MARK_DELIVERED_BAR_HEIGHT = 40;

/**
 * Pinned over the bottom edge; the scroll area above ends where it starts. A marking left to the outbox says
 * so in place of the label, with a glyph of its own: it is not done until the shop confirms it.
 */
export function MarkDeliveredBar({
  busy,
  done,
  waiting,
  onPress,
}: {
  busy: boolean;
  done: boolean;
  waiting: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const label = textOf(useLanguage(), waiting ? 'Waiting to Send' : 'Marked Delivered');
  return (
    <Pressable
      testID="mark-delivered"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: done }}
      onPress={onPress}
      style={[styles.bar, { backgroundColor: theme.primary }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.textTintColor} />
      ) : (
        <>
          <Text style={[styles.label, { color: theme.textTintColor }]}>{label}</Text>
          {done ? (
            <Ionicons
              testID="mark-delivered-done"
              name="checkmark-done-outline"
              size={appTextStyle.largeSize + 6}
              color={theme.textTintColor}
            />
          ) : waiting ? (
            <Ionicons
              testID="mark-delivered-waiting"
              name="cloud-upload-outline"
              size={appTextStyle.largeSize + 6}
              color={theme.textTintColor}
            />
          ) : (
            <Ionicons
              name="arrow-forward-outline"
              size={appTextStyle.largeSize + 6}
              color={theme.textTintColor}
            />
          )}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: MARK_DELIVERED_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    marginRight: 8,
  },
});
