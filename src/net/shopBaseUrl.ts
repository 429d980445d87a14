import { appConstants, buildAsksForShop } from '../config';
import { store } from '../state';

/**
 * Where the shop is, for every request: the build's own address, the page's origin for a same-origin web build,
 * or, for a build that serves any shop, the address the courier gave (empty until then). Read at each request,
 * so that a change of shop is followed at once.
 */
export const shopBaseUrl = (): string =>
  buildAsksForShop ? store.getState().appConfig.shopUrl : appConstants.url;
