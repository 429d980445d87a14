import { createNavigationContainerRef } from '@react-navigation/native';

import type { TabParamList } from '../screens';

/** The tabs' navigation, for what happens outside any screen: a tap on a new-work line or a notification. */
export const appNavigation = createNavigationContainerRef<TabParamList>();

/** The Orders list, on its tab, above any delivery opened from it. */
export function showOrdersList(): void {
  if (appNavigation.isReady()) appNavigation.navigate('OrdersStack', { screen: 'Orders' });
}
