import { memo, useCallback, useMemo, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';

import { appTextStyle } from '../../config';
import { hasMembers, useAppSelector } from '../../state';
import { PasswordInput, textOf, useLanguage, useTheme } from '../../ui';
import { themedFormStyles } from './formStyles';
import { ShopLine } from './ShopLine';
import { SignInButton, type SettingsFailure } from './SignInButton';
import { canSignIn, isPasswordAcceptable } from './signInRules';

interface SignInFormProps {
  settingsFailure?: SettingsFailure;
  /**
   * Given in a build that serves any shop, once it has one: the shop is shown, with a way to another except
   * while a sign-in runs.
   */
  shop?: { url: string; change?: () => void };
  /** A sign-in runs. */
  busy: boolean;
  signIn: (userName: string, password: string) => Promise<void>;
}

/** User name, password and the sign-in button; a successful sign-in registers the user. */
export const SignInForm = memo(function SignInForm({
  settingsFailure,
  shop,
  busy,
  signIn,
}: SignInFormProps) {
  const theme = useTheme();
  const table = useLanguage();
  const settingsPresent = useAppSelector((state) => hasMembers(state.settingsCall.settings));
  const { width } = useWindowDimensions();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<ComponentRef<typeof TextInput>>(null);

  const enabled = canSignIn(userName, password);
  const showHint = !isPasswordAcceptable(password);
  const styles = useMemo(() => themedFormStyles(theme, width), [theme, width]);
  const onPress = useCallback(() => void signIn(userName, password), [signIn, userName, password]);
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);

  return (
    <>
      <Text style={styles.label}>{textOf(table, 'Username')}</Text>
      <TextInput
        testID="login-username"
        accessibilityLabel={textOf(table, 'Username')}
        value={userName}
        onChangeText={setUserName}
        placeholder={textOf(table, 'Username')}
        placeholderTextColor={theme.iconPrimaryColor}
        selectionColor={theme.iconPrimaryColor}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={focusPassword}
        style={styles.field}
      />

      <Text style={[styles.label, fixed.passwordLabel]}>{textOf(table, 'Password')}</Text>
      <PasswordInput
        ref={passwordField}
        testID="login-password"
        accessibilityLabel={textOf(table, 'Password')}
        value={password}
        onChangeText={setPassword}
        placeholder={textOf(table, 'Password')}
        placeholderTextColor={theme.iconPrimaryColor}
        selectionColor={theme.iconPrimaryColor}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        style={styles.field}
      />
      {showHint && (
        <Text testID="login-password-hint" accessibilityLiveRegion="polite" style={fixed.hint}>
          {textOf(table, 'PasswordCharacters')}
        </Text>
      )}

      <SignInButton
        width={width * 0.9}
        settingsPresent={settingsPresent}
        enabled={enabled}
        busy={busy}
        onPress={onPress}
        settingsFailure={settingsFailure}
      />
      {shop !== undefined && <ShopLine shopUrl={shop.url} onChange={shop.change} />}
    </>
  );
});

const fixed = StyleSheet.create({
  passwordLabel: { marginTop: 20 },
  hint: {
    marginTop: 8,
    color: 'red',
    fontSize: appTextStyle.mediumSize,
    textAlign: 'center',
  },
});
