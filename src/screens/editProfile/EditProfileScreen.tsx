import { HeaderHeightContext } from '@react-navigation/elements';
import { useCallback, useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import type { NumberOrText } from '../../net';
import { useAppSelector } from '../../state';
import { Spinner, textOf, touchSlop, useLanguage, useTheme } from '../../ui';
import { FormScrollView, useFormScroll } from '../../ui/keyboard';
import { ProfileField } from './ProfileField';
import { isPasswordAcceptable, isUpdateBlocked, passwordsMatch } from './profileRules';
import { useProfileUpdate } from './useProfileUpdate';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
const idOr = (value: unknown): NumberOrText | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

export function EditProfileScreen() {
  const theme = useTheme();
  const table = useLanguage();
  const user = useAppSelector((state) => state.userData.user);
  const { width } = useWindowDimensions();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // The last field keeps Update in view below it while it is typed into.
  const form = useFormScroll();
  // Taken from the stored user once, when the screen opens; later saves do not overwrite what is typed.
  const [firstName, setFirstName] = useState(() => textOr(user.first_name));
  const [lastName, setLastName] = useState(() => textOr(user.last_name));
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');

  const clearPasswords = useCallback(() => {
    setPassword('');
    setConfirmation('');
    setCurrentPassword('');
  }, []);
  const { busy, update } = useProfileUpdate(idOr(user.id), clearPasswords);

  const blocked = isUpdateBlocked(firstName, lastName, password, confirmation);
  const styles = useMemo(() => themedStyles(theme, width), [theme, width]);
  const onUpdate = useCallback(
    () => void update({ firstName, lastName, password, confirmation, currentPassword }),
    [update, firstName, lastName, password, confirmation, currentPassword],
  );

  return (
    <FormScrollView
      scroll={form.scroll}
      topOffset={headerHeight}
      style={styles.screen}
      contentContainerStyle={fixed.content}
    >
      <ProfileField
        testID="edit-first-name"
        heading={textOf(table, 'First Name')}
        placeholder={textOf(table, 'First Name')}
        value={firstName}
        onChangeText={setFirstName}
        autoComplete="given-name"
        textContentType="givenName"
      />
      <ProfileField
        testID="edit-last-name"
        heading={textOf(table, 'Last Name')}
        placeholder={textOf(table, 'Last Name')}
        value={lastName}
        onChangeText={setLastName}
        autoComplete="family-name"
        textContentType="familyName"
      />
      <ProfileField
        testID="edit-password"
        heading={textOf(table, 'Password')}
        placeholder={textOf(table, 'PasswordCharacters')}
        value={password}
        onChangeText={setPassword}
        hint={isPasswordAcceptable(password) ? undefined : textOf(table, 'PasswordCharacters')}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <ProfileField
        testID="edit-confirm"
        heading={textOf(table, 'Confirm Password')}
        placeholder={textOf(table, 'Confirm Password')}
        value={confirmation}
        onChangeText={setConfirmation}
        hint={
          passwordsMatch(password, confirmation)
            ? undefined
            : textOf(table, 'New password and confirm password must be same')
        }
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        {...form.endField}
      />
      {/* The shop sets a new password only with the current one: whoever holds the phone's key is not
          necessarily the courier. */}
      {password !== '' && (
        <ProfileField
          testID="edit-current-password"
          heading={textOf(table, 'Current Password')}
          placeholder={textOf(table, 'Current Password')}
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
        />
      )}
      <Pressable
        testID="edit-update"
        accessibilityRole="button"
        accessibilityLabel={textOf(table, 'Update')}
        accessibilityState={{ disabled: blocked, busy }}
        disabled={blocked}
        onPress={onUpdate}
        hitSlop={updateSlop}
        style={[styles.button, { opacity: blocked ? 0.4 : 0.9 }]}
      >
        {busy ? (
          <Spinner colour={theme.textTintColor} testID="edit-busy" />
        ) : (
          <Text style={styles.buttonText}>{textOf(table, 'Update')}</Text>
        )}
      </Pressable>
    </FormScrollView>
  );
}

const UPDATE_HEIGHT = 38;
const updateSlop = touchSlop(UPDATE_HEIGHT);

const themedStyles = (theme: Theme, width: number) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.secondryBackgroundColor },
    button: {
      width: width * 0.9,
      height: UPDATE_HEIGHT,
      marginTop: 30,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: appTextStyle.customRadius,
      backgroundColor: theme.primary,
    },
    buttonText: {
      color: theme.textTintColor,
      fontSize: appTextStyle.mediumSize,
      fontFamily: appTextStyle.fontFamily,
      fontWeight: '500',
      textAlign: 'center',
    },
  });

const fixed = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 40 },
});
