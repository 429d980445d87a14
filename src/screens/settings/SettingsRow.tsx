import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { appTextStyle } from '../../config';
import { noNarrowerThanAWord, textAlignStart, useTheme, wholeWords } from '../../ui';

interface SettingsRowProps {
  glyph: ComponentProps<typeof Ionicons>['name'];
  label: string;
  testID: string;
  /** Makes the whole row one button. */
  onPress?: () => void;
  /** Drawn at the row's end, e.g. a switch. */
  end?: ReactNode;
  /** A smaller line under the label. */
  note?: string;
}

/** One row of the settings list: a glyph, its text and, at the end, an optional control. */
export const SettingsRow = memo(function SettingsRow({
  glyph,
  label,
  testID,
  onPress,
  end,
  note,
}: SettingsRowProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const rowStyle = [
    styles.row,
    { width: width * 0.93, backgroundColor: theme.primaryBackgroundColor },
  ];
  const content = (
    <>
      <Ionicons name={glyph} size={20} color={theme.textColor} aria-hidden />
      <View style={[styles.texts, noNarrowerThanAWord]}>
        <Text style={[styles.label, wholeWords, { color: theme.textColor }]}>{label}</Text>
        {note !== undefined ? (
          <Text style={[styles.note, wholeWords, { color: theme.textColor }]}>{note}</Text>
        ) : null}
      </View>
      {end}
    </>
  );

  if (onPress === undefined) {
    return (
      <View testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    // At large text the control at the end moves under the label rather than cut its words apart.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: appTextStyle.customRadius,
  },
  texts: { flex: 1, paddingVertical: 8 },
  label: { fontSize: 13, textAlign: textAlignStart },
  note: { fontSize: appTextStyle.smallSize, marginTop: 2, textAlign: textAlignStart },
  pressed: { opacity: 0.7 },
});
