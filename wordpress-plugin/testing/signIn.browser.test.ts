import type { Browser } from 'playwright-core';

import { closeMessageBar, messageBar, signIn } from '../../e2e/support/app';
import { launchChromium, newPhoneContext } from '../../e2e/support/chromium';
import { buildWebApp } from '../../sandbox-shop/src/webBuild';
import { a2 } from '../../src/config';
import { siteEnvironment } from './environment';
import { sitePaths } from './siteFiles';
import { siteSeed } from './siteSeed';
import {
  BRIDGE_ON,
  restorePluginSettings,
  setPluginSettings,
  runFileOnSettings,
} from './siteTasks';

const site = siteEnvironment.load();
const { courier } = site.accounts;
const pending = (
  siteSeed().deliveries[courier.login] as { delivery_id: unknown; delivery_status: string }[]
).filter((record) => record.delivery_status === 'pending');

let browser: Browser;

// This app keeps the typed password and sends it in Basic, which the shop takes through the bridge.
runFileOnSettings(site, BRIDGE_ON);

beforeAll(async () => {
  // Keyless, as the app ships, for this site; the site's own nginx serves it from an origin of its own.
  await buildWebApp({ shopUrl: site.url, outputDir: sitePaths(site.root).webApp });
  browser = await launchChromium();
}, 180_000);
afterAll(() => browser?.close());

test('the app built keyless signs in through the real WordPress and fills Orders from the marketplace route', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await page.goto(`https://127.0.0.1:${site.ports.webApp}/`);
  await page.getByTestId('login-button').waitFor();
  await signIn(page, { username: courier.login, password: courier.password });

  const rows = page.locator('[data-testid^="delivery-row-"]');
  await rows.first().waitFor();
  expect(await rows.first().getAttribute('data-testid')).toBe(
    `delivery-row-${pending[0]?.delivery_id}`,
  );
  await page.getByTestId('tab-orders').waitFor();

  expect(requested).toContain(`${site.url}/wp-json/api/xv_user/profile?lang=en&currency=USD`);
  expect(requested.filter((url) => url.includes('consumer_'))).toEqual([]);
  await context.close();
});

test('with Basic authentication switched off, the courier is told what helps, and an application password signs in', async () => {
  await setPluginSettings(site, { basic_bridge: false });
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`https://127.0.0.1:${site.ports.webApp}/`);
    await page.getByTestId('login-button').waitFor();

    // Stock WordPress's answer: the check takes the account password, the delivery route does not.
    await signIn(page, { username: courier.login, password: courier.password });
    await messageBar(page).getByText(a2.DeliveryRoutesRefuseSignIn!).waitFor();
    await closeMessageBar(page);
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);

    await signIn(page, { username: courier.login, password: site.applicationPassword });
    await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  } finally {
    await context.close();
    await restorePluginSettings(site);
  }
});
