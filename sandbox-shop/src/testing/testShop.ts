import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  loopbackRequest,
  type LoopbackReply,
  type LoopbackRequest,
} from '../../../jest/loopbackRequest';
import { startShop, type RunningShop, type ShopOptions } from '../server';

export type ShopReply = LoopbackReply;

export interface ShopRequest extends Omit<
  LoopbackRequest,
  'port' | 'certificatePem' | 'basicAuth'
> {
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

/** One request over https, trusting exactly this shop's certificate. */
export function shopRequest(
  shop: RunningShop,
  { basicAuth, ...wanted }: ShopRequest,
): Promise<ShopReply> {
  return loopbackRequest({
    ...wanted,
    port: shop.port,
    certificatePem: shop.certificatePem,
    basicAuth: basicAuth && { user: basicAuth.username, password: basicAuth.password },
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
