import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { messageBar, signIn, SEALED_CREDENTIALS_ITEM } from './support/app';
import { e2eEnvironment } from './support/environment';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

let session: ShopSession;

beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

test('first start: a spinner until the settings arrive, a refusal, then the tabs on Orders', async () => {
  await session.injectFault({ route: 'settings', kind: 'slow', delayMs: 1500, count: 1 });
  const { page } = await session.openApp();

  await page.getByTestId('login-settings-spinner').waitFor();
  expect(await page.getByTestId('login-button').count()).toBe(0);
  await page.getByTestId('login-button').waitFor();
  await saveScreenshot(page, 'login-light');

  await signIn(page, { username: DEMO_COURIER.username, password: 'not-the-password' });
  await expect(messageBar(page).textContent()).resolves.toContain(
    'Invalid UserName(email) or Password',
  );
  expect(await page.getByTestId('tab-orders').count()).toBe(0);

  await session.forgetReceived();
  await signIn(page, DEMO_COURIER);
  await page.getByTestId('orders-list').waitFor();
  await page.getByTestId('tab-orders').waitFor();

  // The check first; then the customer read and pending page 1 together, logged as each ends.
  const sent = (await session.received()).map((request) => `${request.method} ${request.route}`);
  expect(sent[0]).toBe('POST signIn');
  expect(sent.slice(1, 3).sort()).toEqual(['GET deliveries', 'GET profile']);
  // Keyless: the courier's own record, on the companion plug-in's route, with the courier's own sign-in.
  const customerRead = (await session.received()).find((request) => request.route === 'profile');
  expect(customerRead).toMatchObject({
    path: '/wp-json/api/xv_user/profile?lang=en&currency=USD',
    auth: 'passed',
    status: 200,
  });
});

test('nothing the browser keeps or prints holds the password or the REST secret', async () => {
  const { page } = await session.openApp();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.getByTestId('login-button').waitFor();
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  await page.reload();
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();

  const kept = await page.evaluate(() =>
    Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
  );
  expect(kept.join('\n')).toContain('userData=');
  for (const secret of [DEMO_COURIER.password, session.shop.consumerSecret]) {
    expect(kept.join('\n')).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(secret);
  }
});

test('a reload the moment the dashboard shows keeps the courier signed in', async () => {
  const { page } = await session.openApp();
  await page.getByTestId('login-button').waitFor();
  // Reloads from inside the page, in the same task in which the tab bar is put in: no later than that.
  await page.evaluate(() => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid="tab-orders"]') === null) return;
      observer.disconnect();
      location.reload();
    }).observe(document.body, { childList: true, subtree: true });
  });
  const reloaded = page.waitForEvent('load');
  await signIn(page, DEMO_COURIER);
  await reloaded;

  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  expect(await page.getByTestId('login-button').count()).toBe(0);
  expect(
    await page.evaluate((item) => localStorage.getItem(item), SEALED_CREDENTIALS_ITEM),
  ).not.toBeNull();
});

test('the typed password is never in the page’s markup, where a style sheet could probe it', async () => {
  const { page } = await session.openApp();
  const password = page.getByTestId('login-password');
  await password.fill(DEMO_COURIER.password);
  expect(await password.inputValue()).toBe(DEMO_COURIER.password);
  expect(await password.getAttribute('value')).toBe('');
  const first = DEMO_COURIER.password[0]!;
  expect(await page.locator(`input[value^="${first}"]`).count()).toBe(0);

  // Edit profile's password fields as well.
  await page.getByTestId('login-username').fill(DEMO_COURIER.username);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-edit-profile').click();
  for (const id of ['edit-password', 'edit-confirm', 'edit-current-password']) {
    const field = page.getByTestId(id);
    await field.fill('a-new-secret');
    expect(await field.getAttribute('value')).toBe('');
  }
  expect(await page.locator('input[type="password"][value^="a"]').count()).toBe(0);
});

test('the keyless build carries no REST key pair', async () => {
  const { webDir } = e2eEnvironment.load();
  const bundles = await readdir(path.join(webDir, '_expo', 'static', 'js', 'web'));
  expect(bundles.length).toBeGreaterThan(0);
  for (const bundle of bundles) {
    const code = await readFile(path.join(webDir, '_expo', 'static', 'js', 'web', bundle), 'utf8');
    expect(code).not.toContain(session.shop.consumerKey);
    expect(code).not.toContain(session.shop.consumerSecret);
  }
});
