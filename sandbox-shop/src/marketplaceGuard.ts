import type { Account, ShopDatabase } from './database';
import { ShopError } from './errors';
import { intval, isEmptyParam, namedIds, type MarketplaceSettings } from './routes/marketplace';
import { queryParam, type DispatchGuard } from './router';

/** Roles that hold WooCommerce's `manage_woocommerce`: they may list any courier's deliveries. */
const SHOP_MANAGING_ROLES: ReadonlySet<string> = new Set(['administrator', 'shop_manager']);

const LISTED_STATUSES: readonly string[] = ['pending', 'delivered'];

const notYourDeliveries = () =>
  new ShopError(403, 'velmora_courier_not_your_deliveries', 'These deliveries are not yours.');

const invalidDeliveryQuery = (name: string) =>
  new ShopError(
    400,
    'velmora_courier_invalid_delivery_query',
    `The deliveries cannot be listed by this ${name}.`,
    {
      params: { [name]: 'Not one the courier app lists by.' },
    },
  );

/** Digits, or digits joined by commas: anything else names no delivery a row can be found by. */
const MARKABLE_IDS = /^\d+(,\d+)*$/;
const MAX_PER_PAGE = 100;

const isWholeNumber = (value: string, least: number, most: number) =>
  /^[0-9]{1,18}$/.test(value) && Number(value) >= least && Number(value) <= most;

function checkList(caller: Account, query: URLSearchParams): void {
  // Read as the marketplace reads it: intval() of whatever is not empty.
  const courier = queryParam(query, 'wcfm_delivery_boy');
  if (
    !isEmptyParam(courier) &&
    intval(courier) !== caller.id &&
    !SHOP_MANAGING_ROLES.has(caller.role)
  ) {
    throw notYourDeliveries();
  }
  const status = queryParam(query, 'delivery_status');
  if (!isEmptyParam(status) && !LISTED_STATUSES.includes(status)) {
    throw invalidDeliveryQuery('delivery_status');
  }
  for (const [name, most] of [
    ['page', Number.MAX_SAFE_INTEGER],
    ['per_page', MAX_PER_PAGE],
  ] as const) {
    const value = queryParam(query, name);
    if (value !== undefined && !isWholeNumber(value, 1, most)) throw invalidDeliveryQuery(name);
  }
}

function checkMarking(database: ShopDatabase, caller: Account, named: string): void {
  if (!MARKABLE_IDS.test(named)) throw notYourDeliveries();
  const all = namedIds(named).every(
    (id) => database.deliveryRow(Number(id))?.deliveryBoy === caller.id,
  );
  // An unknown id is refused as another courier's is, so the answer tells nobody which deliveries exist.
  if (!all) throw notYourDeliveries();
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
