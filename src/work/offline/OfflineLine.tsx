import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import {
  textAlignStart,
  useConnectionLost,
  useLanguage,
  useLeftToRightValue,
  useTheme,
} from '../../ui';
import { useWaitingMarkingsCount } from '../markings';
import { offlineLineText } from './offlineLineText';

/**
 * The line at the top of a tab's screen while the connection is gone, or while the list below it is what the
 * device kept: "Offline · shown as of 10:42 · Waiting to send: 2". Nothing otherwise.
 */
export function OfflineLine({ shownAsOf = null }: { shownAsOf?: number | null }) {
  const connectionLost = useConnectionLost();
  if (!connectionLost && shownAsOf === null) return null;
  return <ShownOfflineLine shownAsOf={shownAsOf} />;
}

function ShownOfflineLine({ shownAsOf }: { shownAsOf: number | null }) {
  const waiting = useWaitingMarkingsCount();
  const theme = useTheme();
  const table = useLanguage();
  const leftToRight = useLeftToRightValue();
  // Whether the kept list is from today is judged when the line appears.
  const [now] = useState(Date.now);
  const text = offlineLineText(table, { shownAsOf, waiting, now }, leftToRight);
  return (
    <View
      testID="offline-line"
      accessibilityLiveRegion="polite"
      style={[styles.line, { backgroundColor: theme.primaryBackgroundColor }]}
    >
      <Ionicons
        name="cloud-offline-outline"
        size={appTextStyle.mediumSize + 4}
        color={theme.textColor}
        aria-hidden
      />
      <Text style={[styles.text, { color: theme.textColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: {
    flex: 1,
    marginStart: 8,
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: '600',
    textAlign: textAlignStart,
  },
});
