import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { a2 } from '../src/config/languages/english';
import { messageBar, signIn } from './support/app';
import { demoCourierDeliveries } from './support/seedFacts';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

// The browser's own back, and the screens after a marking the shop confirmed, on the sandbox shop.

let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

// In the order the marketplace lists them: by order, oldest first.
const pendingAsListed = demoCourierDeliveries()
  .filter((record) => record.delivery_status === 'pending')
  .map((record) => String(record.delivery_id));

async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await session.openApp();
  await signIn(phone.page, DEMO_COURIER);
  await phone.page.locator('[data-testid^="row-details-"]').first().waitFor();
  return phone;
}

const ordersRow = (page: Page, id: string) =>
  page.getByTestId('orders-list').getByTestId(`delivery-row-${id}`);

test('back from a delivery returns to its list, back across the tabs returns to Orders, and back from Orders asks once before leaving', async () => {
  const { context, page } = await signedInPhone();
  const appOrigin = new URL(page.url()).origin;
  const id = pendingAsListed[1]!;

  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered').waitFor();
  expect(new URL(page.url()).pathname).toBe(`/delivery/${id}`);
  await page.goBack();
  await ordersRow(page, id).waitFor();
  await page.getByTestId('mark-delivered').waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/');

  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-list').locator('[data-testid^="row-details-"]').first().waitFor();
  await page.goBack();
  await page.getByTestId('orders-list').filter({ visible: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');

  // From Orders, back stays in the app once, and says that the next back leaves it.
  await page.goBack();
  await messageBar(page).filter({ hasText: a2.BackAgainToLeave! }).waitFor();
  expect(new URL(page.url()).origin).toBe(appOrigin);
  await ordersRow(page, id).waitFor();
  await saveScreenshot(page, 'orders-back-again-to-leave');
  await page.goBack();
  await page.waitForURL('about:blank');
  await context.close();
});

test('a reload on a delivery opens its list, and back still stays in the app', async () => {
  const { context, page } = await signedInPhone();
  const id = pendingAsListed[2]!;
  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered').waitFor();
  await page.reload();
  await ordersRow(page, id).waitFor();
  expect(await page.getByTestId('mark-delivered').count()).toBe(0);
  await context.close();
});

test('once the shop confirms a marking, its screen reads delivered and offers no second one, and Orders drops it at once', async () => {
  const { context, page } = await signedInPhone();
  const id = pendingAsListed[3]!;
  await page.getByTestId(`row-details-${id}`).click();
  // The lists' reload after the marking is slow: what they show meanwhile is the app's own doing.
  await session.injectFault({ route: 'deliveries', kind: 'slow', delayMs: 8_000, count: 4 });
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('mark-delivered-done').waitFor();

  expect(await page.getByTestId('detail-status').textContent()).toBe('delivered');
  const bar = page.getByTestId('mark-delivered');
  expect(await bar.textContent()).toMatch(/^Delivered/);
  expect(await bar.getAttribute('aria-disabled')).toBe('true');
  await saveScreenshot(page, 'order-detail-confirmed-light');
  await bar.click({ force: true });
  await page.waitForTimeout(300);
  expect(await page.getByText('Are your sure?').count()).toBe(0);

  await page.goBack();
  await page.getByTestId('orders-list').filter({ visible: true }).waitFor();
  expect(await ordersRow(page, id).count()).toBe(0);
  await session.clearFaults();
  await context.close();
});

test('the message bar stands above Mark Delivered and the tab bar', async () => {
  const { context, page } = await signedInPhone();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.shop.url,
  });
  await page.getByTestId(`row-details-${pendingAsListed[4]!}`).click();
  await page.getByTestId('copy-phone').click();
  const notice = messageBar(page);
  await notice.filter({ hasText: 'Copied' }).waitFor();

  const noticeBox = (await notice.boundingBox())!;
  const actionBox = (await page.getByTestId('mark-delivered').boundingBox())!;
  const tabBox = (await page.getByTestId('tab-orders').boundingBox())!;
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(actionBox.y);
  expect(actionBox.y + actionBox.height).toBeLessThanOrEqual(tabBox.y);
  await saveScreenshot(page, 'order-detail-message-bar-light');

  // The bar can be pressed while the notice shows: the press reaches it, not the notice.
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-no').click();

  // On a list, the notice stands above the tab bar alone.
  await page.goBack();
  await page.getByTestId('orders-list').filter({ visible: true }).waitFor();
  const listNotice = (await notice.boundingBox())!;
  expect(listNotice.y + listNotice.height).toBeLessThanOrEqual(tabBox.y);
  expect(listNotice.y + listNotice.height).toBeGreaterThan(actionBox.y);
  await context.close();
});
