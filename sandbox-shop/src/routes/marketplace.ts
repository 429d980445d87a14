import { DELIVERY_STATUSES, type Page, type ShopDatabase } from '../database';
import { invalidParam, missingParam } from '../errors';
import { isRecord, ok } from '../http';
import { queryParam, signedInAccount, type Route } from '../router';
import { serverTimestamp } from '../serverTime';

const DEFAULT_PER_PAGE = 10;
const MAX_PER_PAGE = 99;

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

/** `page` from 1 and `per_page` from 1 to 99, as named; a page far past the end is simply empty. */
function readPage(query: URLSearchParams): Page {
  const perPage = integerParam(query, 'per_page', DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const page = integerParam(query, 'page', 1);
  return { limit: perPage, offset: Math.min((page - 1) * perPage, Number.MAX_SAFE_INTEGER) };
}

function readStatusFilter(query: URLSearchParams): string | null {
  const status = queryParam(query, 'delivery_status');
  if (status === undefined || status === '') return null;
  if (!(DELIVERY_STATUSES as readonly string[]).includes(status)) {
    throw invalidParam(
      'delivery_status',
      `delivery_status is not one of ${DELIVERY_STATUSES.join(', ')}.`,
    );
  }
  return status;
}

/** The one change a delivery person makes: `{delivery_id, delivery_status: "delivered"}`. */
function readStatusUpdate(body: unknown, deliveryKey: string): void {
  const fields = isRecord(body) ? body : {};
  if (fields.delivery_status === undefined) throw missingParam('delivery_status');
  if (fields.delivery_status !== 'delivered') {
    throw invalidParam('delivery_status', 'delivery_status is not one of delivered.');
  }
  const namedId = fields.delivery_id;
  if (namedId !== undefined && String(namedId) !== deliveryKey) {
    throw invalidParam('delivery_id', 'delivery_id does not match the delivery in the URL.');
  }
}

export function marketplaceRoutes(database: ShopDatabase): Route[] {
  return [
    {
      name: 'deliveries',
      methods: ['GET'],
      path: /^\/wp-json\/wcfmmp\/v1\/deliveries$/,
      authentication: 'deliveryPerson',
      handle(context) {
        const courier = signedInAccount(context);
        const page = readPage(context.query);
        return ok(database.deliveries(courier.id, readStatusFilter(context.query), page));
      },
    },
    {
      // Someone else's delivery and an unknown id get the same empty answer with 200, as the marketplace
      // gives, so the reply does not tell which deliveries exist; so does a cancelled one, which nothing
      // turns into delivered.
      name: 'deliveryStatus',
      methods: ['POST'],
      path: /^\/wp-json\/wcfmmp\/v1\/deliveries\/(\d+)$/,
      authentication: 'deliveryPerson',
      handle(context) {
        const courier = signedInAccount(context);
        const deliveryKey = context.params[0] ?? '';
        readStatusUpdate(context.body, deliveryKey);
        const delivered = database.markDelivered(
          courier.id,
          deliveryKey,
          serverTimestamp(new Date()),
        );
        return ok(delivered === undefined ? [] : [delivered]);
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
