import {
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import type { Theme } from '../config';
import type { SettingsProblem } from '../net';
// The screen's own module, not the screens' index, which would bring every screen into the start's script.
import { LoginScreen } from '../screens/login/LoginScreen';
import { hasMembers, useAppDispatch, useAppSelector } from '../state';
import { useLayoutDirection, useTheme } from '../ui';
import { appNavigation } from './appNavigation';
import { useBackStaysInApp } from './backStaysInApp';
import { loadServerSettings } from './loadServerSettings';
import { navigationLinking } from './navigationLinking';
import { hideSplashScreen } from './splashScreen';
import { MainTabs } from './tabs';

// React Navigation paints scene and card backgrounds of its own; taken from the app's theme they follow a
// theme switch too, and a dark start shows no white frame between screens.
const navigationTheme = (theme: Theme): NavigationTheme => ({
  ...DefaultTheme,
  colors: {
    primary: theme.primary,
    background: theme.secondryBackgroundColor,
    card: theme.primaryBackgroundColor,
    text: theme.textColor,
    border: theme.secondryBackgroundColor,
    notification: theme.primary,
  },
});

/**
 * Chooses between the login screen and the tabs on every change of the signed-in user. It stays mounted for
 * the whole run, which is what keeps the start-up step to one run per start.
 */
export function RootNavigator() {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((state) => hasMembers(state.userData.user));
  const theme = useTheme();
  const { primary } = theme;
  const [settingsProblem, setSettingsProblem] = useState<SettingsProblem | null>(null);

  const startStep = useCallback(
    () => dispatch(loadServerSettings()).then(setSettingsProblem),
    [dispatch],
  );
  const settingsFailure = useMemo(
    () =>
      settingsProblem === null
        ? undefined
        : {
            problem: settingsProblem,
            retry: () => {
              setSettingsProblem(null);
              void startStep();
            },
          },
    [settingsProblem, startStep],
  );

  useEffect(() => {
    hideSplashScreen();
  }, []);

  // Once per start: signing in and out, switching the theme or the language never repeat it. Only the login
  // screen's own offer to try again, after a failure, asks once more.
  useEffect(() => {
    void startStep();
  }, [startStep]);

  const containerTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Back arrows, the order of the tabs and the stack's slide follow the layout.
  const direction = useLayoutDirection();
  useBackStaysInApp(signedIn);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {signedIn ? (
        <NavigationContainer
          ref={appNavigation}
          theme={containerTheme}
          direction={direction}
          linking={navigationLinking}
        >
          <MainTabs />
        </NavigationContainer>
      ) : (
        <SafeAreaView testID="login-area" style={[styles.loginArea, { backgroundColor: primary }]}>
          <LoginScreen settingsFailure={settingsFailure} />
        </SafeAreaView>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loginArea: { flex: 1 },
});
