import { createContext } from 'react';

import type { WatchedValue } from '../../ui';

/**
 * The Orders tab's badge: how many deliveries the latest statistics gathering found pending. The tabs own it,
 * so it goes with them on log out; the dashboard's gathering fills it, and only the tab bar redraws for it.
 */
export const PendingDeliveriesBadgeContext = createContext<WatchedValue<number> | null>(null);
