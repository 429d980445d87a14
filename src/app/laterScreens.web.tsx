import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createWatchedValue,
  ListNotice,
  textOf,
  useLanguage,
  useTheme,
  useWatchedValue,
} from '../ui';

type Screens = typeof import('../screens');
type LaterScreenName =
  | 'EditProfileScreen'
  | 'HistoryScreen'
  | 'NotificationsScreen'
  | 'OrderDetailScreen'
  | 'SettingsScreen';

// The screens no start shows first come in a script of their own, which the browser fetches once: soon after
// the first screen is drawn, or when one of them is first opened, whichever comes first. The start fetches,
// parses and runs only what Orders and the login screen need. A fetch that failed (the connection gone before
// it came) is asked for again when one of them is opened, or from its "Try Again".
const laterScreens = createWatchedValue<Screens | 'notAsked' | 'loading' | 'failed'>('notAsked');

export function preloadLaterScreens(): void {
  const now = laterScreens.get();
  if (now !== 'notAsked' && now !== 'failed') return;
  laterScreens.set('loading');
  import('../screens').then(
    (screens) => laterScreens.set(screens),
    () => laterScreens.set('failed'),
  );
}

/** In place of the screen until its script has come: the screen's background, or why it did not come. */
function LaterScreenWait({ failed }: { failed: boolean }) {
  const theme = useTheme();
  const table = useLanguage();
  return (
    <View
      testID="later-screen-wait"
      style={[styles.wait, { backgroundColor: theme.secondryBackgroundColor }]}
    >
      {failed ? (
        <ListNotice
          testID="later-screen-failed"
          text={textOf(table, 'ScreenNotLoaded')}
          action={{
            testID: 'later-screen-try-again',
            label: textOf(table, 'TryAgain'),
            onPress: preloadLaterScreens,
          }}
        />
      ) : null}
    </View>
  );
}

function laterScreen<Name extends LaterScreenName>(name: Name): Screens[Name] {
  function LaterScreen(props: object) {
    const screens = useWatchedValue(laterScreens);
    useEffect(preloadLaterScreens, []);
    if (typeof screens === 'string') return <LaterScreenWait failed={screens === 'failed'} />;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as Screens[Name];
}

export const EditProfileScreen = laterScreen('EditProfileScreen');
export const HistoryScreen = laterScreen('HistoryScreen');
export const NotificationsScreen = laterScreen('NotificationsScreen');
export const OrderDetailScreen = laterScreen('OrderDetailScreen');
export const SettingsScreen = laterScreen('SettingsScreen');

const styles = StyleSheet.create({
  wait: { flex: 1 },
});
