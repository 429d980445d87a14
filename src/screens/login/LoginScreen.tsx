import { useCallback, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import { carImage, loginBackdropImage } from '../../images';
import { hasMembers, useAppSelector } from '../../state';
import {
  fieldBorderColour,
  focusRingOutside,
  PasswordInput,
  textAlignStart,
  textOf,
  useLanguage,
  useTheme,
} from '../../ui';
import { SignInButton, type SettingsFailure } from './SignInButton';
import { canSignIn, isPasswordAcceptable } from './signInRules';
import { useSignIn } from './useSignIn';

const FIELD_HEIGHT = 44;

export interface LoginScreenProps {
  /** Why the start-up settings call failed, and how to run it again; given by the root once it has. */
  settingsFailure?: SettingsFailure;
}

/** Shown while nobody is signed in; a successful sign-in registers the user and the root swaps in the tabs. */
export function LoginScreen({ settingsFailure }: LoginScreenProps) {
  const theme = useTheme();
  const table = useLanguage();
  const settingsPresent = useAppSelector((state) => hasMembers(state.settingsCall.settings));
  const { width, height } = useWindowDimensions();
  const { busy, signIn } = useSignIn();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<ComponentRef<typeof TextInput>>(null);

  const enabled = canSignIn(userName, password);
  const showHint = !isPasswordAcceptable(password);
  const styles = useMemo(() => themedStyles(theme, width), [theme, width]);
  const onPress = useCallback(() => void signIn(userName, password), [signIn, userName, password]);
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);

  return (
    <View testID="login-screen" style={styles.screen}>
      <StatusBar barStyle="light-content" />
      {/* Both pictures only decorate the form: screen readers skip them. */}
      <Image
        source={loginBackdropImage}
        resizeMode="cover"
        style={[fixed.backdrop, { width }]}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={fixed.form}
      >
        {/* The gaps around the picture give way first when the keyboard takes room. */}
        <View style={[fixed.gap, { height: height * 0.15 }]} />
        <Image source={carImage} resizeMode="contain" style={fixed.car} aria-hidden />
        <View style={[fixed.gap, { height: height * 0.06 }]} />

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
      </KeyboardAvoidingView>
    </View>
  );
}

const themedStyles = (theme: Theme, width: number) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
    label: { fontSize: appTextStyle.mediumSize, color: theme.textColor, marginBottom: 8 },
    field: {
      width: width * 0.8,
      height: FIELD_HEIGHT,
      borderRadius: FIELD_HEIGHT / 2,
      paddingHorizontal: 18,
      borderWidth: 1,
      borderColor: fieldBorderColour(theme),
      ...focusRingOutside,
      backgroundColor: theme.secondryBackgroundColor,
      color: theme.textColor,
      fontSize: appTextStyle.largeSize,
      // Right-aligned when laid out right to left.
      textAlign: textAlignStart,
    },
  });

const fixed = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, bottom: 0, height: 300 },
  form: { flex: 1, alignItems: 'center' },
  gap: { flexShrink: 1 },
  car: { width: 100, height: 100 },
  passwordLabel: { marginTop: 20 },
  hint: {
    marginTop: 8,
    color: 'red',
    fontSize: appTextStyle.mediumSize,
    textAlign: 'center',
  },
});
