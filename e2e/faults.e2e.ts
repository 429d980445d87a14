import type { Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import {
  closeMessageBar,
  goBack,
  messageBar,
  scrollListUntil,
  signIn,
  waitForCard,
} from './support/app';
import { countByStatus, demoCourierDeliveries } from './support/seedFacts';
import { startShopSession, type ShopSession } from './support/shopSession';

let session: ShopSession;
let page: Page;

beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

test('a failed settings call shows its notice, and the spinner can fetch them again', async () => {
  await session.injectFault({ route: 'settings', kind: 'html' });
  ({ page } = await session.openApp());
  await messageBar(page).filter({ hasText: 'Settings Call Not Working' }).waitFor();
  await page.getByTestId('login-settings-spinner').waitFor();
  expect(await page.getByTestId('login-settings-problem').textContent()).toMatch(
    /^The shop answered, but not as the courier app expects/,
  );
  expect(await page.getByTestId('login-button').count()).toBe(0);
  await closeMessageBar(page);

  await session.clearFaults();
  await page.getByTestId('login-settings-retry').click();
  await page.getByTestId('login-button').waitFor();
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="row-details-"]').first().waitFor();
});

test('a mark-delivered the shop fails (500) is offered for later; "Not now" leaves it to try again', async () => {
  await page.locator('[data-testid^="row-details-"]').first().click();
  await session.injectFault({ route: 'deliveryStatus', kind: 'error500', count: 1 });
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('send-later-no').click();
  expect(await page.getByTestId('mark-delivered-done').count()).toBe(0);
  expect(await page.getByTestId('mark-delivered-waiting').count()).toBe(0);
  expect(await page.getByTestId('mark-delivered').textContent()).toContain('Mark Delivered');
  expect(await messageBar(page).count()).toBe(0);

  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('mark-delivered-done').waitFor();
  await goBack(page);
});

test('an HTML reply for a list page leaves the list as it was and stops the spinner', async () => {
  const rows = page.locator('[data-testid^="delivery-row-"]');
  await rows.first().waitFor();
  const before = await rows.first().getAttribute('data-testid');
  await session.forgetReceived();
  await session.injectFault({ route: 'deliveries', kind: 'html', count: 1 });

  const pagesAsked = async () =>
    (await session.received())
      .filter((request) => request.route === 'deliveries')
      .map(
        (request) =>
          `${new URLSearchParams(request.path.split('?')[1]).get('page')}:${request.fault ?? 'ok'}`,
      );
  await scrollListUntil(page, 'orders-list', async () => (await pagesAsked()).length > 0);
  expect(await pagesAsked()).toEqual(['2:html']);
  await page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
  expect(await rows.first().getAttribute('data-testid')).toBe(before);
  expect(await page.getByTestId('empty-list').count()).toBe(0);
  // The rows stay, and the message bar says the shop's answer could not be read.
  await messageBar(page)
    .filter({ hasText: 'The shop answered, but not as the courier app expects.' })
    .waitFor();
  await closeMessageBar(page);
});

test('a start whose lists cannot reach the shop, with nothing of them kept, says so, never "no work", and Try Again loads them', async () => {
  // Every delivery request, counted or not: a browser sends a request again when a kept-alive connection
  // drops under it. The card's count too, and the gathering it falls back to.
  await session.injectFault({ route: 'deliveries', kind: 'drop' });
  await session.injectFault({ route: 'deliveryStatistics', kind: 'drop' });
  // The lists seen above are kept on the device, and a start would show them: this phone lost them.
  await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('keptList:'))
      .forEach((key) => localStorage.removeItem(key)),
  );
  await page.reload();
  const failed = page.getByTestId('list-failed');
  await failed.waitFor();
  expect(await failed.textContent()).toMatch(/^Cannot reach the shop\./);
  expect(await page.getByTestId('empty-list').count()).toBe(0);
  // The card counted nothing, and says no figure rather than 0.
  expect(await page.getByTestId('stats-total').textContent()).toBe('\u2013');
  expect(await page.getByTestId('ring-pending-value').textContent()).toBe('\u2013');
  expect(await messageBar(page).count()).toBe(0);

  await session.clearFaults();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  await failed.waitFor({ state: 'detached' });
  const seeded = demoCourierDeliveries();
  // One of them was marked delivered above.
  await waitForCard(page, {
    total: seeded.length,
    pending: countByStatus(seeded, 'pending') - 1,
    delivered: countByStatus(seeded, 'delivered') + 1,
  });
});
