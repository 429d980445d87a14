import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_COURIER, SECOND_COURIER, type SeedLogin } from '../sandbox-shop/src/seed';
import { shopRequest } from '../sandbox-shop/src/testing/testShop';
import { SEALED_CREDENTIALS_ITEM, signIn, waitUntilSignInStored } from './support/app';
import { startShopSession, type ShopSession } from './support/shopSession';

let session: ShopSession;

beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

const firstRow = (page: Page) => page.locator('[data-testid^="delivery-row-"]').first();

async function signedIn(
  login: SeedLogin = DEMO_COURIER,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await session.openApp();
  await opened.page.getByTestId('login-button').waitFor();
  await signIn(opened.page, login);
  await firstRow(opened.page).waitFor();
  await waitUntilSignInStored(opened.page);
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

test('a password changed elsewhere: the list says the sign-in is no longer accepted and leads back to login', async () => {
  const { page } = await signedIn(SECOND_COURIER);
  const { consumerKey, consumerSecret } = session.shop;
  const changed = await shopRequest(session.shop, {
    path: `/wp-json/wc/v3/customers/${SECOND_COURIER.id}?consumer_key=${consumerKey}&consumer_secret=${consumerSecret}`,
    body: { password: 'changed-elsewhere-1' },
  });
  expect(changed.status).toBe(200);

  await page.getByTestId('tab-history').click();
  const notice = page.getByTestId('sign-in-refused').filter({ visible: true });
  await notice.waitFor();
  expect(await notice.textContent()).toContain('The shop no longer accepts your sign-in.');
  expect(await page.getByTestId('empty-list').filter({ visible: true }).count()).toBe(0);

  await notice.getByRole('button', { name: 'Sign In Again' }).click();
  await page.getByTestId('login-button').waitFor();
  await page.waitForFunction(
    (item) => localStorage.getItem(item) === null,
    SEALED_CREDENTIALS_ITEM,
  );
});
