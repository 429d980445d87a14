import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { displayText, type NumberOrText } from '../../net';
import { textAlignStart, textOf, useLanguage, useTheme } from '../../ui';
import { useOutboxMark } from './useOutbox';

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

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center' },
  text: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
    marginStart: 4,
    textAlign: textAlignStart,
  },
});
