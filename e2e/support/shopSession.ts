import { mkdir } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { FaultKind } from '../../sandbox-shop/src/faults';
import type { LoggedRequest } from '../../sandbox-shop/src/requestLog';
import type { RouteName } from '../../sandbox-shop/src/router';
import { startShop, type RunningShop } from '../../sandbox-shop/src/server';
import { REPOSITORY_ROOT } from '../../sandbox-shop/src/webBuild';
import { COURIER_PATH } from '../../wordpress-plugin/courierWebApp';
import { launchChromium, newLargeTextPhoneContext, newPhoneContext } from './chromium';
import { e2eEnvironment } from './environment';

export interface FaultRequest {
  route: RouteName | '*';
  kind: FaultKind;
  delayMs?: number;
  count?: number;
}

export interface ShopSession {
  shop: RunningShop;
  /**
   * A fresh browser profile (no stored state) on the app's page; with `minimumFontSize`, in a browser of
   * its own that draws no text smaller than that.
   */
  openApp(options?: {
    minimumFontSize?: number;
    /** Runs before the page opens: a fake clock, scripts of the test's own. */
    prepare?: (context: BrowserContext) => Promise<void>;
  }): Promise<{ context: BrowserContext; page: Page }>;
  received(): Promise<LoggedRequest[]>;
  forgetReceived(): Promise<void>;
  injectFault(fault: FaultRequest): Promise<void>;
  clearFaults(): Promise<void>;
  /** The shop assigns a courier a new pending delivery; answers it. */
  assignDelivery(username: string): Promise<{ delivery_id: number; order_id: number }>;
  /** The marketplace tells a courier something new. */
  injectNotification(username: string, message: string): Promise<void>;
  /** The shop owner revokes every device credential of a courier (Users → Profile). */
  revokeDeviceCredentials(username: string): Promise<void>;
  /** How the marketplace lists deliveries, and whether the companion plug-in guards its routes, from now on. */
  setMarketplace(settings: { listing?: 'items' | 'orders'; guard?: boolean }): Promise<void>;
  /** The shop owner's "Photo at delivery", as the app reads it at its next start. */
  setPhotoAtDelivery(value: 'off' | 'optional' | 'required'): Promise<void>;
  close(): Promise<void>;
}

function admin(shop: RunningShop, method: string, route: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      `${shop.url}/__sandbox/${route}`,
      { method, ca: shop.certificatePem, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          (response.statusCode ?? 500) < 300
            ? resolve(JSON.parse(text))
            : reject(new Error(`${method} ${route}: ${response.statusCode} ${text}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

export interface SessionOptions {
  seedSize?: number;
  /** Serves the build made with the REST key pair instead of the keyless one. */
  keyed?: boolean;
  /**
   * Serves the web app the plug-in ships instead, at /courier/, and opens it there, in a browser that lets its
   * service worker register.
   */
  courierApp?: boolean;
  /** As `startShop`'s: off plays a shop without application passwords; the app then keeps the typed one. */
  deviceCredentials?: boolean;
  /** As `startShop`'s: off, Basic takes no typed password. */
  basicBridge?: boolean;
  /** Serves the build that names no shop, which asks the courier for one. */
  anyShop?: boolean;
}

/** Starts the sandbox shop freshly seeded on the build's port, and a browser to drive the app with. */
export async function startShopSession(options: SessionOptions = {}): Promise<ShopSession> {
  const { port, dataDir, webDir, keyedWebDir, courierWebDir, anyShopWebDir } =
    e2eEnvironment.load();
  const servedDir = options.courierApp
    ? courierWebDir
    : options.anyShop
      ? anyShopWebDir
      : options.keyed
        ? keyedWebDir
        : webDir;
  const shop = await startShop({
    dataDir,
    port,
    webDir: servedDir,
    faults: true,
    reset: true,
    seedSize: options.seedSize,
    deviceCredentials: options.deviceCredentials,
    basicBridge: options.basicBridge,
  });
  let browser: Browser;
  try {
    browser = await launchChromium({ serviceWorkers: options.courierApp });
  } catch (error) {
    await shop.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    shop,
    async openApp({ minimumFontSize, prepare } = {}) {
      const context =
        minimumFontSize === undefined
          ? await newPhoneContext(browser)
          : await newLargeTextPhoneContext(minimumFontSize);
      contexts.push(context);
      await prepare?.(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(options.courierApp ? `${shop.url}${COURIER_PATH}/` : shop.url);
      return { context, page };
    },
    async received() {
      const { requests } = (await admin(shop, 'GET', 'requests')) as { requests: LoggedRequest[] };
      return requests;
    },
    forgetReceived: () => admin(shop, 'DELETE', 'requests').then(() => undefined),
    injectFault: (fault) => admin(shop, 'POST', 'faults', fault).then(() => undefined),
    clearFaults: () => admin(shop, 'DELETE', 'faults').then(() => undefined),
    assignDelivery: async (username) =>
      (
        (await admin(shop, 'POST', 'deliveries', { username })) as {
          delivery: { delivery_id: number; order_id: number };
        }
      ).delivery,
    injectNotification: (username, message) =>
      admin(shop, 'POST', 'notifications', { username, message }).then(() => undefined),
    revokeDeviceCredentials: (username) =>
      admin(shop, 'POST', 'revoke-device-credentials', { username }).then(() => undefined),
    setMarketplace: (settings) =>
      admin(shop, 'POST', 'marketplace', settings).then(() => undefined),
    setPhotoAtDelivery: (value) =>
      admin(shop, 'POST', 'photo-at-delivery', { value }).then(() => undefined),
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await shop.close();
    },
  };
}

const screenshotDir = path.join(REPOSITORY_ROOT, 'e2e-out', 'screenshots');

/** Screenshots of every screen (or of one part), for people to look at; written to a git-ignored folder. */
export async function saveScreenshot(shown: Page | Locator, name: string): Promise<void> {
  await mkdir(screenshotDir, { recursive: true });
  await shown.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}
