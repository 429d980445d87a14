import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** Phones detach the screens of the tabs left behind; nothing to add. */
export const unfocusedTabScene: ViewStyle | undefined = undefined;

/** Phones keep the tab bar's own label, which the platform's screen readers announce as a tab. */
export const tabBarLabel: BottomTabNavigationOptions['tabBarLabel'] = undefined;

/** Phones keep the tab bar's own badge. */
export const tabBarBadgeStyle: TextStyle | undefined = undefined;

export const tabBarBadgeText = (shown: string) => shown;

/** Phones keep the tab bar's own tabs, of one width each. */
export const tabBarItemStyle: ViewStyle | undefined = undefined;

/** The tab bar's height on a phone, the home indicator's room included on iOS. */
export const tabBarHeight: ViewStyle = { height: Platform.OS === 'ios' ? 78 : 49 };
