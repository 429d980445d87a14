import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { Platform, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Phones detach the screens of the tabs left behind; nothing to add. */
export const unfocusedTabScene: ViewStyle | undefined = undefined;

/** Phones keep the tab bar's own label, which the platform's screen readers announce as a tab. */
export const tabBarLabel: BottomTabNavigationOptions['tabBarLabel'] = undefined;

/** Phones keep the tab bar's own badge. */
export const tabBarBadgeStyle: TextStyle | undefined = undefined;

export const tabBarBadgeText = (shown: string) => shown;

/** Phones keep the tab bar's own tabs, of one width each. */
export const tabBarItemStyle: ViewStyle | undefined = undefined;

/** The platform's own tab bar: this much room for icon and label, above the system's bottom inset. */
export const TAB_BAR_CONTENT_HEIGHT = 49;

/** The label's line at the phone's normal text size (the bar's labels are 10 high). */
const LABEL_LINE_HEIGHT = 12;

/**
 * iOS keeps its tab labels at their size and shows a held tab's label enlarged instead (the large content
 * viewer); Android's labels grow with the phone's text size, and the bar grows with them.
 */
export const tabBarAllowFontScaling = Platform.OS !== 'ios';

export const tabBarLabelStyle: TextStyle = { lineHeight: LABEL_LINE_HEIGHT };

/**
 * The bar's height: its content over the bottom inset that the tab bar pads itself with (the home indicator,
 * Android's navigation buttons or gesture bar, which an edge-to-edge app draws under). A fixed height would
 * leave the content only what the inset does not take.
 */
export function useTabBarHeight(): ViewStyle {
  const { bottom } = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const labelGrowth = tabBarAllowFontScaling ? Math.max(0, fontScale - 1) * LABEL_LINE_HEIGHT : 0;
  const height = TAB_BAR_CONTENT_HEIGHT + Math.ceil(labelGrowth) + bottom;
  return useMemo(() => ({ height }), [height]);
}
