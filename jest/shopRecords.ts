/**
 * Delivery and notification records as the shop sends them, and routes of the fake shop that serve them a
 * page at a time, answering from the page number in the request's URL.
 */
import type { FakeReply, FakeRoute, SentRequest } from './fakeFetch';

export type RawRecord = Record<string, unknown>;

/** A complete delivery as the marketplace sends it; `overrides` replace whole members. */
export function shopDelivery(id: number, overrides: RawRecord = {}): RawRecord {
  return {
    delivery_id: id,
    order_id: 1000 + id,
    delivery_status: 'pending',
    delivered_on: '',
    payment_remaining: 25,
    currency: '$',
    payment_method: 'Cash on delivery',
    customer: {
      name: `Customer ${id}`,
      phone: `+1 555 ${String(id).padStart(4, '0')}`,
      address_singleline: `${id} Main St, Springfield`,
      address_coordinate: { lat: 10.5, lng: 20.25 },
    },
    shipping_address: {
      first_name: 'Ann',
      last_name: 'Lee',
      company: 'Lee & Co',
      address_1: `${id} Main St`,
      city: 'Springfield',
      postcode: '627',
      state: 'IL',
      country: 'US',
    },
    item: { name: `Parcel ${id}` },
    items: [{ name: `Parcel ${id}`, quantity: 1 }],
    ...overrides,
  };
}

export function shopNotification(index: number): RawRecord {
  return { message: `Notice ${index}`, created: '2024-03-05 21:07:09' };
}

export function pageOf(request: SentRequest): number {
  const found = /[?&]page=(\d+)/.exec(request.url);
  if (found === null) throw new Error(`no page in ${request.url}`);
  return Number(found[1]);
}

/** The slice of `records` that page n of `pageSize` holds; past the end, an empty page. */
export function slicePage<T>(records: readonly T[], page: number, pageSize: number): T[] {
  return records.slice((page - 1) * pageSize, page * pageSize);
}

/** A GET route answering page n with that page of `records`. */
export function pagedRoute(
  url: string | RegExp,
  records: readonly RawRecord[],
  pageSize: number,
): FakeRoute {
  return {
    method: 'GET',
    url,
    reply: (request) => ({ json: slicePage(records, pageOf(request), pageSize) }),
  };
}

/** A reply the test releases by hand, to order answers as it likes. */
export interface HeldReply {
  request: SentRequest;
  release(reply: FakeReply): void;
}

/** A GET route whose answers wait in `held` until the test releases them. */
export function heldRoute(url: string | RegExp): { route: FakeRoute; held: HeldReply[] } {
  const held: HeldReply[] = [];
  const route: FakeRoute = {
    method: 'GET',
    url,
    reply: (request) =>
      new Promise<FakeReply>((resolve) => {
        held.push({ request, release: resolve });
      }),
  };
  return { route, held };
}

/** What WordPress answers a request whose Basic credentials it no longer takes (403: a role lost). */
export function signInRefusal(status: 401 | 403 = 401): FakeReply {
  return {
    status,
    json: {
      code: 'rest_forbidden',
      message: 'Sorry, you are not allowed to do that.',
      data: { status },
    },
  };
}

/** The companion plug-in's count record, as its counting route answers it. */
export function shopCounts(byStatus: Record<string, number>): FakeReply {
  const total = Object.values(byStatus).reduce((sum, count) => sum + count, 0);
  return { json: { total, by_status: { pending: 0, delivered: 0, ...byStatus } } };
}

export const routeUrls = {
  statistics: '/xv_user/delivery_statistics',
  pending: 'delivery_status=pending',
  /** The check for new work: every pending delivery, 99 a page. */
  pendingWork: 'per_page=99&&delivery_status=pending',
  all: 'per_page=99',
  delivered: 'delivery_status=delivered',
  notifications: '/notifications?',
  statusUpdate: /\/deliveries\/[^/?]+$/,
  /**
   * The one request the app sends to learn whether the shop still takes a refused credential: the profile
   * route in a keyless build, one delivery of the list in one with a REST key pair (the tests' build).
   */
  signInCheck: /\/wp-json\/(api\/xv_user\/profile|wcfmmp\/v1\/deliveries\?per_page=1)$/,
} as const;

/**
 * The shop no longer taking the courier's credential at all: the check the app sends after a refusal is
 * refused too. Put in front of the routes whose refusal a test means as the sign-in's.
 */
export const signInCheckRefused = (status: 401 | 403 = 401): FakeRoute => ({
  method: 'GET',
  url: routeUrls.signInCheck,
  reply: signInRefusal(status),
});

/** The shop still taking it: a refusal the app hears is of that one request. */
export const signInCheckHolds: FakeRoute = {
  method: 'GET',
  url: routeUrls.signInCheck,
  reply: (request) => ({ json: request.url.includes('/profile') ? { id: 7 } : [] }),
};
