/*
 * Checks where the figures on the dashboard card come from: one request to the counting route, or
 * a page-by-page gathering of the deliveries when that route is gone. Both tests use one shop
 * session, each with an app opened anew, and read the shop's request log to see what the card
 * asked for. The shop keeps what the first test marks delivered, so the second test starts one
 * marking further on and must run after it.
 */
import type { Page } from 'playwright-core';

import { DEMO_COURIER, statusCounts } from '../sandbox-shop/src/seed';
import { goBack, signIn, waitForCard } from './support/app';
import { startShopSession, type ShopSession } from './support/shopSession';

// More than one page of the all-deliveries route, so that the gathering the app falls back to pages.
const HISTORY = 150;
const counts = statusCounts(HISTORY);
/** The card after `markings` of the pending deliveries were marked delivered (the tests mark one each). */
const cardAfter = (markings: number) => ({
  total: HISTORY,
  pending: counts.pending - markings,
  delivered: counts.delivered + markings,
});

let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession({ seedSize: HISTORY });
});
// The session is still undefined if the start failed, and the optional call keeps this hook from
// adding an error of its own.
afterAll(() => session?.close());
afterEach(() => session.clearFaults());

/** The dashboard's statistics requests the shop received, in order: the count, or a page of the gathering. */
async function statisticsRequests() {
  return (await session.received()).flatMap((request) => {
    // A one-element array keeps a request and an empty one drops it, so the order of arrival is
    // preserved.
    if (request.route === 'deliveryStatistics') return [`count ${request.status}: ${request.path}`];
    const query = request.path.split('?')[1] ?? '';
    return request.route === 'deliveries' && query.startsWith('per_page=99') ? [query] : [];
  });
}

async function signedIn(): Promise<Page> {
  const { page } = await session.openApp();
  // Drops what the app sent while opening, so that the log a test reads begins at the sign-in.
  await session.forgetReceived();
  await signIn(page, DEMO_COURIER);
  return page;
}

async function markFirstRowDelivered(page: Page) {
  await page.locator('[data-testid^="row-details-"]').first().click();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('mark-delivered-done').waitFor();
  await goBack(page);
}

test('the card comes from the counting route in one request, and a marking has it count afresh', async () => {
  const page = await signedIn();
  await waitForCard(page, cardAfter(0));
  expect(await statisticsRequests()).toEqual([
    'count 200: /wp-json/api/xv_user/delivery_statistics?fresh=1',
  ]);

  await session.forgetReceived();
  await markFirstRowDelivered(page);
  await waitForCard(page, cardAfter(1));
  expect(await statisticsRequests()).toEqual([
    'count 200: /wp-json/api/xv_user/delivery_statistics?fresh=1',
  ]);
});

test('with the route taken away, the card is gathered page by page, and the route is asked for once', async () => {
  await session.injectFault({ route: 'deliveryStatistics', kind: 'noRoute' });
  const page = await signedIn();
  await waitForCard(page, cardAfter(1));
  // At 99 a page, 150 deliveries take two requests, 99 and then 51, after the one failed try at
  // the counting route.
  expect(await statisticsRequests()).toEqual([
    'count 404: /wp-json/api/xv_user/delivery_statistics?fresh=1',
    'per_page=99&page=1',
    'per_page=99&page=2',
  ]);

  await session.forgetReceived();
  await markFirstRowDelivered(page);
  await waitForCard(page, cardAfter(2));
  // The fault is still in place here, yet no second 404 is expected: once refused, the app goes
  // straight to the pages.
  expect(await statisticsRequests()).toEqual(['per_page=99&page=1', 'per_page=99&page=2']);
});
