import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as pause } from 'node:timers/promises';

import { keyPairMatches, readBasicAuth, type Authenticator } from './auth';
import { DELIVERY_ROLE, type Account } from './database';
import { isKeyId, type DeviceCredentials } from './deviceCredentials';
import {
  ShopError,
  criticalError,
  forbidden,
  jsonRequired,
  keyPairRefused,
  noRoute,
  outOfScope,
  tooManyAttempts,
} from './errors';
import { replyInstead, spoilReply, type FaultBoard } from './faults';
import { parseJsonBody, readBody, readBodyBytes, send, toWire } from './http';
import { redactBody, redactQuery, type LoggedRequest, type RequestLog } from './requestLog';
import type { KeyPair } from './restKeyPair';
import {
  findEndpoint,
  queryParam,
  type DispatchGuard,
  type Endpoint,
  type RequestContext,
  type Route,
} from './router';

export interface TestControls {
  faults: FaultBoard;
  log: RequestLog;
  endpoints: Endpoint[];
}

export interface HandlerOptions {
  routes: Route[];
  /** Checked, in order, once the caller is known and before the route answers. */
  guards: readonly DispatchGuard[];
  authenticator: Authenticator;
  /** Null where the shop has application passwords switched off. */
  deviceCredentials: DeviceCredentials | null;
  /** Whether Basic takes the account password too, as the companion plug-in's bridge does. */
  basicBridge: boolean;
  keyPair: KeyPair;
  serveWeb: (request: IncomingMessage, response: ServerResponse, path: string) => Promise<void>;
  bodyLimitBytes: number;
  latencyMs: number;
  /** Present only when fault injection is switched on. */
  testControls: TestControls | null;
  /** Aborted when the shop closes, ending every wait. */
  shutdown: AbortSignal;
}

interface Target {
  /** As received, for the request log. */
  raw: string;
  path: string;
  query: string;
}

/** Path and raw query; one trailing "/" is dropped, as WordPress matches routes without it. */
function splitTarget(target: string): Target {
  const mark = target.indexOf('?');
  const rawPath = mark < 0 ? target : target.slice(0, mark);
  const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath;
  return { raw: target, path, query: mark < 0 ? '' : target.slice(mark + 1) };
}

/** The target as received, with the key pair's values replaced. */
function loggedTarget({ raw }: Target): string {
  const mark = raw.indexOf('?');
  return mark < 0 ? raw : `${raw.slice(0, mark)}?${redactQuery(raw.slice(mark + 1))}`;
}

const isApiPath = (path: string) => path === '/wp-json' || path.startsWith('/wp-json/');

/** The marketplace's routes and the companion plug-in's own: all that a device credential opens. */
const inAppScope = (path: string) =>
  /^\/wp-json\/(wcfmmp\/v1|api\/xv_user|api\/xv_settings)(\/|$)/i.test(path);

const isLoopback = (address: string | undefined) =>
  address !== undefined &&
  (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'));

const shopUrlOf = (request: IncomingMessage) => `https://127.0.0.1:${request.socket.localPort}`;

const clientAddressOf = (request: IncomingMessage) => request.socket.remoteAddress ?? '';

/** A DNS-rebinding page reaches loopback under its own host name; the controls answer only ours. */
function reachedByLoopbackName(request: IncomingMessage): boolean {
  const port = request.socket.localPort;
  return [`127.0.0.1:${port}`, `localhost:${port}`].includes(request.headers.host ?? '');
}

function describeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return redactBody(JSON.parse(text));
  } catch {
    return `[${Buffer.byteLength(text)} bytes, not JSON]`;
  }
}

export function sendError(response: ServerResponse, error: ShopError): void {
  // Past a refused body the connection holds unread bytes, so it is not reused.
  const headers: Record<string, string> = {
    ...error.headers,
    ...(error.status === 413 && { Connection: 'close' }),
  };
  send(response, toWire({ status: error.status, body: error.toErrorObject() }), headers);
}

interface SignedIn {
  account: Account | null;
  deviceCredentialId: string | null;
}

export function createRequestHandler(options: HandlerOptions) {
  const { authenticator, deviceCredentials, keyPair, testControls, shutdown } = options;

  /** Who a Basic header signs in: a device credential first, then the account password through the bridge. */
  async function signInWithBasic(request: IncomingMessage, entry: LoggedRequest) {
    const credentials = readBasicAuth(request.headers.authorization);
    if (credentials === null) throw forbidden(401);
    const device = deviceCredentials?.verify(credentials) ?? null;
    if (device !== null) {
      entry.credential = 'deviceCredential';
      return { account: device.account, deviceCredentialId: device.credentialId };
    }
    // A key's id names no account: it is never tried as the account password.
    if (!options.basicBridge || isKeyId(credentials.login)) throw forbidden(401);
    entry.credential = 'accountPassword';
    const verdict = await authenticator.authenticate(credentials, clientAddressOf(request));
    if ('refused' in verdict) {
      throw verdict.refused === 'throttled'
        ? tooManyAttempts(verdict.retryAfterSeconds)
        : forbidden(401);
    }
    return { account: verdict.account, deviceCredentialId: null };
  }

  /** Who the request speaks for; throws the route's refusal. */
  async function authenticate(
    route: Route,
    request: IncomingMessage,
    query: URLSearchParams,
    entry: LoggedRequest,
  ): Promise<SignedIn> {
    switch (route.authentication) {
      case 'none':
        return { account: null, deviceCredentialId: null };
      case 'keyPair': {
        const given = {
          consumerKey: queryParam(query, 'consumer_key') ?? '',
          consumerSecret: queryParam(query, 'consumer_secret') ?? '',
        };
        if (!keyPairMatches(given, keyPair)) throw keyPairRefused();
        return { account: null, deviceCredentialId: null };
      }
      case 'deliveryPerson':
      case 'account': {
        const signedIn = await signInWithBasic(request, entry);
        if (route.authentication === 'deliveryPerson' && signedIn.account.role !== DELIVERY_ROLE) {
          throw forbidden(403);
        }
        return signedIn;
      }
    }
  }

  /** As the companion plug-in checks at dispatch: a device credential opens nothing beyond the app's routes. */
  function checkScope(request: IncomingMessage, path: string): void {
    if (deviceCredentials === null || inAppScope(path)) return;
    const credentials = readBasicAuth(request.headers.authorization);
    if (credentials !== null && deviceCredentials.verify(credentials) !== null) throw outOfScope();
  }

  async function answerRoute(
    request: IncomingMessage,
    response: ServerResponse,
    target: Target,
    entry: LoggedRequest,
  ): Promise<void> {
    const method = request.method ?? 'GET';
    await pause(options.latencyMs, undefined, { signal: shutdown });
    checkScope(request, target.path);
    const match = findEndpoint(options.routes, method, target.path);
    if (match === null) throw noRoute();
    const route = match.endpoint;
    entry.route = route.name;

    const fault = testControls?.faults.take(route.name) ?? null;
    entry.fault = fault?.kind ?? null;
    if (fault?.kind === 'slow') await pause(fault.delayMs, undefined, { signal: shutdown });
    if (fault?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    const instead = fault === null ? null : replyInstead(fault.kind);
    if (instead !== null) {
      send(response, instead);
      return;
    }

    const { rawBody: raw } = route;
    const bytes = await readBodyBytes(
      request,
      raw?.limitBytes ?? options.bodyLimitBytes,
      raw?.tooLarge,
    );
    const contentType = request.headers['content-type'] ?? '';
    const text = raw === undefined ? bytes.toString('utf8') : '';
    entry.body = raw === undefined ? describeBody(text) : `[${bytes.length} bytes, ${contentType}]`;
    const body = raw === undefined ? parseJsonBody(text) : undefined;
    const query = new URLSearchParams(target.query);
    entry.auth = route.authentication === 'none' ? 'none' : 'refused';
    const { account, deviceCredentialId } = await authenticate(route, request, query, entry);
    if (route.authentication !== 'none') entry.auth = 'passed';

    const context: RequestContext = {
      method,
      params: match.params,
      query,
      body,
      rawBody: raw === undefined ? null : bytes,
      contentType,
      account,
      deviceCredentialId,
      shopUrl: shopUrlOf(request),
      clientAddress: clientAddressOf(request),
    };
    for (const guard of options.guards) guard(route, context);
    const reply = await route.handle(context);
    send(response, spoilReply(fault?.kind ?? null, reply), reply.headers);
  }

  function fail(response: ServerResponse, error: unknown) {
    if (shutdown.aborted || response.headersSent) {
      response.destroy();
      return;
    }
    if (error instanceof ShopError) {
      sendError(response, error);
      return;
    }
    // Never the request: it may carry credentials.
    console.error(`sandbox shop: ${error instanceof Error ? error.message : 'unexpected failure'}`);
    sendError(response, criticalError());
  }

  async function answerShop(request: IncomingMessage, response: ServerResponse, target: Target) {
    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method: request.method ?? '',
      path: loggedTarget(target),
      body: null,
      route: null,
      auth: 'unchecked',
      credential: null,
      fault: null,
      status: null,
    };
    try {
      await answerRoute(request, response, target, entry);
    } catch (error) {
      fail(response, error);
    } finally {
      entry.status = response.headersSent ? response.statusCode : null;
      testControls?.log.add(entry);
    }
  }

  async function answerTestControl(
    request: IncomingMessage,
    response: ServerResponse,
    target: Target,
  ) {
    const allowed =
      testControls !== null &&
      isLoopback(request.socket.remoteAddress) &&
      reachedByLoopbackName(request);
    const method = request.method ?? 'GET';
    const match = allowed ? findEndpoint(testControls.endpoints, method, target.path) : null;
    if (match === null) throw noRoute();
    // A JSON content type cannot be sent across origins without a preflight, which is never granted.
    const declared = request.headers['content-type'] ?? '';
    if (method === 'POST' && !declared.startsWith('application/json')) throw jsonRequired();
    const body = parseJsonBody(await readBody(request, options.bodyLimitBytes));
    const reply = await match.endpoint.handle({
      method,
      params: match.params,
      query: new URLSearchParams(target.query),
      body,
      rawBody: null,
      contentType: declared,
      account: null,
      deviceCredentialId: null,
      shopUrl: shopUrlOf(request),
      clientAddress: clientAddressOf(request),
    });
    send(response, toWire(reply));
  }

  async function answer(request: IncomingMessage, response: ServerResponse) {
    const target = splitTarget(request.url ?? '/');
    if (target.path.startsWith('/__sandbox/')) return answerTestControl(request, response, target);
    if (isApiPath(target.path)) return answerShop(request, response, target);
    if (request.method === 'GET' || request.method === 'HEAD') {
      return options.serveWeb(request, response, target.path);
    }
    throw noRoute();
  }

  return (request: IncomingMessage, response: ServerResponse) => {
    answer(request, response).catch((error: unknown) => fail(response, error));
  };
}
