import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../config';
import type { DeliveryRecord } from '../net';
import { textOf, useLanguage, useTheme } from './appearance';
import { cashToCollect } from './atTheDoor';
import { useLeftToRightValue } from './bidi';

/** "Collect 12.50 USD", said plainly where the delivery is paid at the door; nothing elsewhere. */
function CashToCollectView({
  record,
  testID,
}: {
  record: Pick<DeliveryRecord, 'payment_remaining' | 'currency'>;
  testID?: string;
}) {
  const theme = useTheme();
  const language = useLanguage();
  const leftToRight = useLeftToRightValue();
  const cash = cashToCollect(record);
  if (cash === null) return null;
  return (
    <View style={[styles.pill, { borderColor: theme.primary }]}>
      <Ionicons
        name="cash-outline"
        size={appTextStyle.largeSize + 2}
        color={theme.primary}
        aria-hidden
      />
      <Text testID={testID} style={[styles.text, { color: theme.primary }]}>
        {`${textOf(language, 'Collect')} ${leftToRight(cash)}`}
      </Text>
    </View>
  );
}

export const CashToCollect = memo(CashToCollectView);

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderWidth: 1.5,
    borderRadius: appTextStyle.customRadius,
  },
  text: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
    marginStart: 6,
  },
});
