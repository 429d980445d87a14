/**
 * A stand-in for the network edge in component tests: answers each request from a list of routes matched on
 * method and URL, and records every request it was given so that tests can assert order and bodies.
 */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeReply =
  { status?: number; json: unknown } | { status?: number; text: string } | { networkError: true };

export interface FakeRoute {
  method?: string;
  /** A substring of the URL, or a pattern. */
  url: string | RegExp;
  reply: FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);
}

export interface FakeShop {
  requests: SentRequest[];
  routes: FakeRoute[];
  /** Puts a route in front of the others. */
  on(route: FakeRoute): void;
  restore(): void;
}

function matches(route: FakeRoute, request: SentRequest): boolean {
  if (route.method && route.method !== request.method) return false;
  return typeof route.url === 'string'
    ? request.url.includes(route.url)
    : route.url.test(request.url);
}

export function installFakeShop(routes: FakeRoute[] = []): FakeShop {
  const original = global.fetch;
  const shop: FakeShop = {
    requests: [],
    routes: [...routes],
    on: (route) => shop.routes.unshift(route),
    restore: () => {
      global.fetch = original;
    },
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: String(input),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    shop.requests.push(request);
    const route = shop.routes.find((candidate) => matches(candidate, request));
    const reply = route
      ? typeof route.reply === 'function'
        ? await route.reply(request)
        : route.reply
      : {
          status: 404,
          json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } },
        };
    if ('networkError' in reply) throw new TypeError('Network request failed');
    const body = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return new Response(body, { status: reply.status ?? 200 });
  }) as typeof fetch;
  return shop;
}
