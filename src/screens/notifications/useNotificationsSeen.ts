import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useRef } from 'react';

import type { NotificationRecord } from '../../net';
import type { PagedList } from '../../ui';
import { NotificationsBadgeContext } from '../../work/newWorkBadges';

/**
 * Tells the tab's badge what the courier sees: opening the tab clears it, and whatever the open list then
 * shows is seen too. When the badge counted notifications that the list, loaded on an earlier visit, cannot
 * show, opening the tab refreshes the list, so that the courier finds what the badge announced.
 */
export function useNotificationsSeen(list: PagedList<NotificationRecord>): void {
  const badge = useContext(NotificationsBadgeContext);
  const navigation = useNavigation();
  const focused = useRef(false);

  const opened = useEffectEvent(() => {
    if (badge === null || focused.current) return;
    focused.current = true;
    // On the first visit the list is still on its way, with page 1 as it stands now.
    if (badge.tabOpened(list.items) && !list.firstLoad) list.refreshList();
  });

  useEffect(() => {
    // Already focused when first shown: the focus event has gone by before this screen listened.
    if (navigation.isFocused()) opened();
    const unsubscribeFocus = navigation.addListener('focus', () => opened());
    const unsubscribeBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
  }, [navigation]);

  const { items } = list;
  useEffect(() => {
    if (focused.current) badge?.shown(items);
  }, [badge, items]);
}
