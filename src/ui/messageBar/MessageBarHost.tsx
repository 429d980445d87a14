import { memo, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appTextStyle, type Theme } from '../../config';
import { textOf, useLanguage, useTheme } from '../appearance';
import { announce } from './announce';
import { textAlignStart } from '../layoutDirection';
import { bottomEdgeTaken, subscribeToBottomEdge } from './messageBarFloor';
import {
  dismissMessageBar,
  shownMessageBar,
  subscribeToMessageBar,
  type MessageBarMessage,
} from './messageBarEmitter';

/** Long enough to read a sentence twice while holding a parcel; Close is there for the impatient. */
export const MESSAGE_BAR_DURATION_MS = 4500;

const EDGE_GAP = 8;

/**
 * iOS lays the keyboard over the window instead of shrinking it, and a refused sign-in is reported while the
 * keyboard is usually still up: the bar has to rise above it to be seen.
 */
function useKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const shown = Keyboard.addListener('keyboardWillShow', (event) =>
      setCover(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setCover(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return cover;
}

/**
 * Draws the message bar over whatever the app shows, above the tab bar and a screen's bottom action. Mounted
 * once, near the root, possibly outside the navigator's safe-area provider: then the window's insets at launch
 * stand in.
 */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribeToMessageBar, shownMessageBar, shownMessageBar);

  useEffect(() => {
    if (message === null) return;
    announce(message.text);
    const timer = setTimeout(
      () => dismissMessageBar(message.id),
      message.durationMs ?? MESSAGE_BAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [message]);

  return message === null ? null : <MessageBar message={message} />;
}

const MessageBar = memo(function MessageBar({ message }: { message: MessageBarMessage }) {
  const theme = useTheme();
  const closeLabel = textOf(useLanguage(), 'Close');
  const bottomInset =
    useContext(SafeAreaInsetsContext)?.bottom ?? initialWindowMetrics?.insets.bottom ?? 0;
  const keyboardCover = useKeyboardCover();
  // The tab bar already holds the bottom inset; a keyboard, where it stands, covers both.
  const bottomTaken = useSyncExternalStore(subscribeToBottomEdge, bottomEdgeTaken, bottomEdgeTaken);
  const styles = useMemo(() => themedStyles(theme), [theme]);

  return (
    <View
      testID="message-bar-layer"
      style={[
        fixed.layer,
        { paddingBottom: Math.max(bottomInset, keyboardCover, bottomTaken) + EDGE_GAP },
      ]}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
        style={[fixed.bar, { backgroundColor: message.background ?? theme.primary }]}
      >
        <Text style={styles.text}>{message.text}</Text>
        {message.action === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={message.action.label}
            testID="message-bar-action"
            hitSlop={EDGE_GAP}
            onPress={() => {
              dismissMessageBar(message.id);
              message.action?.run();
            }}
            style={styles.action}
          >
            <Text style={styles.actionText}>{message.action.label}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="message-bar-close"
          hitSlop={EDGE_GAP}
          onPress={() => dismissMessageBar(message.id)}
          style={styles.action}
        >
          <Text style={styles.actionText}>{closeLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    text: {
      flex: 1,
      color: theme.textTintColor,
      textAlign: textAlignStart,
      fontSize: appTextStyle.largeSize,
      paddingVertical: 14,
    },
    action: {
      marginStart: 12,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: appTextStyle.customRadius,
      backgroundColor: theme.primary,
    },
    actionText: {
      color: theme.secondry,
      fontSize: appTextStyle.largeSize,
      fontWeight: '600',
    },
  });

const fixed = StyleSheet.create({
  // Only the bar takes touches; the screen beneath stays usable around it.
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: EDGE_GAP,
    pointerEvents: 'box-none',
    zIndex: 1000,
    elevation: 1000,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingStart: 16,
    paddingEnd: 8,
    borderRadius: 4,
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
  },
});
