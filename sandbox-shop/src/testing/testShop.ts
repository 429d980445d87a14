import { mkdtemp, rm } from 'node:fs/promises';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { checkServerIdentity } from 'node:tls';

import { startShop, type RunningShop, type ShopOptions } from '../server';

export interface ShopReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface ShopRequest {
  method?: string;
  /** Sent exactly as written: no escaping, no normalising (so "&&" and ".." arrive as they are). */
  path: string;
  /** Sent as its JSON text; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  basicAuth?: { username: string; password: string };
}

export interface TestShop extends RunningShop {
  dataDir: string;
  request(wanted: ShopRequest): Promise<ShopReply>;
  /** The query pair that authenticates WooCommerce REST requests. */
  keyQuery: string;
  /** Closes the shop and removes its data folder. */
  stop(): Promise<void>;
}

const decodeJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

/** One request over https, trusting exactly this shop's certificate. */
export function shopRequest(shop: RunningShop, wanted: ShopRequest): Promise<ShopReply> {
  const body =
    wanted.body === undefined
      ? undefined
      : typeof wanted.body === 'string'
        ? wanted.body
        : JSON.stringify(wanted.body);
  const credentials =
    wanted.basicAuth && `${wanted.basicAuth.username}:${wanted.basicAuth.password}`;
  const headers: Record<string, string> = {
    ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    ...(credentials && { Authorization: `Basic ${Buffer.from(credentials).toString('base64')}` }),
    ...wanted.headers,
  };
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port: shop.port,
        method: wanted.method ?? (body === undefined ? 'GET' : 'POST'),
        path: wanted.path,
        headers,
        ca: shop.certificatePem,
        // Node would check the certificate against a Host header a test sets; it is always this address.
        checkServerIdentity: (_host, certificate) => checkServerIdentity('127.0.0.1', certificate),
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
            json: decodeJson(text),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A shop on a free port with a data folder of its own under the system's temp folder. */
export async function startTestShop(options: Omit<ShopOptions, 'dataDir'> = {}): Promise<TestShop> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'sandbox-shop-'));
  const shop = await startShop({ port: 0, ...options, dataDir });
  return {
    ...shop,
    dataDir,
    keyQuery: `consumer_key=${shop.consumerKey}&consumer_secret=${shop.consumerSecret}`,
    request: (wanted) => shopRequest(shop, wanted),
    async stop() {
      await shop.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
