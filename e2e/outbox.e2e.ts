import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_COURIER,
  SECOND_COURIER,
  seedContents,
  seededDeliveries,
  type SeedLogin,
} from '../sandbox-shop/src/seed';
import {
  closeMessageBar,
  eventually,
  goBack,
  messageBar,
  signIn,
  waitForCard,
} from './support/app';
import { countByStatus, demoCourierDeliveries } from './support/seedFacts';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

// Markings the shop could not receive, left to the outbox: the sandbox drops the status update until the
// test lets it through, and the browser goes offline and back.

let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

const seeded = demoCourierDeliveries();
const total = seeded.length;
const pending = countByStatus(seeded, 'pending');
const delivered = countByStatus(seeded, 'delivered');

/** A courier's pending deliveries in the order the list shows them; each test takes its own. */
function pendingAsListed(courier: SeedLogin) {
  return seededDeliveries(seedContents(), courier.id, 'pending').map(({ record }) => ({
    id: String(record.delivery_id),
    order: String(record.order_id),
  }));
}
const demoPending = pendingAsListed(DEMO_COURIER);

async function signedInPhone(courier: SeedLogin = DEMO_COURIER) {
  const phone = await session.openApp();
  await phone.page.clock.install();
  await signIn(phone.page, courier);
  await phone.page.locator('[data-testid^="row-details-"]').first().waitFor();
  return phone;
}

/** Marks the delivery from its detail screen while the shop is out of reach, and leaves it for later. */
async function markAndSendLater(page: Page, id: string) {
  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('send-later-yes').click();
  await page.getByTestId('mark-delivered-waiting').waitFor();
}

const statusUpdates = async () =>
  (await session.received()).filter((request) => request.route === 'deliveryStatus');

/** The status updates the shop answered (not those it dropped), by delivery id. */
const markingsReceived = async () =>
  (await statusUpdates())
    .filter((request) => request.fault === null)
    .map((request) => request.path.split('/').at(-1)!);

const markingsDropped = async () =>
  (await statusUpdates()).filter((request) => request.fault === 'drop').length;

/** A row of the Orders list (History keeps its own rows in the page while another tab shows). */
const pendingRow = (page: Page, id: string) =>
  page.getByTestId('orders-list').getByTestId(`delivery-row-${id}`);

/**
 * Runs `steps` with the page's timers held, so that what happens is what the steps bring about, never the
 * outbox's own retry coming round meanwhile.
 */
async function holdTimers(page: Page, steps: () => Promise<void>) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  try {
    await steps();
  } finally {
    await page.clock.resume();
  }
}

/**
 * The outbox's last try is made to lie further back than the back-off's first step, the least a connection
 * coming back waits for; no timer runs meanwhile.
 */
async function lastTryLongAgo(page: Page) {
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 6_000);
}

async function backOnline(context: BrowserContext) {
  await context.setOffline(true);
  await session.clearFaults();
  await context.setOffline(false);
}

/** The courier switches to another app and back: the browser hides the page and shows it again. */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a dropped marking waits, then goes once the browser is back online: sent once, done, lists refreshed', async () => {
  const { page, context } = await signedInPhone();
  const { id } = demoPending[0]!;
  // History, shown once, holds its list: it has to be refreshed to show the delivery.
  await page.getByTestId('tab-history').click();
  await page.locator('[data-testid^="row-details-"]').filter({ visible: true }).first().waitFor();
  await page.getByTestId('tab-orders').click();

  await session.injectFault({ route: 'deliveryStatus', kind: 'drop' });
  await markAndSendLater(page, id);
  expect(await page.getByTestId('mark-delivered').textContent()).toContain('Waiting to send');
  expect(await page.getByTestId('mark-delivered-done').count()).toBe(0);
  await saveScreenshot(page, 'order-detail-waiting-light');
  await goBack(page);
  await page.getByTestId(`waiting-to-send-${id}`).waitFor();
  await waitForCard(page, { total, pending, delivered }); // waiting is not delivered
  await saveScreenshot(page, 'orders-waiting-light');
  // Tried again by itself, within the longest wait.
  const dropped = await markingsDropped();
  await page.clock.fastForward('05:00');
  await eventually(async () => (await markingsDropped()) > dropped);

  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered-waiting').waitFor();
  await holdTimers(page, async () => {
    await lastTryLongAgo(page);
    await backOnline(context);
    await page.getByTestId('mark-delivered-done').waitFor();
  });
  expect(await markingsReceived()).toEqual([id]);

  await goBack(page);
  await pendingRow(page, id).waitFor({ state: 'detached' });
  await waitForCard(page, { total, pending: pending - 1, delivered: delivered + 1 });
  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-list').getByTestId(`delivery-row-${id}`).waitFor();

  // Confirmed: nothing brings it back, not the connection nor the foreground.
  await backOnline(context);
  await leaveAndComeBack(page);
  await page.waitForTimeout(500);
  expect(await markingsReceived()).toEqual([id]);
  await context.close();
});

test('two markings at once survive a reload, and go when the app comes back to the foreground', async () => {
  await session.forgetReceived();
  const { page, context } = await signedInPhone();
  const [first, second] = [demoPending[1]!.id, demoPending[2]!.id];
  await session.injectFault({ route: 'deliveryStatus', kind: 'drop' });
  for (const id of [first, second]) {
    await markAndSendLater(page, id);
    await goBack(page);
  }

  await page.reload();
  await page.getByTestId(`waiting-to-send-${first}`).waitFor();
  await page.getByTestId(`waiting-to-send-${second}`).waitFor();

  await holdTimers(page, async () => {
    await session.clearFaults();
    await leaveAndComeBack(page);
    await pendingRow(page, first).waitFor({ state: 'detached' });
    await pendingRow(page, second).waitFor({ state: 'detached' });
  });
  expect((await markingsReceived()).sort()).toEqual([first, second].sort());
  await context.close();
});

/** An order number as the notices name it, kept whole in its own direction. */
const named = (order: string) => `\u2068#${order}\u2069`;

test('a marking still on its way at log out is named there, and its late answer asks nothing of the next courier', async () => {
  const { page, context } = await signedInPhone();
  const { id, order } = demoPending[4]!;
  // The shop hangs: the app gives the request up after its time-out, long after the log out.
  await session.injectFault({ route: 'deliveryStatus', kind: 'slow', delayMs: 120_000, count: 1 });
  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await goBack(page);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page
    .getByRole('alert')
    .filter({ hasText: `order ${named(order)}` })
    .waitFor();
  await page.getByTestId('log-out-anyway').click();
  await messageBar(page)
    .filter({ hasText: `Never sent to the shop, and dropped at log out: order ${named(order)}` })
    .waitFor();

  await signIn(page, SECOND_COURIER);
  await page.locator('[data-testid^="row-details-"]').first().waitFor();
  await page.clock.fastForward('00:31'); // past the request's time-out
  await page.waitForTimeout(500);
  expect(await page.getByTestId('send-later-yes').count()).toBe(0);
  expect(
    await page.getByRole('alert').filter({ hasText: 'The shop could not be reached' }).count(),
  ).toBe(0);
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain(
    `outbox:${DEMO_COURIER.id}`,
  );
  await context.close();
});

test('the device revoked by the shop owner while a marking waits: it is kept for the next sign-in, which sends it', async () => {
  await session.forgetReceived();
  const { page, context } = await signedInPhone(SECOND_COURIER);
  const { id } = pendingAsListed(SECOND_COURIER)[0]!;
  await session.injectFault({ route: 'deliveryStatus', kind: 'drop' });
  await markAndSendLater(page, id);
  await goBack(page);

  // The shop owner revokes the phone's credential: the shop no longer takes it.
  await session.revokeDeviceCredentials(SECOND_COURIER.username);
  await session.clearFaults();
  await page.clock.fastForward('00:06'); // the outbox's next try
  await page.getByTestId('sign-in-refused').waitFor();
  expect(await page.getByTestId(`waiting-to-send-${id}`).count()).toBe(1);
  expect(await messageBar(page).count()).toBe(0); // refused is not "refused to mark"

  await page.getByTestId('sign-in-again').click(); // nothing to ask: the marking is kept
  await page.getByTestId('login-button').waitFor();
  expect(await page.evaluate(() => Object.keys(localStorage))).toContain(
    `outbox:${SECOND_COURIER.id}`,
  );
  await signIn(page, SECOND_COURIER);
  await eventually(async () => (await statusUpdates()).some((update) => update.status === 200));
  await page.getByTestId('orders-list').waitFor();
  await pendingRow(page, id).waitFor({ state: 'detached' });
  expect(
    (await statusUpdates())
      .filter((update) => update.fault === null)
      .map((update) => update.status),
  ).toEqual([401, 200]);
  await context.close();
});

test('log out with a marking waiting asks first, naming its order: "Stay" keeps it; "Log Out" drops it, says so, and never sends it', async () => {
  await session.forgetReceived();
  const { page, context } = await signedInPhone();
  const { id, order } = demoPending[3]!;
  await session.injectFault({ route: 'deliveryStatus', kind: 'drop' });
  await markAndSendLater(page, id);
  await goBack(page);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  const question = page.getByRole('alert').filter({ hasText: 'Markings not sent yet' });
  await question
    .filter({ hasText: `Logging out drops them, and they are never sent: order ${named(order)}` })
    .waitFor();
  await saveScreenshot(page, 'log-out-question-light');
  await page.getByTestId('log-out-stay').click();
  await question.waitFor({ state: 'detached' });
  expect(await page.getByTestId('settings-logout').isVisible()).toBe(true);
  expect(await page.evaluate(() => Object.keys(localStorage))).toContain(
    `outbox:${DEMO_COURIER.id}`,
  );

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('log-out-anyway').click();
  await messageBar(page)
    .filter({ hasText: `Never sent to the shop, and dropped at log out: order ${named(order)}` })
    .waitFor();
  await closeMessageBar(page);
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain(
    `outbox:${DEMO_COURIER.id}`,
  );

  await session.clearFaults();
  await signIn(page, DEMO_COURIER);
  await page.getByTestId(`row-details-${id}`).waitFor();
  await backOnline(context);
  await leaveAndComeBack(page);
  await page.waitForTimeout(500);
  expect(await page.getByTestId(`waiting-to-send-${id}`).count()).toBe(0);
  expect(await markingsReceived()).toEqual([]);
  await context.close();
});

test('two tabs of one browser each keep a marking: neither writes over the other, and both reach the shop', async () => {
  await session.forgetReceived();
  const { page, context } = await signedInPhone();
  // The second tab opens signed in, on the storage the first one keeps.
  const other = await context.newPage();
  await other.clock.install();
  await other.goto(session.shop.url);
  await other.locator('[data-testid^="row-details-"]').first().waitFor();
  const [mine, theirs] = [demoPending[5]!.id, demoPending[6]!.id];

  await session.injectFault({ route: 'deliveryStatus', kind: 'drop' });
  await markAndSendLater(page, mine);
  await markAndSendLater(other, theirs);
  const kept = () =>
    page.evaluate(
      (key) =>
        (JSON.parse(localStorage.getItem(key) ?? '[]') as { deliveryId: unknown }[]).map((entry) =>
          String(entry.deliveryId),
        ),
      `outbox:${DEMO_COURIER.id}`,
    );
  expect((await kept()).sort()).toEqual([mine, theirs].sort());
  // Each tab hears the other's: the first shows the second's marking waiting too.
  await goBack(page);
  await pendingRow(page, theirs).getByTestId(`waiting-to-send-${theirs}`).waitFor();

  await session.clearFaults();
  await page.getByTestId(`row-details-${mine}`).click();
  // Try sending now, unless this tab's outbox got there first (the bar then offers nothing).
  await page.getByTestId('mark-delivered').click({ force: true });
  await page.getByTestId('mark-delivered-done').waitFor();
  await eventually(
    async () => (await markingsReceived()).sort().join() === [mine, theirs].sort().join(),
  );
  // The shop has them before the tab that sent them hears its answers and forgets them.
  await eventually(async () => (await kept()).length === 0);
  // Sent once each, by one tab.
  const sent = (await statusUpdates()).filter((request) => request.fault === null);
  expect(sent.map((request) => request.path.split('/').at(-1))).toHaveLength(2);
  await context.close();
});
