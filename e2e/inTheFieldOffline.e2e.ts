import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { COURIER_PATH } from '../wordpress-plugin/courierWebApp';
import { eventually, messageBar, signIn } from './support/app';
import { demoCourierDeliveries } from './support/seedFacts';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

// A courier's shift where the signal comes and goes, on the web app the plug-in ships (served by the sandbox at
// /courier/ with its service worker): the day's work kept on the device, and what the screens say meanwhile.

let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession({ courierApp: true });
});
afterAll(() => session?.close());

// In the order the marketplace lists them: by order, oldest first.
const pendingAsListed = demoCourierDeliveries()
  .filter((record) => record.delivery_status === 'pending')
  .map((record) => ({ id: String(record.delivery_id), order: String(record.order_id) }));

const rowIds = (page: Page) =>
  page
    .getByTestId('orders-list')
    .locator('[data-testid^="delivery-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(13)));

const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true });

const markingsReceived = async () =>
  (await session.received())
    .filter((request) => request.route === 'deliveryStatus' && request.fault === null)
    .map((request) => request.path.split('/').at(-1)!);

async function signedInWithServiceWorker(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await session.openApp();
  await opened.page.getByTestId('login-button').waitFor();
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(opened.page, DEMO_COURIER);
  await opened.page.locator('[data-testid^="row-details-"]').first().waitFor();
  return opened;
}

test('started without signal, the app shows the list last seen with its time; a marking made then reaches the shop once it is back', async () => {
  const { context, page } = await signedInWithServiceWorker();
  const seen = await rowIds(page);
  expect(seen).toEqual(pendingAsListed.slice(0, seen.length).map((delivery) => delivery.id));
  expect(await offlineLine(page).count()).toBe(0);

  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-testid^="row-details-"]').first().waitFor();
  expect(await rowIds(page)).toEqual(seen);
  expect(await page.getByTestId('list-failed').count()).toBe(0);
  expect(await offlineLine(page).textContent()).toMatch(/^.?Offline · shown as of \d\d:\d\d$/);
  await saveScreenshot(page, 'offline-orders-kept');

  // The delivery opens in full from what the device kept, and is marked, to be sent later.
  const { id, order } = pendingAsListed[0]!;
  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('copy-customer-address').waitFor();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('send-later-yes').click();
  await page.getByTestId('mark-delivered-waiting').waitFor();
  await page.goBack();
  await page.getByTestId(`waiting-to-send-${id}`).waitFor();
  expect(await offlineLine(page).textContent()).toMatch(
    /^.?Offline · shown as of \d\d:\d\d · Waiting to send: 1$/,
  );
  await saveScreenshot(page, 'offline-orders-waiting');
  expect(await markingsReceived()).toEqual([]);

  // Back in reach: the marking goes, the courier is told, and the shop's own list takes the kept one's place.
  await context.setOffline(false);
  await messageBar(page)
    .filter({ hasText: `Order \u2068#${order}\u2069 delivered` })
    .waitFor({ timeout: 20_000 });
  expect(await markingsReceived()).toEqual([id]);
  await page.getByTestId('orders-list').getByTestId(`delivery-row-${id}`).waitFor({
    state: 'detached',
  });
  await offlineLine(page).waitFor({ state: 'detached' });
  await context.close();
});

test('what the device keeps goes at log out, and holds no sign-in', async () => {
  const { context, page } = await signedInWithServiceWorker();
  const kept = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('keptList:'))
        .map((key) => localStorage.getItem(key)!),
    );
  await eventually(async () => (await kept()).length > 0);
  for (const text of await kept()) {
    expect(text).not.toContain(DEMO_COURIER.password);
    expect(text).toContain(`"shop":"${session.shop.url}"`);
  }

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-button').waitFor();
  await eventually(async () => (await kept()).length === 0);
  // The address goes back to the app's start, so the next sign-in starts on Orders.
  expect(new URL(page.url()).pathname).toBe(`${COURIER_PATH}/`);
  await context.close();
});
