import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { displayText, type DeliveryRecord, type NumberOrText } from '../../net';
import { attemptLine, latestAttempt, textAlignStart, useLanguage, useTheme } from '../../ui';
import { useReportedAttempt } from './useOutbox';

/**
 * "Customer not available · 10:42": the latest attempt at the door, the shop's (from any device) or the one
 * reported here, which shows at once and says while it waits to be sent.
 */
export function LatestAttemptLine({
  deliveryId,
  fromShop,
  testID = `latest-attempt-${displayText(deliveryId)}`,
  withNote = false,
}: {
  deliveryId: NumberOrText | undefined;
  fromShop: DeliveryRecord['last_attempt'];
  testID?: string;
  /** The courier's note under it, where there is room: the delivery's own screen. */
  withNote?: boolean;
}) {
  const reportedHere = useReportedAttempt(deliveryId);
  const theme = useTheme();
  const language = useLanguage();
  const attempt = latestAttempt(fromShop, reportedHere);
  if (attempt === undefined) return null;
  const waits = reportedHere !== undefined && reportedHere.waiting && attempt === reportedHere;
  const line = (
    <View style={styles.mark}>
      <Ionicons
        name={waits ? 'cloud-upload-outline' : 'alert-circle-outline'}
        size={appTextStyle.mediumSize + 2}
        color={theme.textColor}
        aria-hidden
      />
      <Text testID={testID} style={[styles.attempt, { color: theme.textColor }]}>
        {attemptLine(language, attempt)}
      </Text>
    </View>
  );
  if (!withNote || attempt.note === '') return line;
  return (
    <>
      {line}
      <Text testID={`${testID}-note`} style={[styles.attempt, { color: theme.textColor }]}>
        {attempt.note}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center' },
  attempt: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    marginStart: 4,
    flexShrink: 1,
    textAlign: textAlignStart,
  },
});
