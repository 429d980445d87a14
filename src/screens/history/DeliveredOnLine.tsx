/*
 * Turns a delivery record into one line of text: a translated label in the muted colour, then the
 * formatted date in the theme's text colour. The exported function calls no hooks itself; they run
 * inside the component it returns.
 */
import { StyleSheet, Text } from 'react-native';

import { appTextStyle } from '../../config';
import type { DeliveryRecord } from '../../net';
import {
  formatServerDate,
  mutedColour,
  textAlignStart,
  textOf,
  useLanguage,
  useLeftToRightValue,
  useTheme,
} from '../../ui';

function DeliveredOnLine({ deliveredOn }: { deliveredOn: string | undefined }) {
  const theme = useTheme();
  const language = useLanguage();
  const leftToRight = useLeftToRightValue();
  // The blank after the label belongs to the outer text, so a date that formats to nothing leaves
  // the label standing alone.
  return (
    <Text style={[styles.line, { color: mutedColour }]}>
      {`${textOf(language, 'Delivered On')} `}
      <Text style={{ color: theme.textColor }}>{leftToRight(formatServerDate(deliveredOn))}</Text>
    </Text>
  );
}

/** The line under the customer's name in History; module-level so that rows stay memoised. */
export const deliveredOnLine = (record: DeliveryRecord) => (
  <DeliveredOnLine deliveredOn={record.delivered_on} />
);

const styles = StyleSheet.create({
  line: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    textAlign: textAlignStart,
  },
});
