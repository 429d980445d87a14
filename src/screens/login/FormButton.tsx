import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import { Spinner, touchSlop, useTheme } from '../../ui';

export const FORM_BUTTON_HEIGHT = 34;
const slop = touchSlop(FORM_BUTTON_HEIGHT);

interface FormButtonProps {
  label: string;
  width: number;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
  testID: string;
  busyTestID: string;
}

/** The wide round button under a form: dimmed while it cannot be pressed, a spinner while its request runs. */
export const FormButton = memo(function FormButton({
  label,
  width,
  enabled,
  busy,
  onPress,
  testID,
  busyTestID,
}: FormButtonProps) {
  const theme = useTheme();
  const styles = useMemo(() => themedStyles(theme), [theme]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      testID={testID}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={slop}
      style={[formButtonPlace, styles.button, { width, opacity: enabled ? 0.9 : 0.4 }]}
    >
      {busy ? (
        <Spinner colour={theme.textTintColor} testID={busyTestID} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
});

/** Where the button stands under the form; the sign-in's spinner takes the same place before it. */
export const formButtonPlace = {
  marginTop: 36,
  height: FORM_BUTTON_HEIGHT,
  borderRadius: FORM_BUTTON_HEIGHT / 2,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    button: { backgroundColor: theme.primary },
    label: {
      color: theme.textTintColor,
      fontSize: appTextStyle.largeSize + 3,
      fontWeight: '500',
      fontFamily: appTextStyle.fontFamily,
    },
  });
