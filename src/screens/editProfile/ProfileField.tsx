import { memo, useMemo } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import { fieldBorderColour, focusRingOutside, textAlignStart, useTheme } from '../../ui';

interface ProfileFieldProps extends Pick<
  TextInputProps,
  'secureTextEntry' | 'autoComplete' | 'textContentType'
> {
  heading: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  /** Shown in red under the field, which then gets a thin red border. */
  hint?: string;
}

/** A heading, its field and, while the field's rule fails, the rule in red. */
export const ProfileField = memo(function ProfileField({
  heading,
  value,
  onChangeText,
  placeholder,
  testID,
  hint,
  ...inputProps
}: ProfileFieldProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const styles = useMemo(() => themedStyles(theme, width), [theme, width]);
  const invalid = hint !== undefined;

  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{`* ${heading}`}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={heading}
        accessibilityHint={hint}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.iconPrimaryColor}
        selectionColor={theme.iconPrimaryColor}
        autoCorrect={false}
        style={[styles.field, invalid ? fixed.invalid : styles.valid]}
        {...inputProps}
      />
      {invalid && (
        <Text testID={`${testID}-hint`} style={fixed.hint}>
          {hint}
        </Text>
      )}
    </View>
  );
});

const themedStyles = (theme: Theme, width: number) =>
  StyleSheet.create({
    block: { width: width * 0.9, marginTop: 16 },
    heading: {
      marginBottom: 6,
      fontSize: appTextStyle.mediumSize,
      fontFamily: appTextStyle.fontFamily,
      color: theme.textColor,
      textAlign: textAlignStart,
    },
    field: {
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: appTextStyle.customRadius,
      backgroundColor: theme.primaryBackgroundColor,
      color: theme.textColor,
      fontSize: appTextStyle.largeSize,
      // Right-aligned when laid out right to left.
      textAlign: textAlignStart,
      ...focusRingOutside,
    },
    valid: { borderColor: fieldBorderColour(theme), borderWidth: 2 },
  });

const fixed = StyleSheet.create({
  invalid: { borderColor: 'red', borderWidth: 1 },
  hint: {
    marginTop: 6,
    color: 'red',
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    textAlign: 'center',
  },
});
