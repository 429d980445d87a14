import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { appTextStyle } from '../../config';
import { textAlignEnd, textAlignStart, touchSlop, useTheme } from '../../ui';

// The four kinds of line the detail screen is built from, and its wide buttons.

export function SectionHeading({ text }: { text: string }) {
  const theme = useTheme();
  return <Text style={[styles.heading, { color: theme.textColor }]}>{text}</Text>;
}

/** An empty value leaves the label alone on its line. */
export function LabelValueRow({
  label,
  value,
  bold = false,
  testID,
}: {
  label: string;
  value: string;
  bold?: boolean;
  /** Names the value, for a test to read it. */
  testID?: string;
}) {
  const theme = useTheme();
  const textStyle = [styles.rowText, { color: theme.textColor }];
  return (
    <View style={[styles.row, { backgroundColor: theme.primaryBackgroundColor }]}>
      <Text style={textStyle}>{label}</Text>
      {value !== '' ? (
        <Text testID={testID} style={[textStyle, styles.value, bold && styles.bold]}>
          {value}
        </Text>
      ) : null}
    </View>
  );
}

export function PlainLine({ text }: { text: string }) {
  const theme = useTheme();
  return <Text style={[styles.plain, { color: theme.textColor }]}>{text}</Text>;
}

export function Divider({ spaceBelow = 0 }: { spaceBelow?: number }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.divider, { backgroundColor: theme.textColor, marginBottom: 8 + spaceBelow }]}
    />
  );
}

export function WideButton({
  glyph,
  label,
  accessibilityLabel = label,
  width,
  onPress,
  onLongPress,
  testID,
}: {
  glyph: ComponentProps<typeof Ionicons>['name'];
  label: string;
  /** For a label that says little without its glyph. */
  accessibilityLabel?: string;
  width: DimensionValue;
  onPress: () => void;
  onLongPress?: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={wideButtonSlop}
      style={[styles.button, { width, backgroundColor: theme.primary }]}
    >
      <Ionicons name={glyph} size={BUTTON_GLYPH_SIZE} color={theme.textTintColor} />
      <Text numberOfLines={1} style={[styles.buttonText, { color: theme.textTintColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const BUTTON_PADDING = 10;
const BUTTON_GLYPH_SIZE = appTextStyle.largeSize + 2;
const wideButtonSlop = touchSlop(2 * BUTTON_PADDING + BUTTON_GLYPH_SIZE);

const styles = StyleSheet.create({
  heading: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 4,
    textAlign: textAlignStart,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  rowText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    textAlign: textAlignStart,
  },
  value: { flexShrink: 1, marginStart: 12, textAlign: textAlignEnd },
  bold: { fontWeight: 'bold' },
  plain: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: '600',
    marginHorizontal: 12,
    marginVertical: 4,
    textAlign: textAlignStart,
  },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: BUTTON_PADDING,
    paddingHorizontal: 8,
    borderRadius: appTextStyle.customRadius,
  },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
    marginStart: 6,
    flexShrink: 1,
  },
});
