import { useMemo } from 'react';
import { Image, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { carImage, loginBackdropImage } from '../../images';
import { KeyboardRoom, statusBarStyleOver, useBackPress, useTheme } from '../../ui';
import { ShopAddressForm } from './ShopAddressForm';
import type { SettingsFailure } from './SignInButton';
import { SignInForm } from './SignInForm';
import { useShopStep } from './useShopStep';
import { useSignIn } from './useSignIn';

export interface LoginScreenProps {
  /** Why the start-up settings call failed, and how to run it again; given by the root once it has. */
  settingsFailure?: SettingsFailure;
}

/**
 * Shown while nobody is signed in; a successful sign-in registers the user and the root swaps in the tabs. A
 * build that serves any shop first asks which shop. A sign-in belongs to the shop it began with, so while one
 * runs, nothing turns the screen to another shop.
 */
export function LoginScreen({ settingsFailure }: LoginScreenProps) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // The root lays the screen out inside the safe area, below the status bar.
  const { top } = useSafeAreaInsets();
  const signIn = useSignIn();
  const shopStep = useShopStep(signIn.busy);
  const { shopUrl } = shopStep;
  const screenStyle = useMemo(
    () => [fixed.screen, { backgroundColor: theme.primaryBackgroundColor }],
    [theme],
  );
  // The address step for another shop goes back to the form, as its Cancel does; the form is the login
  // screen's first step, from which back leaves the app as ever.
  const backToForm = shopStep.asking && shopUrl !== '' ? shopStep.leave : undefined;
  useBackPress(backToForm);
  const shop = useMemo(
    () =>
      shopUrl === ''
        ? undefined
        : { url: shopUrl, change: signIn.busy ? undefined : shopStep.change },
    [shopUrl, shopStep.change, signIn.busy],
  );

  return (
    <View testID="login-screen" style={screenStyle}>
      {/* Over the login area, which the root paints in the theme's status bar colour. */}
      <StatusBar barStyle={statusBarStyleOver(theme, theme.StatusBarColor)} />
      {/* Both pictures only decorate the form: screen readers skip them. */}
      <Image
        source={loginBackdropImage}
        resizeMode="cover"
        style={[fixed.backdrop, { width }]}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <KeyboardRoom style={fixed.form} topOffset={top}>
        {/* The gaps around the picture give way first when the keyboard takes room. */}
        <View style={[fixed.gap, { height: height * 0.15 }]} />
        <Image source={carImage} resizeMode="contain" style={fixed.car} aria-hidden />
        <View style={[fixed.gap, { height: height * 0.06 }]} />

        {shopStep.asking ? (
          <ShopAddressForm
            // A connect link that comes while the step shows fills the field afresh.
            key={shopStep.linkedShop ?? ''}
            initialAddress={shopStep.linkedShop ?? ''}
            onTaken={shopStep.leave}
            onCancel={backToForm}
          />
        ) : (
          <SignInForm
            settingsFailure={settingsFailure}
            shop={shop}
            busy={signIn.busy}
            signIn={signIn.signIn}
          />
        )}
      </KeyboardRoom>
    </View>
  );
}

const fixed = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { position: 'absolute', left: 0, bottom: 0, height: 300 },
  form: { flex: 1, alignItems: 'center' },
  gap: { flexShrink: 1 },
  car: { width: 100, height: 100 },
});
