import type { Account, ShopDatabase } from './database';
import { invalidParam, ShopError } from './errors';
import {
  intval,
  isEmptyParam,
  namedIds,
  readPage,
  type MarketplaceSettings,
} from './routes/marketplace';
import { queryParam, type DispatchGuard } from './router';

/** Roles that hold WooCommerce's `manage_woocommerce`: they may list any courier's deliveries. */
const SHOP_MANAGING_ROLES: ReadonlySet<string> = new Set(['administrator', 'shop_manager']);

const LISTED_STATUSES: readonly string[] = ['pending', 'delivered'];

const notYourList = () =>
  new ShopError(403, 'velmora_courier_not_your_list', 'You may list only your own deliveries.');

const notYourDelivery = () =>
  new ShopError(403, 'velmora_courier_not_your_delivery', 'You may mark only your own deliveries.');

/** Digits, or digits joined by commas: anything else names no delivery a row can be found by. */
const MARKABLE_IDS = /^\d+(,\d+)*$/;

function checkList(caller: Account, query: URLSearchParams): void {
  const courier = queryParam(query, 'wcfm_delivery_boy');
  if (!isEmptyParam(courier)) {
    if (!/^\d+$/.test(courier)) {
      throw invalidParam('wcfm_delivery_boy', 'wcfm_delivery_boy is not of type integer.');
    }
    if (intval(courier) !== caller.id && !SHOP_MANAGING_ROLES.has(caller.role)) {
      throw notYourList();
    }
  }
  const status = queryParam(query, 'delivery_status');
  if (status !== undefined && status !== '' && !LISTED_STATUSES.includes(status)) {
    throw invalidParam('delivery_status', 'delivery_status is not one of pending and delivered.');
  }
  readPage(query);
}

function checkMarking(database: ShopDatabase, caller: Account, named: string): void {
  if (!MARKABLE_IDS.test(named)) throw notYourDelivery();
  const all = namedIds(named).every(
    (id) => database.deliveryRow(Number(id))?.deliveryBoy === caller.id,
  );
  // An unknown id is refused as another courier's is, so the answer tells nobody which deliveries exist.
  if (!all) throw notYourDelivery();
}

/**
 * The companion plug-in's guard of the marketplace's delivery routes, for every caller, as it decides at
 * dispatch: a list only of the caller's own deliveries (any courier's for a shop manager), in a status the
 * marketplace knows, a page within WordPress's bounds; a marking only of deliveries whose every row is the
 * caller's. Off when the plug-in's setting is.
 */
export function marketplaceGuard(
  database: ShopDatabase,
  settings: MarketplaceSettings,
): DispatchGuard {
  return (route, context) => {
    if (!settings.guard || context.account === null) return;
    if (route.name === 'deliveries') checkList(context.account, context.query);
    if (route.name === 'deliveryStatus')
      checkMarking(database, context.account, context.params[0] ?? '');
  };
}
