import { createContext, useContext, useEffect, useState } from 'react';

import {
  displayText,
  shopBaseUrl,
  toDeliveryRecord,
  toNotificationRecord,
  type DeliveryRecord,
  type NotificationRecord,
} from '../../net';
import { useAppStore } from '../../state';
import type { Outbox } from '../markings';
import { createKeptList, type KeptList, type KeptListKind } from './keptList';

/** The lists a courier's device keeps for when the shop cannot be reached, for one sign-in. */
export interface KeptLists {
  /** The pending pages the courier has seen, each delivery's whole record with them. */
  pending: KeptList<DeliveryRecord>;
  /** History's first page. */
  delivered: KeptList<DeliveryRecord>;
  /** The notifications' first page. */
  notifications: KeptList<NotificationRecord>;
}

const kinds = {
  pending: { name: 'pending', toRecord: toDeliveryRecord, mostPages: 20 },
  delivered: { name: 'delivered', toRecord: toDeliveryRecord, mostPages: 1 },
  notifications: { name: 'notifications', toRecord: toNotificationRecord, mostPages: 1 },
} satisfies { [Name in keyof KeptLists]: KeptListKind<unknown> & { name: Name } };

export const KeptListsContext = createContext<KeptLists | null>(null);

/**
 * Made by the tabs for the courier signed in, at the shop they signed in to. A delivery the shop has confirmed
 * delivered leaves the kept pending pages at once, so that a start without the shop never offers it again.
 */
export function useKeptLists(outbox: Outbox): KeptLists {
  const store = useAppStore();
  const [lists] = useState<KeptLists>(() => {
    const userId = store.getState().userData.user.id;
    const shop = shopBaseUrl();
    return {
      pending: createKeptList(kinds.pending, userId, shop),
      delivered: createKeptList(kinds.delivered, userId, shop),
      notifications: createKeptList(kinds.notifications, userId, shop),
    };
  });
  useEffect(() => {
    let confirmed = outbox.state.get().sent;
    return outbox.state.subscribe(() => {
      const { sent } = outbox.state.get();
      if (sent === confirmed) return;
      confirmed = sent;
      lists.pending.drop((delivery) => sent.has(displayText(delivery.delivery_id)));
    });
  }, [lists, outbox]);
  return lists;
}

/** A list screen's kept pages; none for a screen shown without the tabs. */
export function useKeptPages<Name extends keyof KeptLists>(
  name: Name,
): KeptLists[Name] | undefined {
  return useContext(KeptListsContext)?.[name];
}
