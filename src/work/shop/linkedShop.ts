import { Linking } from 'react-native';

import { buildAsksForShop } from '../../config';
import { createWatchedValue, useWatchedValue } from '../../ui';
import { shopInConnectLink } from './connectLink';

// The address of the last connect link the app was opened with, until the login screen has dealt with it.
const linkedShop = createWatchedValue<string | null>(null);

function take(link: string | null) {
  const shop = link ? shopInConnectLink(link) : null;
  if (shop !== null) linkedShop.set(shop);
}

/**
 * Listens for connect links from the start of the run: the one that opened the app, and any that brings it back
 * to the front later. A build that names its shop takes none.
 */
export function listenForConnectLinks(): void {
  if (!buildAsksForShop) return;
  Linking.getInitialURL().then(take, () => undefined);
  Linking.addEventListener('url', ({ url }) => take(url));
}

/** The address a connect link brought, to fill in, or null. */
export const useLinkedShop = (): string | null => useWatchedValue(linkedShop);

/** The linked address was taken, or the courier turned it down: it fills in nothing more. */
export const settleLinkedShop = (): void => linkedShop.set(null);
