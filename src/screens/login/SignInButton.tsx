import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import type { SettingsProblem } from '../../net';
import { currentShop, useAppSelector } from '../../state';
import { Spinner, textOf, touchSlop, useLanguage, useTheme } from '../../ui';
import { FORM_BUTTON_HEIGHT, FormButton, formButtonPlace } from './FormButton';
import { problemText } from './problemNotice';

const placeSlop = touchSlop(FORM_BUTTON_HEIGHT);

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
  const shop = useAppSelector((state) => currentShop(state.appConfig));
  const styles = useMemo(() => themedStyles(theme), [theme]);
  const place = [formButtonPlace, { width }];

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
          {problemText(table, settingsFailure.problem, shop)}
        </Text>
      </>
    );
  }

  return (
    <FormButton
      label={textOf(table, 'Login')}
      width={width}
      enabled={enabled}
      busy={busy}
      onPress={onPress}
      testID="login-button"
      busyTestID="login-busy"
    />
  );
});

const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    problem: {
      marginTop: 8,
      color: theme.textColor,
      fontSize: appTextStyle.mediumSize,
      textAlign: 'center',
    },
  });

const fixed = StyleSheet.create({
  retry: { flexDirection: 'row', gap: 12 },
});
