import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { goBack, messageBar, signIn } from './support/app';
import { startShopSession, type ShopSession } from './support/shopSession';

// The older way, for shops that run another companion plug-in: a build with the WooCommerce REST key pair reads
// and updates the customer through customers/<id>. One scenario covers it; the rest of the suite runs keyless.
let session: ShopSession;

beforeAll(async () => {
  session = await startShopSession({ keyed: true });
});
afterAll(() => session?.close());

test('sign-in and the profile update go through WooCommerce with the key pair', async () => {
  const { page } = await session.openApp();
  await page.getByTestId('login-button').waitFor();
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="delivery-row-"]').first().waitFor();

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-edit-profile').click();
  await page.getByTestId('edit-first-name').fill('Daria');
  // With both names filled, Update waits for a password typed twice; the same one keeps it.
  await page.getByTestId('edit-password').fill(DEMO_COURIER.password);
  await page.getByTestId('edit-confirm').fill(DEMO_COURIER.password);
  await page.getByTestId('edit-update').click();
  await messageBar(page).filter({ hasText: 'Data Updated!' }).waitFor();
  await goBack(page);
  await page.getByTestId('settings-profile-name').filter({ hasText: 'Daria' }).waitFor();

  const customerRequests = (await session.received())
    .filter((request) => request.route === 'customer' || request.route === 'profile')
    .map(({ method, route, path, auth }) => ({ method, route, path, auth }));
  expect(customerRequests).toEqual([
    {
      method: 'GET',
      route: 'customer',
      path: `/wp-json/wc/v3/customers/${DEMO_COURIER.id}?lang=en&currency=USD&consumer_key=[redacted]&consumer_secret=[redacted]`,
      auth: 'passed',
    },
    {
      method: 'POST',
      route: 'customer',
      path: `/wp-json/wc/v3/customers/${DEMO_COURIER.id}?consumer_key=[redacted]&consumer_secret=[redacted]`,
      auth: 'passed',
    },
  ]);
});
