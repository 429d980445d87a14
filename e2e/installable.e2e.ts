/*
 * Runs the web app in a browser against one sandbox shop, which is started once and shared by the
 * whole file. The first tests look at what makes the app installable and what it can do without a
 * network: they begin with `openOnline`, because the service worker has to control the page before
 * the connection may be cut. The later ones open the app directly and check the size of its
 * controls and the requests its refresh buttons send. Every test opens the app for itself, but the
 * shop's request log is common to them, so a test that counts requests clears it first.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { LoggedRequest } from '../sandbox-shop/src/requestLog';
import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { a2 } from '../src/config/languages/english';
import { appLightTheme } from '../src/config/themes';
import { COURIER_PATH, MANIFEST_FILE } from '../wordpress-plugin/courierWebApp';
import { addPageChecks, smallTargets } from './support/accessibility';
import { goBack, messageBar, signIn } from './support/app';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

// The web app the plug-in ships, served by the sandbox at /courier/ as the plug-in serves it.
let session: ShopSession;

beforeAll(async () => {
  session = await startShopSession({ courierApp: true });
});
// `afterAll` runs even when `beforeAll` failed; `session` is then still undefined, and the `?.`
// keeps the first error from being buried under a second.
afterAll(() => session?.close());

/**
 * A function, since the shop's address is known only once `beforeAll` has run. The closing slash
 * counts: the manifest's name is appended to it, and it is the prefix that cached addresses are
 * compared with.
 */
const appUrl = () => `${session.shop.url}${COURIER_PATH}/`;

/** Waits until the page is controlled by the app's service worker, which has precached the app by then. */
async function waitForServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** What the browser's caches hold, by URL. */
const cachedUrls = (page: Page) =>
  // Free of async and spread, which Babel would rewrite with helpers that only exist on this side.
  page.evaluate(() =>
    caches
      .keys()
      .then((names) =>
        Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))),
      )
      .then((lists) => lists.flat().map((request) => request.url)),
  );

/** Every picture on the page has been drawn from a file that arrived (offline, only the cache can give it). */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.src),
  );

/**
 * The context comes back along with the page because cutting the network and opening a DevTools
 * session are both done on the context.
 */
async function openOnline(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await session.openApp();
  await opened.page.getByTestId('login-button').waitFor();
  await waitForServiceWorker(opened.page);
  return opened;
}

test('the manifest is served and complete: Chromium finds nothing missing to install the app', async () => {
  const { context, page } = await openOnline();
  // The manifest as the browser itself parsed it is available only over the DevTools protocol,
  // which Playwright reaches through a session bound to this page.
  const cdp = await context.newCDPSession(page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data: string;
  };
  expect(url).toBe(`${appUrl()}${MANIFEST_FILE}`);
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  // Other manifest fields may be added freely, but the two colours are tied to the light theme:
  // changing the theme without the manifest fails here.
  expect(manifest).toMatchObject({
    name: expect.any(String),
    short_name: expect.any(String),
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: appLightTheme.StatusBarColor,
    background_color: appLightTheme.primaryBackgroundColor,
  });
  // `toEqual` on the array fixes the number and order of the icons, and the sizes drawn below are
  // compared in that same order.
  expect(manifest.icons).toEqual([
    expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
    expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
    expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
  ]);
  // Each icon is a picture of the size it claims; its address is relative to the manifest's.
  const drawnSizes = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(
          (source) =>
            new Promise<string>((resolve) => {
              const image = new Image();
              image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
              // Resolves instead of rejecting, so one bad icon does not hide the others: the
              // comparison would show, say, `['192x192', 'broken', '512x512']`.
              image.onerror = () => resolve('broken');
              image.src = source;
            }),
        ),
      ),
    manifest.icons.map((icon) => new URL(icon.src, url).href),
  );
  expect(drawnSizes).toEqual(['192x192', '512x512', '512x512']);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are off the record, where Chromium offers to install nothing at all.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
});

test('signed in, a reload with the network cut starts the app from its cache, on Orders, pictures and back arrow drawn', async () => {
  const { context, page } = await openOnline();
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();

  // Read only after the first delivery row has shown, when the shop has already answered requests
  // that a cache could wrongly have kept.
  const cached = await cachedUrls(page);
  // Without this, an empty cache would pass both of the filters that follow.
  expect(cached.length).toBeGreaterThan(0);
  // The precache only: the app's own files, and never a reply of the shop.
  expect(cached.filter((url) => !url.startsWith(appUrl()))).toEqual([]);
  expect(cached.filter((url) => url.includes('/wp-json/'))).toEqual([]);

  await context.setOffline(true);
  // The reload throws away everything the page held in memory, so what shows next comes from the
  // cache and from the browser's storage.
  await page.reload();
  await page.getByTestId('tab-orders').waitFor();
  await page.getByTestId('stats-total').first().waitFor();
  await messageBar(page).getByText(a2.SettingsCallNotWorking!).waitFor();
  expect(await brokenPictures(page)).toEqual([]);
  await saveScreenshot(page, 'offline-orders');

  // Edit Profile was not opened while online, so its screen and the picture of its back arrow must
  // come from the cache as well.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-edit-profile').click();
  await page.getByRole('link', { name: /back$/ }).last().waitFor();
  expect(await brokenPictures(page)).toEqual([]);
  await goBack(page);
  await context.setOffline(false);
});

test('signed out, the app starts offline on the login screen, saying that the shop is out of reach', async () => {
  const { context, page } = await openOnline();
  // Nobody has signed in within this context, so the offline start has no stored courier to go on
  // with.
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('login-username').waitFor();
  await page.getByTestId('login-settings-problem').getByText(a2.ShopUnreachable!).waitFor();
  expect(await brokenPictures(page)).toEqual([]);
  await saveScreenshot(page, 'offline-login');
  await context.setOffline(false);
});

test('on a touch screen every control of every screen is drawn at least 44 by 44', async () => {
  const { page } = await session.openApp();
  await addPageChecks(page);
  await page.reload();
  // Makes sure that the browser really reports a touch screen; with a fine pointer the sizes
  // measured below would be those of another layout, or prove nothing about touch.
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  // Gathered over all the screens and compared once at the end, so a failing run lists the small
  // controls of every screen, each with its screen's name in front.
  const problems: string[] = [];
  const check = async (screen: string) =>
    problems.push(...(await smallTargets(page, 44)).map((target) => `${screen}: ${target}`));

  await page.getByTestId('login-button').waitFor();
  await check('login');
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="row-details-"]').first().waitFor();
  await check('orders');
  await page.locator('[data-testid^="row-details-"]').first().click();
  await page.getByTestId('mark-delivered').waitFor();
  await check('order detail');
  await goBack(page);
  for (const tab of ['history', 'notifications', 'settings']) {
    await page.getByTestId(`tab-${tab}`).click();
    // No element particular to the tab is waited for in this loop, so a short pause gives the
    // screen time to draw before it is measured.
    await page.waitForTimeout(300);
    await check(tab);
  }
  await page.getByTestId('settings-edit-profile').click();
  await page.getByTestId('edit-update').waitFor();
  await check('edit profile');
  expect(problems).toEqual([]);
});

/**
 * Counts requests of the route whose `page` is exactly 1: `?page=1&x=2` counts, `?page=10` does
 * not. A path without a query gives `undefined` after the split, hence no `page`, and is left out.
 */
const pageOneRequests = (requests: LoggedRequest[], route: string) =>
  requests.filter(
    (request) =>
      request.route === route &&
      new URLSearchParams(request.path.split('?')[1]).get('page') === '1',
  ).length;

// Orders and History share the `deliveries` route, so the log does not tell their requests apart
// by route alone.
test.each([
  ['orders', 'deliveries'],
  ['history', 'deliveries'],
  ['notifications', 'notifications'],
])('the refresh button above the %s list asks the shop for page 1 again', async (tab, route) => {
  const { page } = await session.openApp();
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  await page.getByTestId(`tab-${tab}`).click();
  // Tabs opened earlier can stay in the page while hidden, each with its own refresh button; only
  // the visible one is meant.
  const button = page.getByTestId('list-refresh').filter({ visible: true });
  await button.waitFor();
  // Lets the requests sent by opening the tab reach the log before it is cleared. One arriving
  // after that would be counted as the refresh, and the test could pass without it.
  await page.waitForTimeout(500);
  await session.forgetReceived();
  await button.click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="list-refresh"][aria-busy="true"]'),
  );
  // At least one rather than exactly one, since the check is only that page 1 is asked for again.
  expect(pageOneRequests(await session.received(), route)).toBeGreaterThanOrEqual(1);
});
