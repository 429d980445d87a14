import type { Browser, Page } from 'playwright-core';

import { messageBar, signIn } from '../../e2e/support/app';
import { launchChromium, newPhoneContext } from '../../e2e/support/chromium';
import { saveScreenshot } from '../../e2e/support/shopSession';
import appConfig from '../../app.json';
import { a2 } from '../../src/config';
import { shopInConnectLink } from '../../src/work/shop/connectLink';
import { COURIER_PATH } from '../courierWebApp';
import { siteEnvironment } from './environment';
import { installPluginZip } from './pluginZipInstall';
import { deliveryRows, setCourierHistory } from './siteTasks';

const site = siteEnvironment.load();
const { admin, courier } = site.accounts;
const address = `${site.url}${COURIER_PATH}/`;
// The plug-in as it is installed: the app signs in with a credential of its own, the bridge off.

let browser: Browser;

beforeAll(async () => {
  await installPluginZip(site);
  browser = await launchChromium({ serviceWorkers: true });
}, 180_000);
afterAll(async () => {
  await browser?.close();
  // A delivery marked here is pending again for the files after this one.
  await setCourierHistory(site);
});

/** What the page's Content-Security-Policy refused, as Chromium reports it. */
function policyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  return refused;
}

test('/courier/ serves the app from the shop itself: a courier signs in, sees Orders, and the app starts again offline with them', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const refused = policyViolations(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await page.goto(address);
  await signIn(page, { username: courier.login, password: courier.password });
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  // Same origin: the shop the app talks to is the one that served it, and nothing else is asked.
  expect(requested).toContain(`${site.url}/wp-json/api/xv_user/profile?lang=en&currency=USD`);
  expect(requested.filter((url) => !url.startsWith(`${site.url}/`))).toEqual([]);

  const seen = await shownRows(page);
  expect(seen.length).toBeGreaterThan(0);

  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('stats-total').first().waitFor();
  await messageBar(page).getByText(a2.SettingsCallNotWorking!).waitFor();
  // The deliveries the courier last saw, from the device, and since when.
  await page.locator('[data-testid^="row-details-"]').first().waitFor();
  expect(await shownRows(page)).toEqual(seen);
  const offlineLine = page.getByTestId('offline-line').filter({ visible: true });
  expect(await offlineLine.textContent()).toMatch(/Offline · shown as of \d\d:\d\d$/);
  await saveScreenshot(page, 'wordpress-offline-orders');

  // Marked there, without the shop; sent once the shop is in reach again.
  const id = seen[0]!;
  await page.getByTestId(`row-details-${id}`).click();
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('send-later-yes').click();
  await page.getByTestId('mark-delivered-waiting').waitFor();
  expect(await statusOf(id)).toBe('pending');
  await context.setOffline(false);
  await messageBar(page)
    .filter({ hasText: /^Order .+ delivered/ })
    .waitFor({ timeout: 20_000 });
  expect(await statusOf(id)).toBe('delivered');
  await page.getByTestId('mark-delivered-done').waitFor();
  expect(refused).toEqual([]);
  await context.close();
});

/** The delivery ids of the rows the Orders list shows, in order. */
const shownRows = (page: Page) =>
  page
    .getByTestId('orders-list')
    .locator('[data-testid^="delivery-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(13)));

/** A delivery's status as the marketplace's table holds it. */
const statusOf = async (id: string) => (await deliveryRows(site, [id]))[0]?.delivery_status;

declare global {
  interface Window {
    jsQR(data: Uint8ClampedArray, width: number, height: number): { data: string } | null;
  }
}

/** Reads a QR code drawn on the page as a phone's camera would, from its pixels. */
function readQrCode(page: Page, holder: string): Promise<string | null> {
  return page.evaluate(
    (selector) =>
      new Promise<string | null>((resolve) => {
        const drawing = document.querySelector(`${selector} svg`);
        if (drawing === null) return resolve(null);
        const picture = new Image();
        picture.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = picture.width;
          canvas.height = picture.height;
          const paint = canvas.getContext('2d')!;
          paint.drawImage(picture, 0, 0);
          const pixels = paint.getImageData(0, 0, canvas.width, canvas.height);
          const found = window.jsQR(pixels.data, canvas.width, canvas.height);
          resolve(found === null ? null : found.data);
        };
        picture.onerror = () => resolve(null);
        const markup = new XMLSerializer().serializeToString(drawing);
        picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      }),
    holder,
  );
}

/** Each link couriers are given: its text, its QR code read back, and what its button copies. */
async function linkAsGiven(page: Page, id: string, copyId: string, qrId: string) {
  await page.locator(`#${qrId} svg`).waitFor();
  await page.click(`#${copyId}-link`);
  await page.locator(`#${copyId}-status`).getByText('Copied').waitFor();
  return {
    shown: await page.locator(`#${id}-address`).textContent(),
    scanned: await readQrCode(page, `#${qrId}`),
    copied: await page.evaluate(() => navigator.clipboard.readText()),
  };
}

test("the settings page shows the address and the phone app's connect link, each with a QR code that reads as it and a button that copies it", async () => {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1100, height: 900 },
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
  const page = await context.newPage();
  await page.goto(`${site.url}/wp-login.php`);
  await page.fill('#user_login', admin.login);
  await page.fill('#user_pass', admin.password);
  await page.click('#wp-submit');
  await page.waitForURL(/\/wp-admin\//);
  await page.goto(`${site.url}/wp-admin/options-general.php?page=velmora-courier`);

  await page.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
  const webApp = await linkAsGiven(
    page,
    'velmora-courier-app',
    'velmora-courier-copy',
    'velmora-courier-app-qr',
  );
  expect(webApp).toEqual({ shown: address, scanned: address, copied: address });

  // The link the phone app's own scheme opens, naming this shop as the app takes an address.
  const connectLink = `${appConfig.expo.scheme}://connect?shop=${site.url}`;
  const phoneApp = await linkAsGiven(
    page,
    'velmora-courier-connect',
    'velmora-courier-copy-connect',
    'velmora-courier-connect-qr',
  );
  expect(phoneApp).toEqual({ shown: connectLink, scanned: connectLink, copied: connectLink });
  expect(shopInConnectLink(connectLink)).toBe(site.url);
  expect(await page.locator('#velmora-courier-connect-address').getAttribute('href')).toBe(
    connectLink,
  );
  await saveScreenshot(page.locator('#velmora-courier-web-app'), 'wordpress-settings-qr-code');
  // The rest of the page as the owner finds it once a courier has signed in (the first test of this file),
  // without WordPress's toolbar, which stays fixed over the middle of a picture taller than the window.
  await page.addStyleTag({ content: '#wpadminbar { display: none; }' });
  await saveScreenshot(page.locator('form[action$="options.php"]'), 'wordpress-settings-form');
  await saveScreenshot(page.locator('table.velmora-courier-keys'), 'wordpress-settings-devices');
  await saveScreenshot(
    page.locator('#velmora-courier-diagnostics'),
    'wordpress-settings-diagnostics',
  );
  await context.close();
});
