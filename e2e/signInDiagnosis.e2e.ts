import type { BrowserContext, Page } from 'playwright-core';

import { CUSTOMER_LOGIN, DEMO_COURIER, SECOND_COURIER } from '../sandbox-shop/src/seed';
import {
  closeMessageBar,
  eventually,
  messageBar,
  SEALED_CREDENTIALS_ITEM,
  signIn,
} from './support/app';
import {
  saveScreenshot,
  startShopSession,
  type FaultRequest,
  type ShopSession,
} from './support/shopSession';

// Each way a sign-in can go wrong, made by the sandbox shop, and the notice the courier reads for it.
const notices = {
  refused: 'Invalid UserName(email) or Password',
  unreachable: 'Cannot reach the shop. Check your internet connection and try again.',
  noShopThere: (host: string) =>
    `No shop answers at \u2068${host}\u2069. Check the address, or try again in a moment.`,
  notCompanionShop:
    "The shop answered, but not as the courier app expects. Ask the shop to check the app's plug-in.",
  tooManyAttempts: 'Too many sign-in attempts. Wait a few minutes, then try again.',
  deviceCredentialRefused:
    "The shop gave this device a sign-in of its own, but its delivery service does not accept it. Ask the shop to check the courier app plug-in's diagnostics: the sign-in may not be reaching WordPress.",
  notADeliveryAccount:
    'The shop does not let this account make deliveries. Ask the shop to give it the delivery role.',
  profileReadFailed: 'Signed in, but the shop did not send your profile. Please try again.',
};

let session: ShopSession;
let page: Page;

beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

/** Signs in and waits for the notice; nobody is signed in after it, and nothing is kept. */
async function signInRefusedWith(
  login: { username: string; password: string },
  notice: string,
  screenshot?: string,
) {
  await signIn(page, login);
  await messageBar(page).filter({ hasText: notice }).waitFor();
  await page.getByTestId('login-busy').waitFor({ state: 'detached' });
  if (screenshot !== undefined) await saveScreenshot(page, screenshot);
  expect(await page.getByTestId('tab-orders').count()).toBe(0);
  expect(
    await page.evaluate((item) => localStorage.getItem(item), SEALED_CREDENTIALS_ITEM),
  ).toBeNull();
  await closeMessageBar(page);
}

const shopHost = () => new URL(session.shop.url).host;

test('the start-up settings call failing: its notice, and under the spinner which case it was', async () => {
  // The browser has a connection, and nothing answers there: the shop's address is named.
  await session.injectFault({ route: 'settings', kind: 'drop' });
  let context: BrowserContext;
  ({ page, context } = await session.openApp());
  await messageBar(page).filter({ hasText: 'Settings Call Not Working' }).waitFor();
  const problem = page.getByTestId('login-settings-problem');
  expect(await problem.textContent()).toBe(notices.noShopThere(shopHost()));
  await closeMessageBar(page);

  // No connection at all.
  await context.setOffline(true);
  await page.getByTestId('login-settings-retry').click();
  await problem.filter({ hasText: notices.unreachable }).waitFor();
  await saveScreenshot(page, 'login-settings-unreachable');
  await context.setOffline(false);

  await session.injectFault({ route: 'settings', kind: 'noRoute' });
  await page.getByTestId('login-settings-retry').click();
  await problem.filter({ hasText: notices.notCompanionShop }).waitFor();

  await session.clearFaults();
  await page.getByTestId('login-settings-retry').click();
  await page.getByTestId('login-button').waitFor();
  expect(await problem.count()).toBe(0);
});

test.each<[string, FaultRequest, string | (() => string)]>([
  [
    'nothing answering at the shop',
    { route: 'signIn', kind: 'drop' },
    () => notices.noShopThere(shopHost()),
  ],
  ['a web page in place of the check', { route: 'signIn', kind: 'html' }, notices.notCompanionShop],
  ['no companion plug-in', { route: 'signIn', kind: 'noRoute' }, notices.notCompanionShop],
  ['the customer read failing', { route: 'profile', kind: 'error500' }, notices.profileReadFailed],
])('%s: its own notice', async (_case, fault, notice) => {
  await session.injectFault(fault);
  try {
    await signInRefusedWith(DEMO_COURIER, typeof notice === 'string' ? notice : notice());
  } finally {
    await session.clearFaults();
  }
});

test('the check issuing a credential that the delivery routes then refuse, as where the web server drops the Authorization header: nobody is signed in, and the notice says where to look', async () => {
  await session.forgetReceived();
  await session.injectFault({ route: 'deliveries', kind: 'notSignedIn' });
  try {
    await signInRefusedWith(
      DEMO_COURIER,
      notices.deviceCredentialRefused,
      'login-delivery-refused',
    );
  } finally {
    await session.clearFaults();
  }

  // The check first, then the customer read, pending page 1 and the count together (logged as they end), the
  // one look at the profile route that tells the page's refusal from the sign-in's, and no more.
  const sentRequests = async () =>
    (await session.received()).map((request) =>
      request.route === 'deliveries' ? `deliveries?${request.path.split('?')[1]}` : request.route,
    );
  // The count is not waited for by the sign-in: it may end just after the notice shows.
  await eventually(async () => (await sentRequests()).length >= 5);
  const sent = await sentRequests();
  expect(sent[0]).toBe('signIn');
  expect(sent.slice(1).sort()).toEqual([
    'deliveries?page=1&&per_page=10&&delivery_status=pending',
    'deliveryStatistics',
    'profile',
    'profile',
  ]);
});

test('an account the delivery routes do not let deliver (403, the sign-in itself taken)', async () => {
  await session.injectFault({ route: 'deliveries', kind: 'forbidden', count: 1 });
  try {
    await signInRefusedWith(CUSTOMER_LOGIN, notices.notADeliveryAccount);
  } finally {
    await session.clearFaults();
  }
});

test('the companion plug-in holding sign-ins back after five failures', async () => {
  const wrong = { username: SECOND_COURIER.username, password: 'not-the-password' };
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await signInRefusedWith(wrong, notices.refused);
  }
  await signInRefusedWith(SECOND_COURIER, notices.tooManyAttempts);
});

test('after all of it the screen still signs a courier in', async () => {
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();
});
