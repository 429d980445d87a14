import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_COURIER,
  DEMO_NOTIFICATIONS,
  seedContents,
  seededDeliveries,
} from '../sandbox-shop/src/seed';
import { eventually, goBack, messageBar, signIn } from './support/app';
import { countByStatus, demoCourierDeliveries } from './support/seedFacts';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

let session: ShopSession;
const seeded = demoCourierDeliveries();
/**
 * The count in the untouched seed; it holds in the shop only until the first badge test marks a
 * delivery.
 */
const pending = countByStatus(seeded, 'pending');
const NOTIFICATIONS_PAGE = 10; // the shop's own page size, as the app asks for none

beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

/** A fresh phone, signed in as the demo courier, on the Orders tab. */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await session.openApp();
  await signIn(phone.page, DEMO_COURIER);
  await phone.page.locator('[data-testid^="row-details-"]').first().waitFor();
  return phone;
}

const firstListedPendingId = () =>
  String(seeded.find((record) => record.delivery_status === 'pending')!.delivery_id);

type Tab = 'orders' | 'notifications';

/** The tab as a screen reader names it: with a count only while it has one. */
const waitForTabNamed = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).waitFor();
/**
 * Gives null when the tab has no aria-label, which is the state the tests expect of a tab without
 * a count.
 */
const countInName = (page: Page, tab: Tab) =>
  page.getByTestId(`tab-${tab}`).getAttribute('aria-label');

/** The count drawn on the tab's badge, or '' when it shows none. */
async function badgeShown(page: Page, tab: Tab): Promise<string> {
  // Matches a bare number with an optional plus sign, such as "7" or "99+", and so passes over the
  // tab's own label.
  const badge = page.getByTestId(`tab-${tab}`).getByText(/^\s*\d+\+?\s*$/);
  // The count is checked first because textContent would wait for a missing badge until it timed
  // out.
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim();
}

/** The courier switches to another app and back: the browser hides the page and shows it again. */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Defines the property on the document itself, where it hides the browser's own. It must be
      // configurable, or the second round of the loop would throw on redefining it. The event
      // comes after it, so that listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The badge's looks, each starting at page 1 (a look goes on to the next page while all it sees is new). */
const notificationLooks = async () =>
  (await session.received()).filter(
    (request) => request.route === 'notifications' && /[?&]page=1(&|$)/.test(request.path),
  );

describe('new-work badges', () => {
  test('the Orders tab counts the pending deliveries, one fewer once one is delivered', async () => {
    const { page, context } = await signedInPhone();
    await waitForTabNamed(page, `${pending} Orders, Pending deliveries`);
    expect(await badgeShown(page, 'orders')).toBe(String(pending));
    await saveScreenshot(page, 'orders-badge-light');

    await page.getByTestId(`row-details-${firstListedPendingId()}`).click();
    await page.getByTestId('mark-delivered').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByTestId('mark-delivered-done').waitFor();
    await goBack(page);
    await waitForTabNamed(page, `${pending - 1} Orders, Pending deliveries`);
    expect(await badgeShown(page, 'orders')).toBe(String(pending - 1));
    await context.close();
  });

  test('the Notifications tab counts what is new since the courier last opened it', async () => {
    const { page, context } = await signedInPhone();
    // Never opened on this phone: every notification is new to it, past the shop's first page too.
    expect(DEMO_NOTIFICATIONS).toBeGreaterThan(NOTIFICATIONS_PAGE);
    await waitForTabNamed(page, `${DEMO_NOTIFICATIONS} Notifications, New notifications`);
    expect(await badgeShown(page, 'notifications')).toBe(String(DEMO_NOTIFICATIONS));

    await page.getByTestId('tab-notifications').click();
    await page.getByTestId('notification-card').first().waitFor();
    expect(await countInName(page, 'notifications')).toBeNull();
    expect(await badgeShown(page, 'notifications')).toBe('');
    await page.getByTestId('tab-orders').click();

    await session.forgetReceived();
    await session.injectNotification(DEMO_COURIER.username, 'Gate code 4711 for order #1024.');
    await leaveAndComeBack(page);
    await waitForTabNamed(page, '1 Notifications, New notifications');
    expect(await badgeShown(page, 'notifications')).toBe('1');
    // Page 1 now holds a notification already seen: the look asks for nothing further.
    const looks = await notificationLooks();
    expect(
      looks.map((look) => new URL(look.path, session.shop.url).searchParams.get('page')),
    ).toEqual(['1']);

    // The list, loaded on the first visit, is refreshed to show what the badge announced.
    await page.getByTestId('tab-notifications').click();
    await page
      .getByTestId('notification-card')
      .first()
      .filter({ hasText: 'Gate code 4711' })
      .waitFor();
    expect(await badgeShown(page, 'notifications')).toBe('');

    // The marker outlives a restart: nothing is new after a reload.
    await page.reload();
    await page.getByTestId('tab-notifications').waitFor();
    await session.forgetReceived();
    await eventually(async () => (await notificationLooks()).length === 1);
    await page.waitForTimeout(300);
    expect(await countInName(page, 'notifications')).toBeNull();
    expect(await badgeShown(page, 'notifications')).toBe('');
    await context.close();
  });

  test('looks every 2 minutes while signed in, and not once signed out', async () => {
    const { context, page } = await session.openApp();
    await page.clock.install();
    await page.reload();
    await signIn(page, DEMO_COURIER);
    await page.locator('[data-testid^="row-details-"]').first().waitFor();
    await page.clock.fastForward(3_000);
    // The first look is over once the badge shows what it counted (it may have gone on to page 2).
    await eventually(async () => (await badgeShown(page, 'notifications')) !== '');

    await session.forgetReceived();
    await page.clock.fastForward('02:01');
    await eventually(async () => (await notificationLooks()).length === 1);

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('login-button').waitFor();
    await session.forgetReceived();
    await page.clock.fastForward('10:00');
    await leaveAndComeBack(page);
    await page.waitForTimeout(500);
    expect(await notificationLooks()).toEqual([]);
    await context.close();
  });
});

describe('copying', () => {
  // A pending delivery from the store with two streets; not the first listed, which the badge test delivers.
  const withStore = seededDeliveries(seedContents(), DEMO_COURIER.id, 'pending')
    .slice(1)
    .find(
      ({ record }) =>
        (record.store as { name?: string } | undefined)?.name === 'Velmora Fresh Market',
    )!.record;
  const customer = withStore.customer as { address_singleline: string; phone: string };
  // State and country by name, as the marketplace sends them.
  const { street_1, street_2, city, state, country } = (
    withStore.store as { address: Record<string, string> }
  ).address;
  const storeAddress = [street_1, street_2, city, state, country].join(', ');

  let page: Page;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ page, context } = await signedInPhone());
    // Reading the clipboard from a script needs the browser's permission, granted here for the
    // shop's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.shop.url,
    });
    // This changes the page that is already loaded, so a reload would undo it; the tests below
    // stay on the detail screen.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.getByTestId(`row-details-${withStore.delivery_id}`).click();
    await page.getByTestId('copy-store-address').waitFor();
  });
  afterAll(() => context?.close());

  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  // The copied text stands isolated in the notice, kept whole in its own direction.
  const confirmed = (text: string) =>
    messageBar(page)
      .filter({ hasText: `Copied: \u2068${text}\u2069` })
      .waitFor();
  async function holdOn(testId: string) {
    // The mouse works in the same viewport coordinates as this box. The box is null for an element
    // that is not visible, and the next line would then throw.
    const box = (await page.getByTestId(testId).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Keeps the button down for 800 ms so that it counts as holding; a plain click would release
    // at once.
    await page.waitForTimeout(800);
    await page.mouse.up();
  }

  // Each row runs the same steps twice, on the button and on the area whose id is the button's
  // with "-area" added. The first column only fills in the test's name.
  test.each([
    ["the customer's address", 'copy-customer-address', () => customer.address_singleline],
    ["the store's address, both streets", 'copy-store-address', () => storeAddress],
    ['the phone number', 'copy-phone', () => customer.phone],
  ])('%s, by its button and by holding it', async (_what, id, text) => {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByTestId(id).click();
    // Writing to the clipboard is asynchronous, so the notice is awaited before the clipboard is
    // read.
    await confirmed(text());
    expect(await clipboard()).toBe(text());

    // Overwrites what the button has just copied; otherwise the same text would satisfy the check
    // even if holding copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await holdOn(`${id}-area`);
    await confirmed(text());
    expect(await clipboard()).toBe(text());
  });

  test('holding the call button copies the number and dials nothing', async () => {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await holdOn('detail-call');
    await confirmed(customer.phone);
    expect(await clipboard()).toBe(customer.phone);
    // A dialler link would be recorded by the replaced window.open, so an empty list shows that
    // releasing the button did not also count as a press.
    expect(
      await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks),
    ).toEqual([]);
    await saveScreenshot(page, 'order-detail-copied-light');
  });
});
