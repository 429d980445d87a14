import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { textOf, useLanguage, useTheme } from '../../ui';
import { useSignInRefused } from './courierSession';
import { useLogOut } from './useLogOut';

/**
 * Shown at the top of a list while the shop refuses the courier's sign-in (the password was changed elsewhere,
 * or the account lost its delivery role), whichever request heard it, or when the list's own page was refused:
 * an empty list would say "nothing to deliver" when the truth is "not let in". Signing in again goes through
 * log out, which forgets the refused credentials.
 */
export function SignInRefusedNotice({ listRefused }: { listRefused: boolean }) {
  const theme = useTheme();
  const table = useLanguage();
  const sessionRefused = useSignInRefused();
  const signInAgain = useLogOut();
  const label = textOf(table, 'SignInAgain');
  if (!listRefused && !sessionRefused) return null;
  return (
    <View
      testID="sign-in-refused"
      accessibilityRole="alert"
      style={[styles.notice, { backgroundColor: theme.primaryBackgroundColor }]}
    >
      <Text style={[styles.text, { color: theme.textColor }]}>
        {textOf(table, 'SignInNoLongerAccepted')}
      </Text>
      <Pressable
        testID="sign-in-again"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={signInAgain}
        style={[styles.button, { backgroundColor: theme.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.textTintColor }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    width: '93%',
    marginTop: 12,
    padding: 16,
    borderRadius: appTextStyle.customRadius,
    alignItems: 'center',
  },
  text: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    textAlign: 'center',
  },
  button: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: appTextStyle.customRadius,
  },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: '500',
  },
});
