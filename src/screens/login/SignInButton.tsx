import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import type { SettingsProblem } from '../../net';
import { Spinner, textOf, touchSlop, useLanguage, useTheme } from '../../ui';
import { problemNotice } from './problemNotice';

const HEIGHT = 34;
const placeSlop = touchSlop(HEIGHT);

interface SignInButtonProps {
  width: number;
  settingsPresent: boolean;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
  /** Given only after the start-up settings call has failed. */
  settingsFailure?: SettingsFailure;
}

export interface SettingsFailure {
  problem: SettingsProblem;
  retry: () => void;
}

/**
 * The button's place under the form. Until the shop's settings have arrived it holds a spinner instead;
 * after the settings call failed, that place also lets the person ask for them again.
 */
export const SignInButton = memo(function SignInButton({
  width,
  settingsPresent,
  enabled,
  busy,
  onPress,
  settingsFailure,
}: SignInButtonProps) {
  const theme = useTheme();
  const table = useLanguage();
  const styles = useMemo(() => themedStyles(theme), [theme]);
  const place = [fixed.place, { width }];

  if (!settingsPresent) {
    const spinner = <Spinner colour={theme.primary} testID="login-settings-spinner" />;
    if (settingsFailure === undefined) return <View style={place}>{spinner}</View>;
    return (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={textOf(table, 'SettingsCallNotWorking')}
          testID="login-settings-retry"
          onPress={settingsFailure.retry}
          hitSlop={placeSlop}
          style={[place, fixed.retry]}
        >
          {spinner}
          <Ionicons
            name="refresh-outline"
            size={appTextStyle.largeSize + 6}
            color={theme.primary}
          />
        </Pressable>
        {/* The message bar names the failure; this line stays, saying which one it was. */}
        <Text testID="login-settings-problem" style={[styles.problem, { width }]}>
          {textOf(table, problemNotice[settingsFailure.problem])}
        </Text>
      </>
    );
  }

  const label = textOf(table, 'Login');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      testID="login-button"
      disabled={!enabled}
      onPress={onPress}
      hitSlop={placeSlop}
      style={[place, styles.button, { opacity: enabled ? 0.9 : 0.4 }]}
    >
      {busy ? (
        <Spinner colour={theme.textTintColor} testID="login-busy" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
});

const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    button: { backgroundColor: theme.primary },
    label: {
      color: theme.textTintColor,
      fontSize: appTextStyle.largeSize + 3,
      fontWeight: '500',
      fontFamily: appTextStyle.fontFamily,
    },
    problem: {
      marginTop: 8,
      color: theme.textColor,
      fontSize: appTextStyle.mediumSize,
      textAlign: 'center',
    },
  });

const fixed = StyleSheet.create({
  place: {
    marginTop: 36,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { flexDirection: 'row', gap: 12 },
});
