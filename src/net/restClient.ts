import { appConstants } from '../config';
import { exchange } from './exchange';
import { failedResult, type FailureReason, type HttpResult } from './httpResult';
import { DEFAULT_REPLY_CAP_BYTES } from './replyBody';
import { shopBaseUrl } from './shopBaseUrl';

export interface RestClientOptions {
  url: string;
  ssl: boolean;
  consumerKey: string;
  consumerSecret: string;
  wp_api: boolean;
  version: string;
  queryStringAuth: boolean;
}

export type QueryParameters = Readonly<Record<string, string | number>>;

/**
 * A failed REST request. It carries only why it failed and the body the shop answered with (WooCommerce's
 * `{code, message, data: {status}}`), never the request URL, so the key pair cannot leak through it.
 */
export class RestRequestError extends Error {
  constructor(
    readonly reason: FailureReason,
    readonly httpStatus?: number,
    readonly response?: unknown,
  ) {
    super(httpStatus === undefined ? 'REST request failed' : `REST request failed (${httpStatus})`);
    this.name = 'RestRequestError';
  }
}

export interface RestClient {
  get(endpoint: string, query: QueryParameters): Promise<unknown>;
  post(endpoint: string, body: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** A base URL that does not begin with "https" has its first "http" upgraded. */
export function upgradeToHttps(url: string): string {
  return url.startsWith('https') ? url : url.replace('http', 'https');
}

function readJson(body: string): { ok: true; body: unknown } | { ok: false } {
  try {
    return { ok: true, body: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The WooCommerce REST API as published: wc/v3 under /wp-json, key pair in the query string. */
export function createRestClient(options: RestClientOptions): RestClient {
  const base = options.ssl ? upgradeToHttps(options.url) : options.url;
  const root = options.wp_api
    ? `${base}/wp-json/${options.version}/`
    : `${base}/wc-api/${options.version}/`;

  const urlFor = (endpoint: string, query: QueryParameters = {}) => {
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) search.append(name, String(value));
    if (options.queryStringAuth) {
      search.append('consumer_key', options.consumerKey);
      search.append('consumer_secret', options.consumerSecret);
    }
    return `${root}${endpoint}?${search.toString()}`;
  };

  const request = async (url: string, init: RequestInit): Promise<unknown> => {
    const reply = await exchange(
      url,
      { ...init, headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
      DEFAULT_REPLY_CAP_BYTES,
    );
    if (!reply.answered) throw new RestRequestError('unreachable');
    const { httpStatus } = reply;
    if (reply.body === null) throw new RestRequestError('tooLarge', httpStatus);
    const decoded = readJson(reply.body);
    if (httpStatus < 200 || httpStatus > 299) {
      throw new RestRequestError('httpError', httpStatus, decoded.ok ? decoded.body : undefined);
    }
    if (!decoded.ok) throw new RestRequestError('notJson', httpStatus);
    return decoded.body;
  };

  return {
    get: (endpoint, query) => request(urlFor(endpoint, query), { method: 'GET' }),
    post: (endpoint, body) =>
      request(urlFor(endpoint), { method: 'POST', body: JSON.stringify(body) }),
  };
}

let sharedClient: RestClient | undefined;

/**
 * The app's one REST client, made on first use from the built-in configuration. Only a build that names its shop
 * carries a key pair, so its shop never changes under the client.
 */
export function restClient(): RestClient {
  sharedClient ??= createRestClient({
    url: shopBaseUrl(),
    ssl: true,
    consumerKey: appConstants.consumerKey,
    consumerSecret: appConstants.consumerSecret,
    wp_api: true,
    version: 'wc/v3',
    queryStringAuth: true,
  });
  return sharedClient;
}

async function settle(pending: Promise<unknown>): Promise<HttpResult> {
  try {
    return { status: 'success', data: await pending };
  } catch (error) {
    if (!(error instanceof RestRequestError)) return failedResult('unreachable');
    return failedResult(error.reason, { httpStatus: error.httpStatus, response: error.response });
  }
}

export function getHttp(endpoint: string, query: QueryParameters): Promise<HttpResult> {
  return settle(restClient().get(endpoint, query));
}

export function postHttp(
  endpoint: string,
  body: Readonly<Record<string, unknown>>,
): Promise<HttpResult> {
  return settle(restClient().post(endpoint, body));
}
