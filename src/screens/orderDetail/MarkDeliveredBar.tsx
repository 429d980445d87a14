import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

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
 * At the screen's bottom edge, under the scroll area, which ends where it starts. At least
 * MARK_DELIVERED_BAR_HEIGHT tall, taller where its buttons are drawn taller or large text puts them on two
 * lines. A marking left to the outbox says so in place of the label, with a glyph of its own: it is not done
 * until the shop confirms it. One the device could not store offers to send it now, since it is lost if the app
 * closes first. Once the shop has confirmed the marking the bar says so, and offers nothing more.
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
  const [height, setHeight] = useState(MARK_DELIVERED_BAR_HEIGHT);
  useMessageBarAbove(height, useIsFocused());
  const measured = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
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
    <View onLayout={measured} style={[styles.bar, { backgroundColor: theme.primary }]}>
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
    minHeight: MARK_DELIVERED_BAR_HEIGHT,
    flexDirection: 'row',
    // Large text puts a button beside Mark Delivered on a line of its own rather than cutting either short.
    flexWrap: 'wrap',
  },
  mark: {
    // On one line the room left goes mostly to Mark Delivered; on a line alone, either fills it.
    flexGrow: 3,
    flexShrink: 1,
    minHeight: MARK_DELIVERED_BAR_HEIGHT,
    paddingHorizontal: 12,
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
