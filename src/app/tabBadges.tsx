import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useDeferredValue, useState, type ReactNode } from 'react';

import { useAppSelector } from '../state';
import { createWatchedValue, useWatchedValue, type WatchedValue } from '../ui';
import {
  NotificationsBadgeContext,
  PendingDeliveriesBadgeContext,
  useNotificationsBadge,
  type NotificationsBadge,
} from '../work/newWorkBadges';
import type { CourierSession } from '../work/session';
import { tabBarBadgeText } from './tabBarPlatform';

export interface TabBadgeCounts {
  pendingDeliveries: number;
  unseenNotifications: number;
  /** The count is what could be reached: there may be more (drawn "12+"). */
  unseenNotificationsMayBeMore: boolean;
}

interface TabBadgeSources {
  pendingDeliveries: WatchedValue<number>;
  notifications: NotificationsBadge;
}

/**
 * The badges live with the tabs: made when they are, for the signed-in courier, and dropped with them on log
 * out. The screens fill them through context; only the tab bar watches the counts, and draws a new count in
 * a render that waits for what the screen draws first (the dashboard's card).
 */
export function useTabBadges(session: CourierSession): {
  counts: TabBadgeCounts;
  sources: TabBadgeSources;
} {
  const userId = useAppSelector((state) => state.userData.user.id);
  const [pendingDeliveries] = useState(() => createWatchedValue(0));
  const notifications = useNotificationsBadge(userId, session.signInRefused);
  const counts = {
    pendingDeliveries: useDeferredValue(useWatchedValue(pendingDeliveries)),
    unseenNotifications: useDeferredValue(useWatchedValue(notifications.unseen)),
    unseenNotificationsMayBeMore: useDeferredValue(useWatchedValue(notifications.unseenMayBeMore)),
  };
  const [sources] = useState(() => ({ pendingDeliveries, notifications }));
  return { counts, sources };
}

export function TabBadgesProvider({
  sources,
  children,
}: {
  sources: TabBadgeSources;
  children: ReactNode;
}) {
  return (
    <PendingDeliveriesBadgeContext.Provider value={sources.pendingDeliveries}>
      <NotificationsBadgeContext.Provider value={sources.notifications}>
        {children}
      </NotificationsBadgeContext.Provider>
    </PendingDeliveriesBadgeContext.Provider>
  );
}

const MOST_SHOWN = 99;

/**
 * A tab's badge, and a screen-reader label that carries its count. The label starts with what the tab shows,
 * badge then title, so that speech input finds the visible words in it. Neither when there is nothing to count,
 * which leaves the tab its usual label. Past two digits, and for a count that may be short of all there is,
 * the badge reads "+" after what it counted.
 */
export function badgeOptions(
  title: string,
  count: number,
  countName: string,
  mayBeMore = false,
): Pick<BottomTabNavigationOptions, 'tabBarBadge' | 'tabBarAccessibilityLabel'> {
  if (count <= 0) return {};
  const shown = count > MOST_SHOWN ? `${MOST_SHOWN}+` : mayBeMore ? `${count}+` : String(count);
  return {
    tabBarBadge: tabBarBadgeText(shown),
    tabBarAccessibilityLabel: `${shown} ${title}, ${countName}`,
  };
}
