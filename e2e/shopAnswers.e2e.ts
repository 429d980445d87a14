import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_COURIER, seedContents, seededDeliveries } from '../sandbox-shop/src/seed';
import { closeMessageBar, goBack, messageBar, signIn } from './support/app';
import {
  saveScreenshot,
  startShopSession,
  type FaultRequest,
  type ShopSession,
} from './support/shopSession';

// What the app makes of the shop's answers to a marking and to a list, on the sandbox shop: a refusal of the
// delivery told from a refusal of the sign-in, answers that refuse nothing, a delivery of several items, and a
// reply too large to read.
let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

/** The demo courier's pending deliveries in the order the list shows them; each test takes its own. */
const pending = seededDeliveries(seedContents(), DEMO_COURIER.id, 'pending').map(({ record }) => ({
  id: String(record.delivery_id),
  order: String(record.order_id),
}));
const named = (order: string) => `\u2068#${order}\u2069`;

async function signedInPhone() {
  const phone = await session.openApp();
  await signIn(phone.page, DEMO_COURIER);
  await phone.page.locator('[data-testid^="row-details-"]').first().waitFor();
  return phone;
}

/** Opens the delivery and confirms its marking. */
async function mark(page: Page, id: string) {
  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
}

const markingsAnswered = async () =>
  (await session.received())
    .filter((request) => request.route === 'deliveryStatus' && request.fault === null)
    .map((request) => request.path.split('/').at(-1));

const withFault = async (fault: FaultRequest, steps: () => Promise<void>) => {
  await session.injectFault(fault);
  try {
    await steps();
  } finally {
    await session.clearFaults();
  }
};

describe('a refused marking is told from a refused sign-in', () => {
  let page: Page;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ page, context } = await signedInPhone());
  });
  afterAll(() => context?.close());

  test('a 403 on one marking while the shop still takes the sign-in: the order and why are named, nothing waits, and the session goes on', async () => {
    const { id, order } = pending[0]!;
    await withFault({ route: 'deliveryStatus', kind: 'forbidden', count: 1 }, () => mark(page, id));
    await messageBar(page)
      .filter({
        hasText: `The shop refused to mark delivered: order ${named(order)}. The shop does not let this account mark it.`,
      })
      .waitFor();
    await saveScreenshot(page, 'marking-refused-light');
    await closeMessageBar(page);
    expect(await page.getByTestId('mark-delivered-waiting').count()).toBe(0);
    await goBack(page);
    // No "sign in again": the lists and the next marking go on with the same sign-in.
    expect(await page.getByTestId('sign-in-refused').count()).toBe(0);
    expect(
      await page.evaluate((key) => localStorage.getItem(key), `outbox:${DEMO_COURIER.id}`),
    ).toBeNull();
    await mark(page, id);
    await page.getByTestId('mark-delivered-done').waitFor();
    await goBack(page);
  });

  test('the same refusal once the shop no longer takes the sign-in: "sign in again", and the marking waits for it', async () => {
    const { id } = pending[1]!;
    await session.revokeDeviceCredentials(DEMO_COURIER.username);
    await session.forgetReceived();
    await mark(page, id);
    await messageBar(page)
      .filter({ hasText: 'The shop no longer accepts your sign-in. Please sign in again.' })
      .waitFor();
    await page.getByTestId('mark-delivered-waiting').waitFor();
    // The marking, then the one check of the sign-in, both refused; nothing after them.
    const routes = (await session.received()).map((request) => [request.route, request.status]);
    expect(routes).toEqual([
      ['deliveryStatus', 401],
      ['profile', 401],
    ]);
    await closeMessageBar(page);
    await goBack(page);
    await page.getByTestId('sign-in-again').first().click();
    await signIn(page, DEMO_COURIER);
    await page.getByTestId(`row-details-${id}`).waitFor();
    // The next sign-in sends it, and the shop marks it.
    await page.waitForFunction(
      (key) => localStorage.getItem(key) === null,
      `outbox:${DEMO_COURIER.id}`,
    );
    expect(await markingsAnswered()).toContain(id);
  });
});

// Nothing but a refusal of the delivery drops a marking: each of these keeps it, saying why, until the shop
// answers it.
test.each<[string, FaultRequest['kind'], string]>([
  ['200 with an error object', 'okErrorObject', 'The shop answered without confirming it.'],
  ['200 with {}', 'okEmptyObject', 'The shop answered without confirming it.'],
  [
    '404 rest_no_route, the delivery module switched off',
    'noRoute',
    "The shop's delivery service is not available right now.",
  ],
  ['409', 'conflict', 'The shop is busy or failing for a while.'],
])('%s keeps the marking waiting, and the next try marks it', async (_case, kind, why) => {
  const { page, context } = await signedInPhone();
  const { id } =
    pending[{ okErrorObject: 2, okEmptyObject: 3, noRoute: 4, conflict: 5 }[kind as string]!]!;
  await withFault({ route: 'deliveryStatus', kind }, async () => {
    await mark(page, id);
    const offer = page.getByRole('alert').filter({ hasText: why });
    await offer.filter({ hasText: 'The shop has not confirmed the marking' }).waitFor();
    await page.getByTestId('send-later-yes').click();
    await page.getByTestId('mark-delivered-waiting').waitFor();
    expect(
      await page.evaluate((key) => localStorage.getItem(key), `outbox:${DEMO_COURIER.id}`),
    ).toContain(id);
  });
  await page.getByTestId('mark-delivered').click(); // try sending now
  await page.getByTestId('mark-delivered-done').waitFor();
  await context.close();
});

test('a delivery of several items of one order, as the marketplace lists whole orders, is marked by its joined ids', async () => {
  await session.setMarketplace({ listing: 'orders' });
  try {
    const { page, context } = await signedInPhone();
    const joined = page.locator('[data-testid^="row-details-"][data-testid*=","]').first();
    const testId = (await joined.getAttribute('data-testid'))!;
    const id = testId.replace('row-details-', '');
    expect(id).toMatch(/^\d+(,\d+)+$/);
    await mark(page, id);
    await page.getByTestId('mark-delivered-done').waitFor();
    await saveScreenshot(page, 'order-detail-joined-ids-light');
    expect(await markingsAnswered()).toContain(id);
    await context.close();
  } finally {
    await session.setMarketplace({ listing: 'items' });
  }
});

test('a reply too large to read is "not as expected", never taken: the settings, then a list page', async () => {
  await session.injectFault({ route: 'settings', kind: 'oversized', count: 1 });
  const { page, context } = await session.openApp();
  await page
    .getByTestId('login-settings-problem')
    .filter({ hasText: 'The shop answered, but not as the courier app expects' })
    .waitFor();
  await page.getByTestId('login-settings-retry').click();
  await page.getByTestId('login-button').waitFor();

  await session.injectFault({ route: 'deliveries', kind: 'oversized' });
  await signIn(page, DEMO_COURIER);
  await page
    .getByTestId('list-failed')
    .filter({ hasText: 'The shop answered, but not as the courier app expects' })
    .waitFor();
  expect(await page.locator('[data-testid^="delivery-row-"]').count()).toBe(0);
  await session.clearFaults();
  await page.getByTestId('list-try-again').click();
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  await context.close();
});
