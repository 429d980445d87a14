import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_COURIER, SECOND_COURIER } from '../sandbox-shop/src/seed';
import { shopRequest } from '../sandbox-shop/src/testing/testShop';
import { SEALED_CREDENTIALS_ITEM, signIn } from './support/app';
import { startShopSession, type ShopSession } from './support/shopSession';

let session: ShopSession;

beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

const firstRow = (page: Page) => page.locator('[data-testid^="delivery-row-"]').first();

async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await session.openApp();
  await opened.page.getByTestId('login-button').waitFor();
  await signIn(opened.page, DEMO_COURIER);
  await firstRow(opened.page).waitFor();
  return opened;
}

const sealed = (page: Page) =>
  page.evaluate((item) => localStorage.getItem(item), SEALED_CREDENTIALS_ITEM);

/** Waits until the stored customer record is the empty one. */
const storedUserRemoved = (page: Page) =>
  page.waitForFunction(() => localStorage.getItem('userData') === JSON.stringify({ user: {} }));

const marketplaceRequests = async () =>
  (await session.received()).filter((request) => request.path.includes('/wcfmmp/'));

test.each<[string, (page: Page) => Promise<void>]>([
  [
    'damaged',
    (page) =>
      page.evaluate((item) => {
        const seal = JSON.parse(localStorage.getItem(item) ?? '{}') as { data: string };
        const flipped = seal.data[0] === 'A' ? 'B' : 'A';
        localStorage.setItem(item, JSON.stringify({ ...seal, data: flipped + seal.data.slice(1) }));
      }, SEALED_CREDENTIALS_ITEM),
  ],
  [
    'left without its key (site data partly cleared)',
    (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const deleting = indexedDB.deleteDatabase('velmora-courier');
            deleting.onsuccess = () => resolve();
            deleting.onerror = () => reject(deleting.error);
          }),
      ),
  ],
])(
  'a seal that is %s is dropped, and the app opens on login without asking the shop',
  async (_case, spoil) => {
    const { page } = await signedIn();
    await spoil(page);
    await session.forgetReceived();

    await page.reload();

    await page.getByTestId('login-button').waitFor();
    await storedUserRemoved(page);
    expect(await sealed(page)).toBeNull();
    expect(await marketplaceRequests()).toEqual([]);
  },
);

test('IndexedDB failing to open leaves the seal in place for the next start', async () => {
  const { context, page } = await signedIn();
  const failing = await context.newPage();
  await failing.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('The database is not available now.', 'UnknownError');
    };
  });
  await failing.goto(session.shop.url);
  await failing.getByTestId('login-button').waitFor();
  await failing.waitForTimeout(300); // time enough for any write-back
  expect(await sealed(failing)).not.toBeNull();
  await failing.close();

  await page.reload();
  await firstRow(page).waitFor();
});

test('log out deletes the sealed credentials', async () => {
  const { page } = await signedIn();
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-button').waitFor();
  await page.waitForFunction(
    (item) => localStorage.getItem(item) === null,
    SEALED_CREDENTIALS_ITEM,
  );
});

test('a password changed elsewhere leaves the device signed in; the owner revoking it: one refused request, then every list asks to sign in again, nothing more is sent, and signing in again works', async () => {
  const { page } = await session.openApp();
  await page.clock.install();
  await signIn(page, SECOND_COURIER);
  await firstRow(page).waitFor();
  const { consumerKey, consumerSecret } = session.shop;
  const changed = await shopRequest(session.shop, {
    path: `/wp-json/wc/v3/customers/${SECOND_COURIER.id}?consumer_key=${consumerKey}&consumer_secret=${consumerSecret}`,
    body: { password: 'changed-elsewhere-1' },
  });
  expect(changed.status).toBe(200);
  // The device's own credential is not the account password: it holds through the change.
  await session.forgetReceived();
  await page.getByTestId('tab-history').click();
  await page.locator('[data-testid^="delivery-row-"]').filter({ visible: true }).first().waitFor();
  expect((await marketplaceRequests()).map((request) => request.auth)).not.toContain('refused');

  await session.revokeDeviceCredentials(SECOND_COURIER.username);
  await session.forgetReceived();
  await page.getByTestId('tab-notifications').click();
  const notice = page.getByTestId('sign-in-refused').filter({ visible: true });
  await notice.waitFor();
  expect(await notice.textContent()).toContain('The shop no longer accepts your sign-in.');
  expect(await page.getByTestId('empty-list').filter({ visible: true }).count()).toBe(0);
  // The lists that loaded before say so too.
  await page.getByTestId('tab-orders').click();
  await notice.waitFor();

  // An hour of the badge's looks and a connection coming back: none of them sends the credential again.
  await page.clock.fastForward('01:00:00');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForTimeout(500);
  // The shop refuses the revoked credential whichever request carries it; other phones' requests pass.
  const refused = (await marketplaceRequests()).filter((request) => request.auth === 'refused');
  expect(refused).toHaveLength(1);
  // Beside it, the one check of the credential that told a refused sign-in from a refusal of that request.
  const checks = (await session.received()).filter((request) => request.route === 'profile');
  expect(checks.map((request) => request.status)).toEqual([401]);

  await notice.getByRole('button', { name: 'Sign In Again' }).click();
  await page.getByTestId('login-button').waitFor();
  await page.waitForFunction(
    (item) => localStorage.getItem(item) === null,
    SEALED_CREDENTIALS_ITEM,
  );
  // A refused credential is not sent again, not even to be revoked.
  expect((await session.received()).filter((request) => request.route === 'signOut')).toEqual([]);
  // Not locked out: the shop saw one credential it no longer takes, far from its limit.
  await signIn(page, { ...SECOND_COURIER, password: 'changed-elsewhere-1' });
  await firstRow(page).waitFor();
  expect(await page.getByTestId('sign-in-refused').filter({ visible: true }).count()).toBe(0);
});
