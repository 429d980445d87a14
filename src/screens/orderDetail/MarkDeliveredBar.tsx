import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import {
  Spinner,
  textOf,
  touchSlop,
  useLanguage,
  useLayoutDirection,
  useMessageBarAbove,
  useTheme,
} from '../../ui';

export const MARK_DELIVERED_BAR_HEIGHT = 40;
const barSlop = touchSlop(MARK_DELIVERED_BAR_HEIGHT);

/**
 * Pinned over the bottom edge; the scroll area above ends where it starts. A marking left to the outbox says
 * so in place of the label, with a glyph of its own: it is not done until the shop confirms it. One the device
 * could not store offers to send it now, since it is lost if the app closes first. Once the shop has confirmed
 * the marking the bar says so, and offers nothing more.
 */
export function MarkDeliveredBar({
  busy,
  done,
  waiting,
  unsaved,
  onPress,
  beside,
}: {
  busy: boolean;
  done: boolean;
  waiting: boolean;
  unsaved: boolean;
  onPress: () => void;
  /** Another action at the door, at the bar's start. */
  beside?: ReactNode;
}) {
  const theme = useTheme();
  // A notice never lies over the bar while its screen shows: a tap meant for the bar would hit the notice.
  useMessageBarAbove(MARK_DELIVERED_BAR_HEIGHT, useIsFocused());
  const label = textOf(
    useLanguage(),
    done
      ? 'Delivered'
      : unsaved
        ? 'Try Sending Now'
        : waiting
          ? 'Waiting to Send'
          : 'Marked Delivered',
  );
  // The arrow points the way the text reads.
  const forward = useLayoutDirection() === 'rtl' ? 'arrow-back-outline' : 'arrow-forward-outline';
  const glyph = done
    ? ({ name: 'checkmark-done-outline', testID: 'mark-delivered-done' } as const)
    : waiting
      ? ({ name: 'cloud-upload-outline', testID: 'mark-delivered-waiting' } as const)
      : ({ name: forward, testID: undefined } as const);
  return (
    <View style={[styles.bar, { backgroundColor: theme.primary }]}>
      {beside}
      <Pressable
        testID="mark-delivered"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: done }}
        onPress={onPress}
        disabled={done}
        hitSlop={barSlop}
        style={styles.mark}
      >
        {busy ? (
          <Spinner colour={theme.textTintColor} />
        ) : (
          <>
            <Text style={[styles.label, { color: theme.textTintColor }]}>{label}</Text>
            <Ionicons
              testID={glyph.testID}
              name={glyph.name}
              size={appTextStyle.largeSize + 6}
              color={theme.textTintColor}
            />
          </>
        )}
      </Pressable>
    </View>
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
  },
  mark: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    marginEnd: 8,
  },
});
