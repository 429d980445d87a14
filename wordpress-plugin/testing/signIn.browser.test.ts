import type { Browser, Request } from 'playwright-core';

import { closeMessageBar, eventually, messageBar, signIn } from '../../e2e/support/app';
import { launchChromium, newPhoneContext } from '../../e2e/support/chromium';
import { buildWebApp } from '../../sandbox-shop/src/webBuild';
import { a2 } from '../../src/config';
import { siteEnvironment } from './environment';
import { sitePaths } from './siteFiles';
import { siteSeed } from './siteSeed';
import {
  deviceKeyRows,
  BRIDGE_ON,
  restorePluginSettings,
  setOption,
  setPluginSettings,
} from './siteTasks';

// The plug-in as it is installed: a credential for each device, the bridge off.
const site = siteEnvironment.load();
const { courier } = site.accounts;
const pending = (
  siteSeed().deliveries[courier.login] as { delivery_id: unknown; delivery_status: string }[]
).filter((record) => record.delivery_status === 'pending');

let browser: Browser;

beforeAll(async () => {
  // Keyless, as the app ships, for this site; the site's own nginx serves it from an origin of its own.
  await buildWebApp({ shopUrl: site.url, outputDir: sitePaths(site.root).webApp });
  browser = await launchChromium();
}, 180_000);
afterAll(() => browser?.close());

interface Sent {
  url: string;
  /** The Basic header's user name and password, decoded; null for a request without one. */
  basic: string | null;
  body: string | null;
}

async function sentOf(request: Request): Promise<Sent> {
  const authorization = (await request.allHeaders()).authorization;
  return {
    url: request.url(),
    basic:
      authorization === undefined
        ? null
        : Buffer.from(authorization.replace(/^Basic /, ''), 'base64').toString(),
    body: request.postData(),
  };
}

/** The keys the owner sees for this browser: other files' browsers may have left theirs. */
const keysOfDevice = async (deviceId: string) =>
  (await deviceKeyRows(site, courier.id)).filter(
    (key) => key.device_id === deviceId && key.device_label === 'Web browser',
  );

test('the app built keyless signs in with a credential of its own: after the sign-in no request carries the account password, and log out revokes the credential', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const sending: Promise<Sent>[] = [];
  page.on('request', (request) => sending.push(sentOf(request)));

  await page.goto(`https://127.0.0.1:${site.ports.webApp}/`);
  await page.getByTestId('login-button').waitFor();
  await signIn(page, { username: courier.login, password: courier.password });

  const rows = page.locator('[data-testid^="delivery-row-"]');
  await rows.first().waitFor();
  expect(await rows.first().getAttribute('data-testid')).toBe(
    `delivery-row-${pending[0]?.delivery_id}`,
  );
  await page.getByTestId('tab-history').click();
  await page.locator('[data-testid^="delivery-row-"]').filter({ visible: true }).first().waitFor();

  const sent = await Promise.all(sending);
  const signInAt = sent.findIndex((request) => request.url.includes('/generate_cookie/'));
  expect(sent[signInAt]?.body).toContain(courier.password);
  const after = sent.slice(signInAt + 1);
  for (const request of after) expect(JSON.stringify(request)).not.toContain(courier.password);
  const signedWith = new Set(after.flatMap((request) => request.basic ?? []));
  expect(signedWith.size).toBe(1);
  expect([...signedWith][0]).toMatch(/^vck_[0-9a-f]{24}:[A-Za-z0-9]{32}$/);
  expect(after.map((request) => request.url)).toContain(
    `${site.url}/wp-json/api/xv_user/profile?lang=en&currency=USD`,
  );
  expect(after.filter((request) => request.url.includes('consumer_'))).toEqual([]);

  // Listed for the owner under the courier's profile, with this browser's device id.
  const deviceId = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('deviceId'))) ?? 'null',
  ) as string;
  expect(await keysOfDevice(deviceId)).toHaveLength(1);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-button').waitFor();
  await eventually(async () => (await keysOfDevice(deviceId)).length === 0);
  await context.close();
});

test('where application passwords are switched off, the courier is told so; with the bridge on, the typed password signs in instead', async () => {
  await setOption(site, 'velmora_test_application_passwords_off', '1');
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`https://127.0.0.1:${site.ports.webApp}/`);
    await page.getByTestId('login-button').waitFor();

    await signIn(page, { username: courier.login, password: courier.password });
    await messageBar(page).getByText(a2.AppPasswordsUnavailable!).waitFor();
    await closeMessageBar(page);
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);

    await setPluginSettings(site, BRIDGE_ON);
    await signIn(page, { username: courier.login, password: courier.password });
    await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  } finally {
    await context.close();
    await setOption(site, 'velmora_test_application_passwords_off', null);
    await restorePluginSettings(site);
  }
});
