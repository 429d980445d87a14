import { appConstants } from '../config';
import { failedResult, type HttpResult } from './httpResult';
import { cameFromRequestedOrigin, refuseRedirects } from './redirects';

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
 * A failed REST request. It carries only the body the shop answered with (WooCommerce's
 * `{code, message, data: {status}}`), never the request URL, so the key pair cannot leak through it.
 */
export class RestRequestError extends Error {
  constructor(
    readonly httpStatus: number | undefined,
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

async function readJson(response: Response): Promise<{ ok: true; body: unknown } | { ok: false }> {
  try {
    return { ok: true, body: JSON.parse(await response.text()) as unknown };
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
    let response: Response;
    try {
      response = await fetch(url, {
        ...init,
        ...refuseRedirects,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      });
    } catch {
      throw new RestRequestError(undefined);
    }
    if (!cameFromRequestedOrigin(url, response)) throw new RestRequestError(undefined);
    const decoded = await readJson(response);
    if (!response.ok) {
      throw new RestRequestError(response.status, decoded.ok ? decoded.body : undefined);
    }
    if (!decoded.ok) throw new RestRequestError(response.status);
    return decoded.body;
  };

  return {
    get: (endpoint, query) => request(urlFor(endpoint, query), { method: 'GET' }),
    post: (endpoint, body) =>
      request(urlFor(endpoint), { method: 'POST', body: JSON.stringify(body) }),
  };
}

let sharedClient: RestClient | undefined;

/** The app's one REST client, made on first use from the built-in configuration. */
export function restClient(): RestClient {
  sharedClient ??= createRestClient({
    url: appConstants.url,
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
    return failedResult(error instanceof RestRequestError ? error.response : undefined);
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
