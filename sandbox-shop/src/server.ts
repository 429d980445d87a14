import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { createAuthenticator, DEFAULT_THROTTLE, type ThrottleOptions } from './auth';
import { prepareDataFolder, type DataFolderOptions, type ShopData } from './dataFolder';
import type { ShopDatabase } from './database';
import { createDeviceCredentials } from './deviceCredentials';
import { DoorstepReports, type PhotoAtDelivery } from './doorstepReports';
import { cannotView, httpsRequired } from './errors';
import { FaultBoard } from './faults';
import { marketplaceGuard } from './marketplaceGuard';
import { createRequestHandler, sendError, type TestControls } from './requestHandler';
import type { Endpoint } from './router';
import { RequestLog } from './requestLog';
import { atTheDoor } from './routes/atTheDoor';
import { companionRoutes } from './routes/companion';
import { deliveryStatisticsRoutes } from './routes/deliveryStatistics';
import {
  marketplaceRoutes,
  type MarketplaceListing,
  type MarketplaceSettings,
} from './routes/marketplace';
import { profileRoutes } from './routes/profile';
import { sandboxEndpoints } from './routes/sandbox';
import { woocommerceRoutes } from './routes/woocommerce';
import { webFiles } from './staticFiles';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8443;
export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', '..', 'dist');
export const DEFAULT_BODY_LIMIT_BYTES = 64 * 1024;
export const DEFAULT_IDLE_TIMEOUT_MS = 15_000;

export interface ShopOptions extends DataFolderOptions {
  /** 0 takes any free port. */
  port?: number;
  /** The web build served at "/". */
  webDir?: string;
  /** Opens the test controls under /__sandbox/ (loopback only). */
  faults?: boolean;
  /** Added before every shop route answers. */
  latencyMs?: number;
  /** A second, plain-http listener that shows how the shop refuses http. Off when absent. */
  httpPort?: number;
  bodyLimitBytes?: number;
  /** A connection with no request under way is closed after this long, before its first request too. */
  idleTimeoutMs?: number;
  /** Limits on failed sign-ins and Basic checks. */
  throttle?: Partial<ThrottleOptions>;
  /**
   * Whether sign-in issues a credential per device, as the companion plug-in does where WordPress allows
   * application passwords (the default); off, the shop plays one that does not, so the app's fallback runs.
   */
  deviceCredentials?: boolean;
  /** Whether Basic also takes the account password, as with the plug-in's bridge on (the default). */
  basicBridge?: boolean;
  /** How the marketplace lists deliveries: per order item (the default), or whole orders with joined ids. */
  marketplaceListing?: MarketplaceListing;
  /**
   * Whether the companion plug-in guards the marketplace's delivery routes (its setting, on by default); off,
   * the shop plays the marketplace as published, letting anyone signed in list and mark any courier's.
   */
  marketplaceGuard?: boolean;
  /** The shop's "Photo at delivery" at start ("optional" unless said); /__sandbox/photo-at-delivery changes it. */
  photoAtDelivery?: PhotoAtDelivery;
}

export interface RunningShop {
  /** https://127.0.0.1:<port>, no trailing "/". */
  url: string;
  port: number;
  /** The plain-http listener's origin, or null. */
  httpUrl: string | null;
  certificatePem: string;
  consumerKey: string;
  consumerSecret: string;
  /** Whether this start seeded the database afresh. */
  seeded: boolean;
  /** Ends every connection and closes the database. */
  close(): Promise<void>;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Node keeps a connection that has done its TLS handshake open for as long as the client likes when no
 * request comes, and between requests for keepAliveTimeout; a shop's server closes idle connections, so that
 * idle ones cannot pile up. A connection whose request is still being answered (a slow route, latency) is left
 * to finish.
 */
function closeIdleConnections(server: http.Server, idleTimeoutMs: number): void {
  const answering = new WeakMap<Socket, number>();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const { socket } = request;
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    response.once('close', () => answering.set(socket, (answering.get(socket) ?? 1) - 1));
  });
  server.setTimeout(idleTimeoutMs, (socket: Socket) => {
    if ((answering.get(socket) ?? 0) === 0) socket.destroy();
  });
}

/** Over plain http the REST routes refuse as WooCommerce does, and the rest points to https. */
function plainHttpServer(): http.Server {
  return http.createServer((request, response) => {
    request.resume();
    const rest = (request.url ?? '').startsWith('/wp-json/wc/');
    sendError(response, rest ? cannotView() : httpsRequired());
  });
}

function testControls(
  enabled: boolean | undefined,
  database: ShopDatabase,
  marketplace: MarketplaceSettings,
  more: Endpoint[],
): TestControls | null {
  if (enabled !== true) return null;
  const faults = new FaultBoard();
  const log = new RequestLog();
  return {
    faults,
    log,
    endpoints: [...sandboxEndpoints({ faults, log, database, marketplace }), ...more],
  };
}

async function serve(data: ShopData, options: ShopOptions): Promise<RunningShop> {
  const shutdown = new AbortController();
  const authenticator = createAuthenticator(data.database, {
    ...DEFAULT_THROTTLE,
    ...options.throttle,
  });
  const deviceCredentials =
    options.deviceCredentials === false ? null : createDeviceCredentials(data.database);
  const basicBridge = options.basicBridge ?? true;
  const marketplace: MarketplaceSettings = {
    listing: options.marketplaceListing ?? 'items',
    guard: options.marketplaceGuard ?? true,
  };
  const door = atTheDoor(data.database, new DoorstepReports(options.photoAtDelivery));
  const handler = createRequestHandler({
    routes: door.around([
      ...companionRoutes({ authenticator, deviceCredentials, basicBridge }),
      ...profileRoutes(data.database, authenticator),
      ...deliveryStatisticsRoutes(data.database),
      ...door.routes,
      ...woocommerceRoutes(data.database),
      ...marketplaceRoutes(data.database, marketplace),
    ]),
    guards: [marketplaceGuard(data.database, marketplace)],
    authenticator,
    deviceCredentials,
    basicBridge,
    keyPair: data.keyPair,
    serveWeb: webFiles(options.webDir ?? DEFAULT_WEB_DIR),
    bodyLimitBytes: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES,
    latencyMs: options.latencyMs ?? 0,
    testControls: testControls(options.faults, data.database, marketplace, door.controls),
    shutdown: shutdown.signal,
  });
  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const secure = https.createServer(
    {
      cert: data.certificate.certificatePem,
      key: data.certificate.privateKeyPem,
      requestTimeout: 30_000,
      handshakeTimeout: idleTimeoutMs,
    },
    handler,
  );
  closeIdleConnections(secure, idleTimeoutMs);
  const servers: http.Server[] = [secure];
  try {
    const port = await listen(secure, options.port ?? DEFAULT_PORT);
    let httpUrl: string | null = null;
    if (options.httpPort !== undefined) {
      const plain = plainHttpServer();
      servers.push(plain);
      httpUrl = `http://${HOST}:${await listen(plain, options.httpPort)}`;
    }
    let closing: Promise<void> | undefined;
    return {
      url: `https://${HOST}:${port}`,
      port,
      httpUrl,
      certificatePem: data.certificate.certificatePem,
      consumerKey: data.keyPair.consumerKey,
      consumerSecret: data.keyPair.consumerSecret,
      seeded: data.seeded,
      close: () =>
        (closing ??= (async () => {
          shutdown.abort();
          await Promise.all(servers.map(stop));
          data.database.close();
        })()),
    };
  } catch (error) {
    await Promise.all(servers.map(stop));
    throw error;
  }
}

/** Starts the sandbox shop on 127.0.0.1 over https, making its data folder on first use. */
export async function startShop(options: ShopOptions): Promise<RunningShop> {
  const data = await prepareDataFolder(options);
  try {
    return await serve(data, options);
  } catch (error) {
    data.database.close();
    throw error;
  }
}
