import type { Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import {
  closeMessageBar,
  goBack,
  messageBar,
  paintedBackground,
  scrollListUntil,
  signIn,
} from './support/app';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

const LIGHT = 'rgb(255, 255, 255)';
const DARK = 'rgb(37, 37, 37)';

let session: ShopSession;
let page: Page;

beforeAll(async () => {
  session = await startShopSession();
  ({ page } = await session.openApp());
  await page.getByTestId('login-button').waitFor();
  await signIn(page, DEMO_COURIER);
  await page.getByTestId('orders-list').waitFor();
});
afterAll(() => session?.close());

const tabBar = () => paintedBackground(page, 'tab-orders');
const header = () => paintedBackground(page, 'header-picture');

async function screenshotEveryScreen(theme: 'light' | 'dark') {
  await page.getByTestId('tab-orders').click();
  await page.locator('[data-testid^="row-details-"]').first().waitFor();
  await saveScreenshot(page, `orders-${theme}`);
  await page.locator('[data-testid^="row-details-"]').first().click();
  await page.getByTestId('detail-navigate').waitFor();
  await saveScreenshot(page, `order-detail-${theme}`);
  await goBack(page);
  await page.getByTestId('tab-history').click();
  // The tab left behind stays in the page, hidden: its rows come first.
  await page.locator('[data-testid^="delivery-row-"]').filter({ visible: true }).first().waitFor();
  await saveScreenshot(page, `history-${theme}`);
  await page.getByTestId('tab-notifications').click();
  await page.getByTestId('notification-card').first().waitFor();
  await saveScreenshot(page, `notifications-${theme}`);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').waitFor();
  await saveScreenshot(page, `settings-${theme}`);
  await page.getByTestId('settings-edit-profile').click();
  await page.getByTestId('edit-update').waitFor();
  await saveScreenshot(page, `edit-profile-${theme}`);
  await goBack(page);
}

test('dark mode re-colours the tab bar and the headers, and survives a reload', async () => {
  await screenshotEveryScreen('light');
  expect(await tabBar()).toBe(LIGHT);
  expect(await page.getByTestId('settings-mode-row').textContent()).toContain('Dark Mode');

  await page.getByTestId('settings-mode-switch').click();
  await page.getByTestId('settings-mode-row').filter({ hasText: 'Light Mode' }).waitFor();
  expect(await tabBar()).toBe(DARK);
  await page.getByTestId('tab-orders').click();
  expect(await header()).toBe(DARK);

  await page.reload();
  await page.getByTestId('orders-list').waitFor();
  expect(await tabBar()).toBe(DARK);
  expect(await header()).toBe(DARK);
  await screenshotEveryScreen('dark');
});

test('edit profile updates the names alone on the shop and in the header, then a new password that holds', async () => {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-edit-profile').click();
  const profileUpdate = async () =>
    (await session.received()).find((request) => request.route === 'profile');

  await page.getByTestId('edit-first-name').fill('Daria');
  await page.getByTestId('edit-last-name').fill('Okafor');
  expect(await page.getByTestId('edit-confirm-hint').count()).toBe(0);
  await session.forgetReceived();
  await page.getByTestId('edit-update').click();
  await messageBar(page).filter({ hasText: 'Data Updated!' }).waitFor();
  expect(await profileUpdate()).toMatchObject({
    method: 'POST',
    path: '/wp-json/api/xv_user/profile',
    body: { first_name: 'Daria', last_name: 'Okafor' },
    auth: 'passed',
    status: 200,
  });
  await closeMessageBar(page);

  await page.getByTestId('edit-password').fill('new-secret-42');
  // Focused, the unconfirmed field keeps its red border visible inside the browser's focus ring.
  const confirm = page.getByTestId('edit-confirm');
  await confirm.focus();
  expect(
    await confirm.evaluate((field) => {
      const style = getComputedStyle(field);
      return [style.borderTopColor, style.outlineOffset];
    }),
  ).toEqual(['rgb(255, 0, 0)', '2px']);
  await confirm.fill('new-secret-42');
  // The shop sets a new password only with the current one.
  await page.getByTestId('edit-current-password').fill(DEMO_COURIER.password);
  await session.forgetReceived();
  await page.getByTestId('edit-update').click();
  await messageBar(page).filter({ hasText: 'Data Updated!' }).waitFor();
  expect(await page.getByTestId('edit-password').inputValue()).toBe('');
  // Still let in with the old password: the update of the names alone kept it.
  expect(await profileUpdate()).toMatchObject({ auth: 'passed', status: 200 });

  await goBack(page);
  await page.getByTestId('settings-profile-name').filter({ hasText: 'Daria Okafor' }).waitFor();

  // The lists go on with the device's credential, which the change leaves valid: the next pending page is let in.
  await session.forgetReceived();
  await page.getByTestId('tab-orders').click();
  const deliveries = async () =>
    (await session.received()).filter((request) => request.route === 'deliveries');
  await scrollListUntil(page, 'orders-list', async () => (await deliveries()).length > 0);
  const outcomes = (await deliveries()).map((request) => `${request.auth} ${request.status}`);
  expect(outcomes).toEqual(outcomes.map(() => 'passed 200'));
  await page.getByTestId('tab-settings').click();

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-button').waitFor();
  expect(await paintedBackground(page, 'login-screen')).toBe(DARK);
  await saveScreenshot(page, 'login-dark');

  await signIn(page, DEMO_COURIER);
  await messageBar(page).filter({ hasText: 'Invalid UserName(email) or Password' }).waitFor();
  await signIn(page, { username: DEMO_COURIER.username, password: 'new-secret-42' });
  await page.getByTestId('orders-list').waitFor();
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
});
