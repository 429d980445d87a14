import type { Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { a2 } from '../src/config/languages/english';
import { addPageChecks, runAxe, smallTargets } from './support/accessibility';
import { closeMessageBar, messageBar, signIn } from './support/app';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

// The build that names no shop, served by the sandbox shop: the courier gives the sandbox's own address.
let session: ShopSession;

beforeAll(async () => {
  session = await startShopSession({ anyShop: true });
});
afterAll(() => session?.close());

async function giveAddress(page: Page, typed: string) {
  await page.getByTestId('login-shop-address').fill(typed);
  await page.getByTestId('login-shop-continue').click();
}

/** The shop the app keeps on the device; '' for none (nothing written yet included). */
const storedShop = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('config') ?? '{}').shopUrl ?? '') as unknown,
  );

test('the address first, once: refused when it is no shop with the plug-in, then signed in there, remembered across a reload, and asked again after Change shop', async () => {
  const { shop } = session;
  const { page, context } = await session.openApp();
  await addPageChecks(page);
  await page.reload();

  await page.getByTestId('login-shop-address').waitFor();
  expect(await page.getByTestId('login-username').count()).toBe(0);
  expect(await session.received()).toEqual([]);
  expect(await runAxe(page).then((findings) => findings.blocking)).toEqual([]);
  expect(await smallTargets(page, 24)).toEqual([]);
  await saveScreenshot(page, 'any-shop-address-light');

  await session.injectFault({ route: 'settings', kind: 'html', count: 1 });
  await giveAddress(page, shop.url);
  await messageBar(page).getByText(a2.NotCourierShopAddress!).waitFor();
  await closeMessageBar(page);
  expect(await storedShop(page)).toBe('');

  await giveAddress(page, `${shop.url}/`);
  await page.getByTestId('login-username').waitFor();
  expect(await page.getByTestId('login-shop').textContent()).toBe(
    `Shop: ${new URL(shop.url).host}`,
  );
  await saveScreenshot(page, 'any-shop-sign-in-light');
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  expect(await storedShop(page)).toBe(shop.url);
  // The address was asked as the plug-in's shop: the settings route twice (the refusal, then the answer), and
  // no start-up call beside them.
  const routes = (await session.received()).map((request) => request.route);
  expect(routes.filter((route) => route === 'settings')).toHaveLength(2);
  expect(routes).toContain('signIn');

  await session.forgetReceived();
  await page.reload();
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  expect((await session.received()).map((request) => request.route)).toContain('settings');

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-shop-row').waitFor();
  await saveScreenshot(page, 'any-shop-settings-light');
  await page.getByTestId('settings-change-shop').click();
  await page.getByTestId('login-shop-address').waitFor();
  expect(await page.getByTestId('login-shop-address').inputValue()).toBe('');
  expect(await storedShop(page)).toBe('');
  await context.close();
});

test('an address where no shop answers is told from no connection, naming the address as it is reached', async () => {
  const { page, context } = await session.openApp();
  await page.getByTestId('login-shop-address').waitFor();
  // A host name nobody knows, with the browser connected.
  await giveAddress(page, 'no-such-shop.invalid');
  await messageBar(page)
    .filter({
      hasText:
        'No shop answers at \u2068no-such-shop.invalid\u2069. Check the address, or try again in a moment.',
    })
    .waitFor();
  await closeMessageBar(page);
  // No connection at all.
  await context.setOffline(true);
  await giveAddress(page, session.shop.url);
  await messageBar(page).filter({ hasText: a2.ShopUnreachable! }).waitFor();
  await context.setOffline(false);
  expect(await storedShop(page)).toBe('');
  await context.close();
});

test('while a sign-in runs, Change shop is not offered: the sign-in and all it sends stay with its shop', async () => {
  const { shop } = session;
  const { page, context } = await session.openApp();
  await giveAddress(page, shop.url);
  await page.getByTestId('login-username').waitFor();
  await session.injectFault({ route: 'signIn', kind: 'slow', delayMs: 1_500, count: 1 });
  await signIn(page, DEMO_COURIER);
  await page.getByTestId('login-busy').waitFor();
  expect(await page.getByTestId('login-shop').textContent()).toBe(
    `Shop: ${new URL(shop.url).host}`,
  );
  expect(await page.getByTestId('login-change-shop').count()).toBe(0);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  // Every request went to this shop; the ones after the check carry the device's credential, never the
  // typed password.
  const signedIn = (await session.received()).filter((request) => request.auth === 'passed');
  expect(signedIn.length).toBeGreaterThan(0);
  expect(signedIn.every((request) => request.credential === 'deviceCredential')).toBe(true);
  await context.close();
});
