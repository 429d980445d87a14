import type { Locator, Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { formatServerDate } from '../src/ui/format';
import { addPageChecks, readsLeftToRight } from './support/accessibility';
import { goBack, signIn, todayInServerForm, waitForCard, waitForExactText } from './support/app';
import { countByStatus, demoCourierDeliveries } from './support/seedFacts';
import { startShopSession, type ShopSession } from './support/shopSession';

let session: ShopSession;
let page: Page;
const seeded = demoCourierDeliveries();
const total = seeded.length;
const pending = countByStatus(seeded, 'pending');
const delivered = countByStatus(seeded, 'delivered');

interface FirstTabs {
  dir: string;
  lang: string;
  orders: string;
}

beforeAll(async () => {
  session = await startShopSession();
  ({ page } = await session.openApp());
  await addPageChecks(page);
  await page.addInitScript(() => {
    // The map link goes to window.open on the web: kept here instead of leaving the page.
    const opened: string[] = [];
    // How the tab bar reads the moment it is first put into the page, before anything is painted.
    const firstTabs = { dir: '', lang: '', orders: '' };
    Object.assign(window, { openedLinks: opened, firstTabs });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    new MutationObserver((_changes, observer) => {
      const tab = document.querySelector('[data-testid="tab-orders"]');
      if (tab === null) return;
      firstTabs.dir = document.documentElement.dir;
      firstTabs.lang = document.documentElement.lang;
      // The label alone: the icon's glyph is a character of the font's private-use range.
      firstTabs.orders = (tab.textContent ?? '').replace(/[\uE000-\uF8FF]/gu, '');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  await signIn(page, DEMO_COURIER);
  await shownRows().first().waitFor();
});
afterAll(() => session?.close());

const shownRows = () => page.locator('[data-testid^="delivery-row-"]').filter({ visible: true });
const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const documentLanguage = () =>
  page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

/** Where the element's letters end on the right, as drawn. */
const drawnRight = (element: Locator) =>
  element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect().right;
  });

test('Arabic, chosen in Settings: every text and the layout turn at once, and hold from the first frame after a restart', async () => {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-language-ar').click();

  await shown('settings-logout').filter({ hasText: 'الخروج' }).waitFor();
  expect(await documentLanguage()).toEqual(['rtl', 'ar']);
  // The Latin name stands at the start of its line, next to the avatar.
  const avatar = await shown('settings-avatar').boundingBox();
  expect(await drawnRight(shown('settings-profile-name'))).toBeCloseTo(avatar!.x - 12, 0);
  // The tabs run from the right: the first, Orders, stands right of the last.
  const orders = await page.getByTestId('tab-orders').boundingBox();
  const settings = await page.getByTestId('tab-settings').boundingBox();
  expect(orders!.x).toBeGreaterThan(settings!.x);

  // A reload stays on the screen it was on, as a page of the browser does.
  await page.reload();
  await shown('settings-logout').filter({ hasText: 'الخروج' }).waitFor();
  const firstTabs = await page.evaluate(
    () => (window as unknown as { firstTabs: FirstTabs }).firstTabs,
  );
  expect(firstTabs).toEqual({ dir: 'rtl', lang: 'ar', orders: 'الطلب' });

  // Signed out and in again: the login screen speaks Arabic, and the customer is read in Arabic.
  await page.getByTestId('tab-settings').click();
  await shown('settings-logout').click();
  await page.getByTestId('login-button').filter({ hasText: 'تسجيل الدخول' }).waitFor();
  expect(
    await page.getByTestId('login-username').evaluate((field) => getComputedStyle(field).textAlign),
  ).toBe('right');
  await session.forgetReceived();
  await signIn(page, DEMO_COURIER);
  await shownRows().first().waitFor();
  const customerRead = (await session.received()).find((request) => request.route === 'profile');
  expect(customerRead?.path).toMatch(/\?lang=ar&currency=USD$/);
});

test('the road of one delivery in Arabic: opened, navigated to, marked delivered, and in History', async () => {
  await page.getByTestId('tab-orders').click();
  await waitForExactText(page, 'stats-total', String(total));
  const ids = await shownRows().evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('data-testid')!.slice('delivery-row-'.length)),
  );
  // One the map can be opened for.
  const record = seeded.find(
    (delivery) =>
      ids.includes(String(delivery.delivery_id)) &&
      (delivery.customer as { address_coordinate?: unknown }).address_coordinate !== undefined,
  )!;
  const first = String(record.delivery_id);
  const customer = record.customer as {
    phone: string;
    address_coordinate: { lat: number; lng: number };
  };

  // The Latin name and the order number line up with the Arabic label at the row's start, on the right.
  const shownRow = shown(`delivery-row-${first}`);
  const [name, label, orderNumber] = await Promise.all(
    [
      (record.customer as { name: string }).name,
      'رقم التعريف الخاص بالطلب',
      `\u2066#${record.order_id}\u2069`,
    ].map((text) => drawnRight(shownRow.getByText(text, { exact: true }))),
  );
  expect(name).toBeCloseTo(label!, 0);
  expect(orderNumber).toBeCloseTo(label!, 0);

  // Inside right-to-left text the "+", the "#" and the currency stay where they belong.
  for (const value of [
    customer.phone,
    `#${record.order_id}`,
    `${record.payment_remaining}${record.currency}`,
  ]) {
    expect({ value, leftToRight: await readsLeftToRight(page, value) }).toEqual({
      value,
      leftToRight: true,
    });
  }

  await page.getByTestId(`row-details-${first}`).click();
  await page
    .getByTestId('mark-delivered')
    .filter({ hasText: 'تم وضع علامة على أنه تم التسليم' })
    .waitFor();
  await page.getByTestId('detail-navigate').click();
  const { lat, lng } = customer.address_coordinate;
  await page.waitForFunction(
    (link) => (window as unknown as { openedLinks: string[] }).openedLinks.includes(link),
    `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
  );

  await session.forgetReceived();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('mark-delivered-done').waitFor();
  const update = (await session.received()).find((request) => request.route === 'deliveryStatus');
  expect(update).toMatchObject({
    path: `/wp-json/wcfmmp/v1/deliveries/${first}`,
    body: { delivery_id: record.delivery_id, delivery_status: 'delivered' },
    status: 200,
  });

  await goBack(page);
  await page.getByTestId(`delivery-row-${first}`).waitFor({ state: 'detached' });
  await waitForCard(page, { total, pending: pending - 1, delivered: delivered + 1 });

  await page.getByTestId('tab-history').click();
  const row = shown(`delivery-row-${first}`);
  await row.waitFor();
  const today = formatServerDate(`${todayInServerForm()} 00:00:00`);
  expect(await row.textContent()).toContain(`تم التسليم \u2066${today}\u2069`);
  expect(await readsLeftToRight(page, today)).toBe(true);
});
