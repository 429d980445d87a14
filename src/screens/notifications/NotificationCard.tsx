import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appTextStyle } from '../../config';
import { displayText, type NotificationRecord } from '../../net';
import { formatServerDateTime, textAlignStart, useLeftToRightValue, useTheme } from '../../ui';

function NotificationCardView({ notification }: { notification: NotificationRecord }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const leftToRight = useLeftToRightValue();
  return (
    <View
      testID="notification-card"
      style={[styles.card, { width: width * 0.96, backgroundColor: theme.primaryBackgroundColor }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.message, { color: theme.textColor }]}>
          {displayText(notification.message)}
        </Text>
        <Text style={[styles.time, { color: theme.primary }]}>
          {leftToRight(formatServerDateTime(notification.created))}
        </Text>
      </View>
      <Ionicons
        name="notifications-outline"
        size={appTextStyle.largeSize + 7}
        color={theme.primary}
        aria-hidden
      />
    </View>
  );
}

/** One notification; read-only, a press does nothing. */
export const NotificationCard = memo(NotificationCardView);

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    padding: 12,
    borderRadius: appTextStyle.customRadius,
  },
  texts: { flex: 1, paddingEnd: 12 },
  message: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: '600',
    textAlign: textAlignStart,
  },
  time: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize - 1,
    marginTop: 4,
    textAlign: textAlignStart,
  },
});
