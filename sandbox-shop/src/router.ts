import type { Account } from './database';
import { forbidden, type ShopError } from './errors';
import type { Reply } from './http';

export const ROUTE_NAMES = [
  'settings',
  'signIn',
  'signOut',
  'customer',
  'profile',
  'deliveryStatistics',
  'deliveries',
  'deliveryStatus',
  'notifications',
  'deliveryAttempts',
  'deliveryPhoto',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * none: open to all (the companion plug-in's settings and sign-in check); keyPair: the WooCommerce consumer key
 * and secret in the query; deliveryPerson: HTTP Basic with the account of someone who delivers; account: HTTP
 * Basic with any account that signs in (the companion plug-in's profile and sign-out routes). Basic takes a
 * device credential, or the account password through the plug-in's bridge.
 */
export type Authentication = 'none' | 'keyPair' | 'deliveryPerson' | 'account';

export interface RequestContext {
  method: string;
  /** The path pattern's captures, in order. */
  params: readonly string[];
  query: URLSearchParams;
  /** The decoded JSON body; undefined when there was none, or on a route that reads its body as bytes. */
  body: unknown;
  /** The body's bytes, on a route that reads them itself (see Route.rawBody); else null. */
  rawBody: Buffer | null;
  /** The request's Content-Type, as sent ("" when none). */
  contentType: string;
  /** The signed-in account on deliveryPerson and account routes, else null. */
  account: Account | null;
  /** The device credential that signed the request in, or null (no Basic, or the account password). */
  deviceCredentialId: string | null;
  /** This shop's origin as the client reached it, for links in replies. */
  shopUrl: string;
  /** The connection's remote address, for throttling failed sign-ins. */
  clientAddress: string;
}

export interface Endpoint {
  methods: readonly string[];
  path: RegExp;
  handle(context: RequestContext): Reply | Promise<Reply>;
}

export interface Route extends Endpoint {
  name: RouteName;
  authentication: Authentication;
  /** A body that is not JSON (a file upload): read as bytes up to its own limit, refused past it as it says. */
  rawBody?: { limitBytes: number; tooLarge: () => ShopError };
}

/**
 * A check of the companion plug-in's that runs where WordPress dispatches a request (`rest_pre_dispatch`),
 * before the route answers: it throws the refusal.
 */
export type DispatchGuard = (route: Route, context: RequestContext) => void;

export interface Match<E extends Endpoint> {
  endpoint: E;
  params: string[];
}

/** WordPress answers an unknown method on a known path as an unknown route, so both simply miss. */
export function findEndpoint<E extends Endpoint>(
  endpoints: readonly E[],
  method: string,
  path: string,
): Match<E> | null {
  for (const endpoint of endpoints) {
    const found = endpoint.path.exec(path);
    if (found !== null && endpoint.methods.includes(method)) {
      return { endpoint, params: found.slice(1).map((capture) => capture ?? '') };
    }
  }
  return null;
}

/** PHP keeps the last of repeated query parameters. */
export function queryParam(query: URLSearchParams, name: string): string | undefined {
  return query.getAll(name).at(-1);
}

export function signedInAccount(context: RequestContext): Account {
  if (context.account === null) throw forbidden(401);
  return context.account;
}
