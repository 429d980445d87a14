import type { Browser, BrowserContext, Page } from 'playwright-core';

import { eventually, messageBar, signIn } from '../../e2e/support/app';
import { launchChromium, newPhoneContext } from '../../e2e/support/chromium';
import { a2 } from '../../src/config';
import { COURIER_PATH } from '../courierWebApp';
import { siteEnvironment } from './environment';
import { installPluginZip } from './pluginZipInstall';
import { startPushReceiver, type PushReceiver, type TestSubscription } from './pushReceiver';
import { fireAction, optionsNamed, pushSubscriptionRows, runWpCron } from './siteTasks';

const site = siteEnvironment.load();
const { courier } = site.accounts;
const address = `${site.url}${COURIER_PATH}/`;

let browser: Browser;
let receiver: PushReceiver;

beforeAll(async () => {
  await installPluginZip(site);
  browser = await launchChromium({ serviceWorkers: true });
  receiver = await startPushReceiver(site.root);
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await receiver?.close();
});

declare global {
  interface Window {
    velmoraPush: { keys: string[]; unsubscribed: number };
  }
}

/**
 * Browsers' push services cannot be reached from here, so the browser's subscribe() answers with a subscription
 * of the test's push service instead, as a browser hands one over, and records the key it was asked with.
 * Everything else is the browser's own: its permission, its service worker, its notifications.
 */
async function pushServiceOfTheTest(context: BrowserContext, subscription: TestSubscription) {
  // Plain functions and promises: what runs in the page must not lean on the test's own compiled helpers.
  await context.addInitScript((json) => {
    window.velmoraPush = { keys: [], unsubscribed: 0 };
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array;
      window.velmoraPush.keys.push(btoa(String.fromCharCode.apply(null, Array.from(key))));
      current = {
        endpoint: json.endpoint,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        toJSON: () => json,
        unsubscribe: () => {
          window.velmoraPush.unsubscribed += 1;
          current = null;
          return Promise.resolve(true);
        },
      } as unknown as PushSubscription;
      return Promise.resolve(current);
    };
    PushManager.prototype.getSubscription = () => Promise.resolve(current);
  }, subscription.json);
}

/** The notifications the app's service worker shows, as the browser lists them. */
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => registration!.getNotifications())
      .then((shown) =>
        shown.map(({ title, body, data }) => ({ title, body, data: data as unknown })),
      ),
  );

/** Hands the service worker a push as the browser does once its push service delivers one (CDP). */
async function deliverToServiceWorker(page: Page, data: string) {
  const cdp = await page.context().newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  await eventually(async () =>
    registrations.some((entry) => entry.scopeURL === address && !entry.isDeleted),
  );
  const { registrationId } = registrations.find((entry) => entry.scopeURL === address)!;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: site.url, registrationId, data });
}

test("after the first sign-in the courier is told why and offered notifications; the shop's push of an assignment then shows as the app's notification", async () => {
  const subscription = receiver.subscription('web-app');
  const context = await newPhoneContext(browser);
  await pushServiceOfTheTest(context, subscription);
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(page, { username: courier.login, password: courier.password });
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();

  const offer = messageBar(page).filter({ hasText: a2.PushOffer! });
  await offer.waitFor();
  // The courier answers the browser's question with Allow.
  await context.grantPermissions(['notifications'], { origin: site.url });
  await offer.getByTestId('message-bar-action').click();
  await eventually(async () =>
    ((await pushSubscriptionRows(site)) ?? []).some(
      (row) => row.endpoint === subscription.json.endpoint && Number(row.user_id) === courier.id,
    ),
  );
  const [keys] = await optionsNamed(site, 'velmora_courier_vapid_keys');
  const shopKey = Buffer.from((keys!.value as { public: string }).public, 'base64url');
  expect(await page.evaluate(() => window.velmoraPush.keys)).toEqual([shopKey.toString('base64')]);

  await fireAction(site, 'wcfmd_after_delivery_boy_assigned', 9191, 1, [], 55, courier.id, '');
  await runWpCron(site);
  const [received] = receiver.pushes.filter((push) => push.name === subscription.name);
  expect(received?.message).toEqual({
    title: 'New delivery',
    body: 'Order #9191 is assigned to you.',
    url: address,
  });

  await deliverToServiceWorker(page, JSON.stringify(received!.message));
  await eventually(async () => (await shownNotifications(page)).length === 1);
  expect(await shownNotifications(page)).toEqual([
    { title: 'New delivery', body: 'Order #9191 is assigned to you.', data: { url: address } },
  ]);

  await page.getByTestId('tab-settings').click();
  expect(await page.getByTestId('settings-push-switch').getAttribute('aria-checked')).toBe('true');
  // Log out: the shop drops the subscription with the device's credential, and the browser its own.
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-area').waitFor();
  await eventually(async () =>
    ((await pushSubscriptionRows(site)) ?? []).every(
      (row) => row.endpoint !== subscription.json.endpoint,
    ),
  );
  expect(await page.evaluate(() => window.velmoraPush.unsubscribed)).toBe(1);
  await context.close();
});

test('the offer comes once per device, never at a signed-in start; with notifications allowed, each sign-in subscribes afresh without asking', async () => {
  const subscription = receiver.subscription('second-browser');
  const context = await newPhoneContext(browser);
  await pushServiceOfTheTest(context, subscription);
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(page, { username: courier.login, password: courier.password });
  const offer = messageBar(page).filter({ hasText: a2.PushOffer! });
  await offer.waitFor();
  await offer.getByTestId('message-bar-close').click();

  await page.reload();
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  await page.waitForTimeout(4_000);
  expect(await offer.count()).toBe(0);
  expect(await pushSubscriptionRows(site)).not.toContainEqual(
    expect.objectContaining({ endpoint: subscription.json.endpoint }),
  );

  // Allowed in the browser's settings meanwhile: the next sign-in subscribes on its own.
  await context.grantPermissions(['notifications'], { origin: site.url });
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await signIn(page, { username: courier.login, password: courier.password });
  await eventually(async () =>
    ((await pushSubscriptionRows(site)) ?? []).some(
      (row) => row.endpoint === subscription.json.endpoint,
    ),
  );
  expect(await offer.count()).toBe(0);

  // Turned off in Settings: the shop forgets the device.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-push-switch').click();
  await eventually(async () =>
    ((await pushSubscriptionRows(site)) ?? []).every(
      (row) => row.endpoint !== subscription.json.endpoint,
    ),
  );
  expect(await page.getByTestId('settings-push-switch').getAttribute('aria-checked')).toBe('false');
  await context.close();
});
