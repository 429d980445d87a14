import { useMemo } from 'react';
import { Image, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';

import { carImage, loginBackdropImage } from '../../images';
import { useTheme } from '../../ui';
import { KeyboardRoom } from './KeyboardRoom';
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
  const signIn = useSignIn();
  const shopStep = useShopStep(signIn.busy);
  const { shopUrl } = shopStep;
  const screenStyle = useMemo(
    () => [fixed.screen, { backgroundColor: theme.primaryBackgroundColor }],
    [theme],
  );
  const shop = useMemo(
    () =>
      shopUrl === ''
        ? undefined
        : { url: shopUrl, change: signIn.busy ? undefined : shopStep.change },
    [shopUrl, shopStep.change, signIn.busy],
  );

  return (
    <View testID="login-screen" style={screenStyle}>
      <StatusBar barStyle="light-content" />
      {/* Both pictures only decorate the form: screen readers skip them. */}
      <Image
        source={loginBackdropImage}
        resizeMode="cover"
        style={[fixed.backdrop, { width }]}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <KeyboardRoom style={fixed.form}>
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
            onCancel={shopUrl === '' ? undefined : shopStep.leave}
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
