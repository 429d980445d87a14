import type { Page } from 'playwright-core';

import { DEMO_COURIER, seedContents } from '../sandbox-shop/src/seed';
import { formatServerDate, formatServerDateTime } from '../src/ui/format';
import { goBack, signIn, todayInServerForm, waitForCard } from './support/app';
import { countByStatus, demoCourierDeliveries } from './support/seedFacts';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

let session: ShopSession;
let page: Page;
const seeded = demoCourierDeliveries();
const total = seeded.length;
const pending = countByStatus(seeded, 'pending');
const delivered = countByStatus(seeded, 'delivered');

beforeAll(async () => {
  session = await startShopSession();
  ({ page } = await session.openApp());
  // The map and dialler links are handed to window.open on the web; keep them instead of leaving the page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  await signIn(page, DEMO_COURIER);
});
afterAll(() => session?.close());

const rowIds = async () =>
  page
    .locator('[data-testid^="delivery-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(13)));

test('the card counts every delivery and the list shows the first page of pending ones', async () => {
  await waitForCard(page, { total, pending, delivered });
  // By order, oldest first, as the marketplace sends them; the list mounts only the rows near the screen.
  const pendingIds = seeded
    .filter((record) => record.delivery_status === 'pending')
    .map((record) => String(record.delivery_id));
  const shown = await rowIds();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(pendingIds.slice(0, shown.length));
  await saveScreenshot(page, 'orders-light');
});

test('a delivery is opened, navigated to, marked delivered, and moves to History', async () => {
  const ids = await rowIds();
  const withPoint = seeded.find(
    (record) =>
      ids.includes(String(record.delivery_id)) &&
      typeof (record.customer as { address_coordinate?: { lat?: unknown } })?.address_coordinate
        ?.lat !== 'undefined',
  )!;
  const id = String(withPoint.delivery_id);
  const point = (withPoint.customer as { address_coordinate: { lat: number; lng: number } })
    .address_coordinate;

  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered').waitFor();
  await saveScreenshot(page, 'order-detail-light');

  await page.getByTestId('detail-navigate').click();
  await page.waitForFunction(
    (link) => (window as unknown as { openedLinks: string[] }).openedLinks.includes(link),
    `https://www.google.com/maps/search/?api=1&query=${point.lat},${point.lng}`,
  );

  await session.forgetReceived();
  await page.getByTestId('mark-delivered').click();
  await page.getByText('Are your sure?').waitFor();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('mark-delivered-done').waitFor();

  const update = (await session.received()).find((request) => request.route === 'deliveryStatus');
  expect(update).toMatchObject({
    method: 'POST',
    path: `/wp-json/wcfmmp/v1/deliveries/${id}`,
    body: { delivery_id: withPoint.delivery_id, delivery_status: 'delivered' },
    auth: 'passed',
    status: 200,
  });

  await goBack(page);
  await page.getByTestId(`delivery-row-${id}`).waitFor({ state: 'detached' });
  await waitForCard(page, { total, pending: pending - 1, delivered: delivered + 1 });

  await page.getByTestId('tab-history').click();
  const row = page.getByTestId(`delivery-row-${id}`);
  await row.waitFor();
  expect(await row.textContent()).toContain(
    `Delivered On ${formatServerDate(`${todayInServerForm()} 00:00:00`)}`,
  );
  await saveScreenshot(page, 'history-light');
});

test('notifications list newest first, each with its time', async () => {
  const notices = seedContents()
    .notifications.filter((notice) => notice.deliveryPersonId === DEMO_COURIER.id)
    .map((notice) => notice.record)
    .reverse();
  await page.getByTestId('tab-notifications').click();
  const cards = page.getByTestId('notification-card');
  await cards.first().waitFor();
  const shown = await cards.allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  shown.forEach((text, index) => {
    const notice = notices[index]!;
    expect(text).toContain(String(notice.message));
    expect(text).toContain(formatServerDateTime(String(notice.created)));
  });
  expect(shown[0]).toMatch(/[A-Z][a-z]+ \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M/);
  await saveScreenshot(page, 'notifications-light');
});
