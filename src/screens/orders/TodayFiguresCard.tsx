import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import {
  textAlignStart,
  textOf,
  useLanguage,
  useLeftToRightValue,
  useTheme,
  useWatchedValue,
  type WatchedValue,
} from '../../ui';
import type { StatisticsFigures } from '../../work/dashboardFigures';

/**
 * Beside the statistics card: how many the courier delivered today and the cash they took with them, as the
 * shop counts them. Nothing at all where the shop does not count the day: never a 0 nobody counted.
 */
export function TodayFiguresCard({ figures }: { figures: WatchedValue<StatisticsFigures | null> }) {
  const today = useWatchedValue(figures)?.today;
  const theme = useTheme();
  const language = useLanguage();
  const leftToRight = useLeftToRightValue();
  if (today === undefined) return null;
  const cash = today.cashCollected.map(({ amount, currency }) =>
    leftToRight(`${amount} ${currency}`),
  );
  const label = [styles.label, { color: theme.textColor }];
  const value = [styles.value, { color: theme.primary }];
  return (
    <View style={[styles.card, { backgroundColor: theme.primaryBackgroundColor }]}>
      <View style={styles.figure}>
        <Text testID="today-delivered" style={value}>
          {today.delivered}
        </Text>
        <Text style={label}>{textOf(language, 'Delivered Today')}</Text>
      </View>
      {cash.length > 0 ? (
        <View style={styles.figure}>
          <Text testID="today-cash" style={value}>
            {cash.join(' · ')}
          </Text>
          <Text style={label}>{textOf(language, 'Cash Collected Today')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: 8,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: appTextStyle.customRadius,
  },
  figure: { marginEnd: 24, flexShrink: 1 },
  value: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize + 4,
    fontWeight: 'bold',
    textAlign: textAlignStart,
  },
  label: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    textAlign: textAlignStart,
  },
});
