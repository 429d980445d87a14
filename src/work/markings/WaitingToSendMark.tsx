import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { displayText, type DeliveryRecord, type NumberOrText } from '../../net';
import {
  attemptLine,
  latestAttempt,
  textAlignStart,
  textOf,
  useLanguage,
  useTheme,
} from '../../ui';
import { useOutboxMark, useReportedAttempt } from './useOutbox';

/**
 * A row's sign that its marking waits in the outbox. It watches the outbox itself, so that the row around it
 * is not drawn again when the outbox changes.
 */
export function WaitingToSendMark({ deliveryId }: { deliveryId: NumberOrText | undefined }) {
  const mark = useOutboxMark(deliveryId);
  const theme = useTheme();
  const label = textOf(useLanguage(), 'Waiting to Send');
  if (mark === 'none' || mark === 'sent') return null;
  return (
    <View testID={`waiting-to-send-${displayText(deliveryId)}`} style={styles.mark}>
      <Ionicons
        name="cloud-upload-outline"
        size={appTextStyle.mediumSize + 2}
        color={theme.primary}
      />
      <Text style={[styles.text, { color: theme.primary }]}>{label}</Text>
    </View>
  );
}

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

/** What a delivery row shows under the name from the work of the day: its marking waiting, its latest attempt. */
export function DeliveryRowMarks({ record }: { record: DeliveryRecord }) {
  return (
    <>
      <WaitingToSendMark deliveryId={record.delivery_id} />
      <LatestAttemptLine deliveryId={record.delivery_id} fromShop={record.last_attempt} />
    </>
  );
}

const styles = StyleSheet.create({
  attempt: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    marginStart: 4,
    flexShrink: 1,
    textAlign: textAlignStart,
  },
  mark: { flexDirection: 'row', alignItems: 'center' },
  text: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
    marginStart: 4,
    textAlign: textAlignStart,
  },
});
