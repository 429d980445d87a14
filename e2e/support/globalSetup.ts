import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startShop } from '../../sandbox-shop/src/server';
import { buildWebApp, REPOSITORY_ROOT } from '../../sandbox-shop/src/webBuild';
import { buildCourierWebApp, COURIER_PATH } from '../../wordpress-plugin/courierWebApp';
import { findChromium } from './chromium';
import { e2eEnvironment } from './environment';
import { freePort } from './freePort';

/**
 * The web builds for the whole run, made for a shop whose port and key pair are fixed here: the keyless one that
 * most scenarios use, one with the REST key pair for the scenario of the older way, the one the plug-in serves
 * (same origin, so for any port), and one that names no shop and asks for it. One after the other: two Metro
 * runs with --clear would clear each other's cache.
 */
export default async function globalSetup(): Promise<void> {
  findChromium(); // fail first, and plainly, when there is no browser
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-e2e-shop-'));
  // A first start makes the folder's certificate and key pair; every later start keeps them.
  const shop = await startShop({ dataDir, port });
  await shop.close();
  const webDir = path.join(REPOSITORY_ROOT, 'e2e-out', 'web');
  const keyedWebDir = path.join(REPOSITORY_ROOT, 'e2e-out', 'web-keyed');
  const courierWebDir = path.join(REPOSITORY_ROOT, 'e2e-out', 'web-courier');
  const anyShopWebDir = path.join(REPOSITORY_ROOT, 'e2e-out', 'web-any-shop');
  await buildWebApp({ shopUrl: shop.url, outputDir: webDir });
  await buildWebApp({
    shopUrl: shop.url,
    restKeyPair: { consumerKey: shop.consumerKey, consumerSecret: shop.consumerSecret },
    outputDir: keyedWebDir,
  });
  await buildCourierWebApp(path.join(courierWebDir, COURIER_PATH));
  await buildWebApp({ anyShop: true, outputDir: anyShopWebDir });
  e2eEnvironment.save({ port, dataDir, webDir, keyedWebDir, courierWebDir, anyShopWebDir });
}
