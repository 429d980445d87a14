import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { StatusBar, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { statusBarStyleOver, useTheme } from '../ui';

interface ScreenLayoutArgs {
  // A native stack's header style is a plain record, a tab navigator's a style (possibly animated).
  options: { headerShown?: boolean; headerStyle?: unknown };
  children: ReactNode;
}

/** The shown screen's status bar: pushed while it is focused, and given back when another screen is. */
function FocusedStatusBar({
  background,
  children,
}: {
  background: string | undefined;
  children: ReactNode;
}) {
  const theme = useTheme();
  const barStyle = statusBarStyleOver(theme, background ?? theme.primaryBackgroundColor);
  useFocusEffect(
    useCallback(() => {
      const entry = StatusBar.pushStackEntry({ barStyle, animated: true });
      return () => StatusBar.popStackEntry(entry);
    }, [barStyle]),
  );
  return children;
}

/**
 * A navigator's screen layout that sets the status bar's icons for the header each screen draws under it:
 * dark over the light theme's white headers, light over the brand's blue and over the dark theme. A screen
 * without a header of its navigator's (a tab that holds a stack) leaves it to the stack's own screens.
 */
export function headerStatusBarLayout({ options, children }: ScreenLayoutArgs): ReactElement {
  if (options.headerShown === false) return <>{children}</>;
  const { backgroundColor } = StyleSheet.flatten(options.headerStyle as StyleProp<ViewStyle>) ?? {};
  return (
    <FocusedStatusBar
      background={typeof backgroundColor === 'string' ? backgroundColor : undefined}
    >
      {children}
    </FocusedStatusBar>
  );
}
