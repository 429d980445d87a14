import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../sandbox-shop/src/requestLog';
import { DEMO_COURIER, statusCounts } from '../sandbox-shop/src/seed';
import { addPageChecks, coveredBy } from './support/accessibility';
import { eventually, goBack, scrollListUntil, signIn } from './support/app';
import { startShopSession, type ShopSession } from './support/shopSession';

// 70 deliveries give the demo courier 35 pending ones: three full pages and one of five.
const SEED_SIZE = 70;
let session: ShopSession;
let page: Page;

beforeAll(async () => {
  expect(statusCounts(SEED_SIZE).pending).toBe(35);
  session = await startShopSession({ seedSize: SEED_SIZE });
  ({ page } = await session.openApp());
  await addPageChecks(page);
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
});
afterAll(() => session?.close());

function pagesOf(requests: LoggedRequest[]): number[] {
  return requests
    .filter((request) => request.route === 'deliveries' && request.path.includes('pending'))
    .map((request) => Number(new URLSearchParams(request.path.split('?')[1]).get('page')));
}

const pendingPagesAsked = async () => pagesOf(await session.received());

/**
 * Scrolls the list to its very end, again as long as what it draws there makes it longer. (The list's own
 * `scrollTo` takes the place of the element's, so the offset is set directly.)
 */
async function scrollToEnd(testId: string) {
  const list = page.getByTestId(testId).filter({ visible: true }).first();
  await eventually(() =>
    list.evaluate((element) => {
      const left = element.scrollHeight - element.scrollTop - element.clientHeight;
      element.scrollTop = element.scrollHeight;
      return left < 2;
    }),
  );
}

async function scrollUntilAsked(pages: number[]) {
  const asked = async () => JSON.stringify(await pendingPagesAsked()) === JSON.stringify(pages);
  await scrollListUntil(page, 'orders-list', asked);
}

test('the pending list loads ten at a time as it is scrolled, to the last one', async () => {
  // Page 1 once: sent by the sign-in, which hears there whether the delivery routes take the pair, and
  // taken over by the list.
  expect(await pendingPagesAsked()).toEqual([1]);
  for (const pages of [
    [1, 2],
    [1, 2, 3],
    [1, 2, 3, 4],
  ]) {
    await scrollUntilAsked(pages);
    await page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
  }
  // The oldest pending delivery of the seed is the last of page 4.
  await page.getByTestId('delivery-row-1001').waitFor();
  await page.getByTestId('scroll-top').waitFor();

  // At the very end the list leaves room for the button: it covers neither Map nor Details of the last row.
  await scrollToEnd('orders-list');
  expect(await coveredBy(page, 'scroll-top')).toEqual([]);
});

test('a list about as long as its window reaches its end at the top, and shows no scroll-to-top there', async () => {
  await page.getByTestId('tab-notifications').click();
  await page.getByTestId('notification-card').first().waitFor();
  // Its end is reached at once: page 2 comes without scrolling.
  await page.getByTestId('notification-card').nth(10).waitFor();
  expect(await page.getByTestId('scroll-top').filter({ visible: true }).count()).toBe(0);
  await page.getByTestId('tab-orders').click();
});

test('a refresh (here: after marking a delivery) shows page 1 alone, and paging starts again at 2', async () => {
  // The pending pages asked for since the delivery was marked.
  const pagesSinceMarking = async () => {
    const log = await session.received();
    const marked = log.findIndex((request) => request.route === 'deliveryStatus');
    return marked < 0 ? [] : pagesOf(log.slice(marked + 1));
  };
  await page.getByTestId('row-details-1001').click();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('mark-delivered-done').waitFor();
  await goBack(page);
  await page.getByTestId('delivery-row-1001').waitFor({ state: 'detached' });
  await scrollListUntil(page, 'orders-list', async () => (await pagesSinceMarking()).includes(2));
  expect((await pagesSinceMarking()).slice(0, 2)).toEqual([1, 2]);
});
