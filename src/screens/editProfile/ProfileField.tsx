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
import {
  fieldBorderColour,
  focusRingOutside,
  PasswordInput,
  textAlignStart,
  useTheme,
} from '../../ui';

interface ProfileFieldProps extends Pick<
  TextInputProps,
  'secureTextEntry' | 'autoComplete' | 'textContentType' | 'onFocus' | 'onBlur'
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
  secureTextEntry,
  ...inputProps
}: ProfileFieldProps) {
  const theme = useTheme();
  const Field = secureTextEntry === true ? PasswordInput : TextInput;
  const { width } = useWindowDimensions();
  const styles = useMemo(() => themedStyles(theme, width), [theme, width]);
  const invalid = hint !== undefined;

  const empty = value === '';

  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{`* ${heading}`}</Text>
      <View style={fixed.fieldArea}>
        <Field
          testID={testID}
          accessibilityLabel={heading}
          accessibilityHint={hint}
          value={value}
          onChangeText={onChangeText}
          selectionColor={theme.iconPrimaryColor}
          autoCorrect={false}
          style={[styles.field, invalid ? fixed.invalid : styles.valid]}
          {...inputProps}
        />
        {/* The placeholder, drawn over the field rather than by it, since a field keeps its placeholder to
            one line: at large text this one wraps between words instead of being cut off. It keeps its place
            while text is typed, so the field keeps its height; touches go through it to the field. */}
        <View pointerEvents="none">
          <Text
            testID={`${testID}-placeholder`}
            aria-hidden={!empty}
            style={[styles.placeholder, !empty && fixed.hidden]}
          >
            {placeholder}
          </Text>
        </View>
      </View>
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
    placeholder: {
      paddingHorizontal: FIELD_PADDING + VALID_BORDER,
      paddingVertical: 10,
      color: theme.iconPrimaryColor,
      fontSize: appTextStyle.largeSize,
      textAlign: textAlignStart,
    },
    field: {
      ...StyleSheet.absoluteFill,
      paddingHorizontal: FIELD_PADDING,
      borderRadius: appTextStyle.customRadius,
      backgroundColor: theme.primaryBackgroundColor,
      color: theme.textColor,
      fontSize: appTextStyle.largeSize,
      // Right-aligned when laid out right to left.
      textAlign: textAlignStart,
      ...focusRingOutside,
    },
    valid: { borderColor: fieldBorderColour(theme), borderWidth: VALID_BORDER },
  });

const FIELD_PADDING = 12;
const VALID_BORDER = 2;

const fixed = StyleSheet.create({
  fieldArea: { minHeight: 44, justifyContent: 'center' },
  hidden: { opacity: 0 },
  invalid: { borderColor: 'red', borderWidth: 1 },
  hint: {
    marginTop: 6,
    color: 'red',
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    textAlign: 'center',
  },
});
