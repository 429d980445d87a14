import type { Page, ShopDatabase } from '../database';
import { listedPage, markingReply } from '../deliveryRecords';
import { invalidParam } from '../errors';
import { ok } from '../http';
import { queryParam, signedInAccount, type Route } from '../router';
import { serverTimestamp } from '../serverTime';

/**
 * How the marketplace lists a courier's deliveries: one entry per order item (its delivery module's rows, as
 * published), or one per order, the rows' ids joined by commas, as its REST add-on answers where the module
 * lists whole orders.
 */
export type MarketplaceListing = 'items' | 'orders';

/** The marketplace's behaviour that the sandbox can switch, and the companion plug-in's guard over it. */
export interface MarketplaceSettings {
  listing: MarketplaceListing;
  /** The companion plug-in's guard of the delivery routes (its setting, on by default). */
  guard: boolean;
}

// WordPress's collection parameters, which the controller registers as its arguments.
const DEFAULT_PER_PAGE = 10;
const MAX_PER_PAGE = 100;

/** PHP's intval(): the leading integer of a text, 0 where there is none. */
export function intval(text: string): number {
  const leading = /^\s*[+-]?\d+/.exec(text);
  return leading === null ? 0 : Math.trunc(Number(leading[0]));
}

/** PHP's empty() of a request parameter: absent, "" and "0" are nothing. */
export const isEmptyParam = (value: string | undefined): value is undefined | '' | '0' =>
  value === undefined || value === '' || value === '0';

function integerParam(query: URLSearchParams, name: string, fallback: number, max?: number) {
  const text = queryParam(query, name);
  if (text === undefined) return fallback;
  if (!/^-?\d+$/.test(text)) throw invalidParam(name, `${name} is not of type integer.`);
  const value = Number(text);
  if (max !== undefined && (value < 1 || value > max)) {
    throw invalidParam(name, `${name} must be between 1 (inclusive) and ${max} (inclusive)`);
  }
  if (value < 1) throw invalidParam(name, `${name} must be greater than or equal to 1`);
  return value;
}

/** `page` from 1 and `per_page` from 1 to 100, as WordPress checks them; past the end a page is empty. */
export function readPage(query: URLSearchParams): Page {
  const perPage = integerParam(query, 'per_page', DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const page = integerParam(query, 'page', 1);
  return { limit: perPage, offset: Math.min((page - 1) * perPage, Number.MAX_SAFE_INTEGER) };
}

/** The ids a marking names: the URL's text split at commas, as the module explodes it. */
export const namedIds = (text: string): string[] => text.split(',');

/**
 * The marketplace's delivery routes as its REST add-on publishes them, weaknesses included: any signed-in
 * account may list whichever courier `wcfm_delivery_boy` names and mark any delivery. The one departure:
 * the module writes `delivery_status` and the marked ids into its SQL as they come, which here are bound
 * as values, so that text meant as SQL only ever matches nothing.
 */
export function marketplaceRoutes(database: ShopDatabase, settings: MarketplaceSettings): Route[] {
  return [
    {
      name: 'deliveries',
      methods: ['GET'],
      path: /^\/wp-json\/wcfmmp\/v1\/deliveries$/,
      authentication: 'account',
      handle(context) {
        const caller = signedInAccount(context);
        const page = readPage(context.query);
        const status = queryParam(context.query, 'delivery_status');
        const courier = queryParam(context.query, 'wcfm_delivery_boy');
        const query = {
          ...page,
          status: isEmptyParam(status) ? null : status,
          deliveryBoy: isEmptyParam(courier) ? caller.id : intval(courier),
        };
        return ok(
          settings.listing === 'orders'
            ? listedPage(database, database.deliveryOrders(query), true)
            : listedPage(
                database,
                database.deliveryRows(query).map((row) => [row]),
                false,
              ),
        );
      },
    },
    {
      // Whatever the body says, the one change is to delivered, for every id the URL names; the reply reads
      // them back, found ones only, and `[]` when none was.
      name: 'deliveryStatus',
      methods: ['POST', 'PUT', 'PATCH'],
      path: /^\/wp-json\/wcfmmp\/v1\/deliveries\/(\S+)$/,
      authentication: 'account',
      handle(context) {
        signedInAccount(context);
        const ids = namedIds(context.params[0] ?? '')
          .filter((id) => /^\d+$/.test(id))
          .map(Number);
        database.markDelivered(ids, serverTimestamp(new Date()));
        const rows = ids.flatMap((id) => database.deliveryRow(id) ?? []);
        return ok(markingReply(database, rows));
      },
    },
    {
      // The app sends delivery_status=pending here too; notifications have no status, so it is ignored.
      name: 'notifications',
      methods: ['GET'],
      path: /^\/wp-json\/wcfmmp\/v1\/notifications$/,
      authentication: 'deliveryPerson',
      handle(context) {
        const courier = signedInAccount(context);
        return ok(database.notifications(courier.id, readPage(context.query)));
      },
    },
  ];
}
