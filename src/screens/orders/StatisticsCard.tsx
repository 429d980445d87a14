import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import {
  mutedColour,
  textAlignStart,
  textOf,
  useLanguage,
  useLeftToRightValue,
  useTheme,
  useWatchedValue,
  type WatchedValue,
} from '../../ui';
import type { StatisticsFigures } from '../../work/dashboardFigures';
import { ProgressRing } from './ProgressRing';
import { startDateText } from './startDateText';

// The rings keep these colours in both themes; their inner disc stays white, so the number on it is drawn in
// the theme's card text colour, which is dark in both.
const ringColours = {
  pending: '#e94f0a',
  delivered: 'green',
  unfilled: '#999',
  inner: '#fff',
} as const;
const RING_RADIUS = 35;
const RING_WIDTH = 6;

/** Stands for a figure nobody has counted: the card never shows a 0 it does not know. */
export const NO_FIGURE = '\u2013';

/** The card draws itself again for every statistics page; nothing around it does. */
export function StatisticsCard({ figures }: { figures: WatchedValue<StatisticsFigures | null> }) {
  const shown = useWatchedValue(figures);
  const pendingPercent = shown?.pendingPercent ?? null;
  const deliveredPercent = shown?.deliveredPercent ?? null;
  const theme = useTheme();
  const language = useLanguage();
  const leftToRight = useLeftToRightValue();
  const labelStyle = [styles.ringLabel, { color: theme.textColor }];
  const labels = {
    pending: textOf(language, 'Remaning Orders'),
    delivered: textOf(language, 'Deliverd Orders'),
  };
  const ring = (kind: 'pending' | 'delivered', value: number | null) => (
    <ProgressRing
      testID={`ring-${kind}`}
      label={labels[kind]}
      radius={RING_RADIUS}
      width={RING_WIDTH}
      value={value}
      colour={ringColours[kind]}
      unfilledColour={ringColours.unfilled}
      innerColour={ringColours.inner}
      textColour={theme.cardTextColor}
      unknownText={NO_FIGURE}
    />
  );
  return (
    <View style={[styles.card, { backgroundColor: theme.primaryBackgroundColor }]}>
      <View style={styles.summary}>
        <Text testID="stats-total" style={[styles.total, { color: theme.primary }]}>
          {shown === null ? NO_FIGURE : shown.total}
        </Text>
        <Text style={[styles.caption, { color: theme.textColor }]}>
          {textOf(language, 'Total Orders')}
        </Text>
        <Text style={[styles.caption, { color: mutedColour }]}>{leftToRight(startDateText)}</Text>
      </View>
      <View style={styles.rings}>
        <View style={styles.ringBlock}>
          <Text style={labelStyle}>{labels.pending}</Text>
          {ring('pending', pendingPercent)}
        </View>
        <View style={styles.ringBlock}>
          <Text style={labelStyle}>{labels.delivered}</Text>
          {ring('delivered', deliveredPercent)}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: 8,
    padding: 12,
    borderRadius: appTextStyle.customRadius,
  },
  summary: { flexShrink: 1 },
  total: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize * 3,
    fontWeight: 'bold',
    textAlign: textAlignStart,
  },
  caption: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    marginTop: 2,
    textAlign: textAlignStart,
  },
  // Both columns give way to large text, the labels wrapping beside their rings.
  rings: { alignItems: 'flex-end', flexShrink: 1 },
  ringBlock: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  ringLabel: {
    flexShrink: 1,
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
    marginEnd: 8,
    textAlign: textAlignStart,
  },
});
