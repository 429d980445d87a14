import Ionicons from '@expo/vector-icons/Ionicons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  type ComponentProps,
} from 'react';
import { Animated, type ViewStyle } from 'react-native';

import type { LanguageTable, Theme } from '../config';
import type { TabParamList } from '../screens';
import { MessageBarFloor, textOf, useLanguage, useTheme } from '../ui';
import { OutboxContext, useOutbox } from '../work/markings';
import { NewWorkContext, useNewWork } from '../work/newWorkBadges';
import { PushRegistrationContext, usePushRegistration } from '../work/pushNotifications';
import { KeptListsContext, useKeptLists } from '../work/offline';
import { CourierSessionContext, useCourierSession } from '../work/session';
import { showOrdersList } from './appNavigation';
import { headerStatusBarLayout } from './headerStatusBar';
import { NotificationsScreen, preloadLaterScreens } from './laterScreens';
import { pictureHeaderTitle } from './HeaderPicture';
import { plainHeader, titleOf } from './navigationOptions';
import {
  tabBarAllowFontScaling,
  tabBarBadgeStyle,
  tabBarItemStyle,
  tabBarLabel,
  tabBarLabelStyle,
  unfocusedTabScene,
  useTabBarHeight,
} from './tabBarPlatform';
import { HistoryStackNavigator, OrdersStackNavigator, SettingsStackNavigator } from './stacks';
import { badgeOptions, TabBadgesProvider, useTabBadges, type TabBadgeCounts } from './tabBadges';

const Tab = createBottomTabNavigator<TabParamList>();

/** The screens behind Details and the other tabs are fetched once the first screen has been drawn. */
const LATER_SCREENS_AFTER_MS = 1_500;

/**
 * The tab bar's buttons are drawn in the render after the one that draws the first screen's content: their
 * icons, labels and badges take a slow phone tens of milliseconds, which the dashboard's rows need more. Till
 * then the bar's place is held, in its colour and height.
 */
function TabBarAfterContent(props: BottomTabBarProps) {
  const drawn = useDeferredValue(true, false);
  if (drawn) return <BottomTabBar {...props} />;
  const { tabBarStyle } = props.descriptors[props.state.routes[props.state.index]!.key]!.options;
  return <Animated.View style={tabBarStyle} />;
}

// The message bar rises above the tab bar, so that a notice never lies over the tabs.
const renderTabBar = (props: BottomTabBarProps) => (
  <MessageBarFloor>
    <TabBarAfterContent {...props} />
  </MessageBarFloor>
);

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Returns a component, so it is called once for each glyph at module level; calling it while
 * rendering would give the tab bar a new component type each time and remount the icon. An offered
 * size of 24 is drawn at 20.
 */
const tabIcon = (glyph: Glyph): BottomTabNavigationOptions['tabBarIcon'] =>
  function TabIcon({ color, size }) {
    // A little smaller than the tab bar offers, leaving air around the glyph; the label names the tab.
    return <Ionicons name={glyph} size={size - 4} color={color} aria-hidden />;
  };

const icons = {
  orders: tabIcon('cart-outline'),
  history: tabIcon('timer-outline'),
  notifications: tabIcon('notifications-outline'),
  settings: tabIcon('settings-outline'),
};

function tabOptions(
  theme: Theme,
  table: LanguageTable,
  badges: TabBadgeCounts,
  barHeight: ViewStyle,
) {
  const navigator: BottomTabNavigationOptions = {
    // A tab left behind keeps its screens but stops redrawing them until it is shown again.
    freezeOnBlur: true,
    tabBarActiveTintColor: theme.primary,
    tabBarInactiveTintColor: theme.textColor,
    tabBarStyle: { backgroundColor: theme.primaryBackgroundColor, ...barHeight },
    tabBarLabel,
    tabBarLabelStyle,
    tabBarAllowFontScaling,
    tabBarItemStyle,
    tabBarBadgeStyle,
  };
  // The three stacks draw their own headers; only the notifications tab needs one from the tab bar.
  const stack = { headerShown: false };
  const ordersTitle = titleOf(table, 'Orders', 'OrdersStack');
  const notificationsTitle = titleOf(table, 'Notifications', 'Notifications');
  const screens = {
    OrdersStack: {
      ...stack,
      title: ordersTitle,
      tabBarIcon: icons.orders,
      tabBarButtonTestID: 'tab-orders',
      ...badgeOptions(ordersTitle, badges.pendingDeliveries, textOf(table, 'Pending Deliveries')),
    },
    HistoryStack: {
      ...stack,
      title: titleOf(table, 'History', 'HistoryStack'),
      tabBarIcon: icons.history,
      tabBarButtonTestID: 'tab-history',
    },
    Notifications: {
      ...plainHeader(theme),
      title: notificationsTitle,
      headerTitle: pictureHeaderTitle,
      headerTitleAlign: 'center',
      tabBarIcon: icons.notifications,
      tabBarButtonTestID: 'tab-notifications',
      ...badgeOptions(
        notificationsTitle,
        badges.unseenNotifications,
        textOf(table, 'New Notifications'),
        badges.unseenNotificationsMayBeMore,
      ),
    },
    SettingsStack: {
      ...stack,
      title: titleOf(table, 'Settings', 'SettingsStack'),
      tabBarIcon: icons.settings,
      tabBarButtonTestID: 'tab-settings',
    },
  } satisfies Record<keyof TabParamList, BottomTabNavigationOptions>;
  return { navigator, screens };
}

/**
 * Created afresh at every sign-in, so every sign-in starts on Orders with empty stacks, a new session, new
 * badges, and the outbox and the kept lists of the courier who signed in.
 */
export function MainTabs() {
  const session = useCourierSession();
  const badges = useTabBadges(session);
  const outbox = useOutbox();
  const newWork = useNewWork(session.signInRefused, badges.sources.pendingDeliveries);
  useEffect(() => newWork.onListOpened(showOrdersList), [newWork]);
  const push = usePushRegistration(session.signInRefused, newWork.openList);
  const keptLists = useKeptLists(outbox);
  useEffect(() => {
    const timer = setTimeout(preloadLaterScreens, LATER_SCREENS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <CourierSessionContext.Provider value={session}>
      <OutboxContext.Provider value={outbox}>
        <KeptListsContext.Provider value={keptLists}>
          <NewWorkContext.Provider value={newWork}>
            <PushRegistrationContext.Provider value={push}>
              <TabBadgesProvider sources={badges.sources}>
                <TabNavigator {...badges.counts} />
              </TabBadgesProvider>
            </PushRegistrationContext.Provider>
          </NewWorkContext.Provider>
        </KeptListsContext.Provider>
      </OutboxContext.Provider>
    </CourierSessionContext.Provider>
  );
}

// Redrawn only when a count it shows has changed, not each time the badges are told something.
const TabNavigator = memo(function TabNavigator({
  pendingDeliveries,
  unseenNotifications,
  unseenNotificationsMayBeMore,
}: TabBadgeCounts) {
  const theme = useTheme();
  const table = useLanguage();
  const barHeight = useTabBarHeight();
  const options = useMemo(
    () =>
      tabOptions(
        theme,
        table,
        { pendingDeliveries, unseenNotifications, unseenNotificationsMayBeMore },
        barHeight,
      ),
    [theme, table, pendingDeliveries, unseenNotifications, unseenNotificationsMayBeMore, barHeight],
  );
  const screenOptions = useCallback(
    ({ navigation }: { navigation: { isFocused(): boolean } }): BottomTabNavigationOptions => ({
      ...options.navigator,
      sceneStyle: navigation.isFocused() ? undefined : unfocusedTabScene,
    }),
    [options],
  );
  return (
    <Tab.Navigator
      initialRouteName="OrdersStack"
      screenOptions={screenOptions}
      screenLayout={headerStatusBarLayout}
      tabBar={renderTabBar}
    >
      <Tab.Screen
        name="OrdersStack"
        component={OrdersStackNavigator}
        options={options.screens.OrdersStack}
      />
      <Tab.Screen
        name="HistoryStack"
        component={HistoryStackNavigator}
        options={options.screens.HistoryStack}
      />
      <Tab.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={options.screens.Notifications}
      />
      <Tab.Screen
        name="SettingsStack"
        component={SettingsStackNavigator}
        options={options.screens.SettingsStack}
      />
    </Tab.Navigator>
  );
});
