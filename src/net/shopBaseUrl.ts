import { currentShop, store } from '../state';

/**
 * Where the shop is, for every request: the build's own address, the page's origin for a same-origin web build,
 * or, for a build that serves any shop, the address the courier gave (empty until then). Read at each request,
 * so that a change of shop is followed at once.
 */
export const shopBaseUrl = (): string => currentShop(store.getState().appConfig);

/**
 * Where the signed-in courier's requests go: the shop their credentials are for, which is the one the app
 * talks to unless that changed under a sign-in still running; the shop the app talks to while there are none.
 */
export const signedInShopUrl = (): string =>
  store.getState().appConfig.yourVendorShop || shopBaseUrl();
