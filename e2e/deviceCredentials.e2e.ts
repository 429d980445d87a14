/*
 * Checks which credential signs the app's requests and what logging out undoes, on shops set up in
 * three ways: issuing device credentials, accepting the account password over the bridge, or
 * offering neither. Each group gets its own shop from a shared helper, and its tests open an app,
 * sign in and then read the shop's request log and the browser's localStorage. The log names the
 * kind of credential a request carried, so the tests compare kinds and not secrets.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../sandbox-shop/src/requestLog';
import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { a2 } from '../src/config/languages/english';
import { messageBar, SEALED_CREDENTIALS_ITEM, signIn } from './support/app';
import { startShopSession, type SessionOptions, type ShopSession } from './support/shopSession';

/**
 * Once this row shows, a delivery list has been answered, so the log already holds requests sent
 * after the sign-in.
 */
const firstRow = (page: Page) => page.locator('[data-testid^="delivery-row-"]').first();
/** Requests that carried a Basic header, by what it held. */
const credentialsCarried = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.credential !== null).map((request) => request.credential);
const signInBodies = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.route === 'signIn')
    .map((request) => request.body as Record<string, unknown>);

/**
 * The login button coming back does not prove that the stored credentials are gone, so the tests
 * that care wait for that separately.
 */
async function logOut(page: Page) {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-button').waitFor();
}

/** Each scenario runs on a shop of its own: the switches are the shop's, set when it starts. */
function onShop(options: SessionOptions, scenarios: (shop: () => ShopSession) => void) {
  let session: ShopSession;
  beforeAll(async () => {
    session = await startShopSession(options);
  });
  afterAll(() => session?.close());
  // This runs while the tests are being collected, before beforeAll has set the session. Passing a
  // getter lets each test read the session when it runs; passing the value would hand over
  // undefined.
  scenarios(() => session);
}

describe('a shop that issues each device a credential (the plug-in as installed)', () => {
  onShop({}, (shop) => {
    test('after the check, every request carries the device credential; log out hands it back; the device keeps its id', async () => {
      const { page } = await shop().openApp();
      await page.getByTestId('login-button').waitFor();
      // Requests made while the app opened are dropped, so that the first entry read below has to
      // be the sign-in.
      await shop().forgetReceived();
      await signIn(page, DEMO_COURIER);
      await firstRow(page).waitFor();
      await page.getByTestId('tab-history').click();
      // Both lists use the same row test ids, and rows of the Orders tab may stay mounted but
      // hidden. The visible filter makes this wait for a row of History.
      await page
        .locator('[data-testid^="delivery-row-"]')
        .filter({ visible: true })
        .first()
        .waitFor();

      const signedIn = await shop().received();
      expect(signedIn[0]).toMatchObject({ route: 'signIn', status: 200 });
      // Strict equality on the whole array demands exactly one sign-in with just these four
      // fields. The log redacts the password, so this shows that one was sent, not which.
      expect(signInBodies(signedIn)).toEqual([
        {
          username: DEMO_COURIER.username,
          password: '[redacted]',
          device_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
          device_name: 'Web browser',
        },
      ]);
      const carried = credentialsCarried(signedIn);
      expect(carried.length).toBeGreaterThan(2);
      // Sets drop repeats, so equality with a one-element set means that no request carrying a
      // header used another kind of credential.
      expect(new Set(carried)).toEqual(new Set(['deviceCredential']));
      // The typed password is in none of what the browser keeps.
      const kept = await page.evaluate(() =>
        Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
      );
      expect(kept.join('\n')).not.toContain(DEMO_COURIER.password);

      await shop().forgetReceived();
      await logOut(page);
      await page.waitForFunction(
        (item) => localStorage.getItem(item) === null,
        SEALED_CREDENTIALS_ITEM,
      );
      const signOut = (await shop().received()).filter((request) => request.route === 'signOut');
      // An array must match in length too, so this also fails on a second sign-out request.
      expect(signOut).toMatchObject([{ credential: 'deviceCredential', status: 200 }]);

      await shop().forgetReceived();
      await signIn(page, DEMO_COURIER);
      await firstRow(page).waitFor();
      const again = signInBodies(await shop().received());
      // The id from the first sign-in must come back after a log out, so clearing the credentials
      // may not clear the device id with them.
      expect(again).toEqual([
        expect.objectContaining({ device_id: signInBodies(signedIn)[0]!.device_id }),
      ]);
    });

    test('log out with the shop out of reach signs out at once all the same', async () => {
      const { page } = await shop().openApp();
      await page.getByTestId('login-button').waitFor();
      await signIn(page, DEMO_COURIER);
      await firstRow(page).waitFor();
      await shop().injectFault({ route: 'signOut', kind: 'slow', delayMs: 20_000 });

      const started = Date.now();
      await logOut(page);
      // The shop holds its sign-out reply for 20 seconds, so finishing within 5 is possible only
      // if the app does not wait for that reply.
      expect(Date.now() - started).toBeLessThan(5_000);
      await page.waitForFunction(
        (item) => localStorage.getItem(item) === null,
        SEALED_CREDENTIALS_ITEM,
      );
      await shop().clearFaults();
    });
  });
});

describe('a shop without application passwords, its bridge on (the fallback)', () => {
  onShop({ deviceCredentials: false }, (shop) => {
    test('the typed password signs the requests, as before, and log out sends nothing to revoke', async () => {
      const { page } = await shop().openApp();
      await page.getByTestId('login-button').waitFor();
      await signIn(page, DEMO_COURIER);
      await firstRow(page).waitFor();
      // The log was not cleared after opening, but requests without a Basic header are filtered
      // out. An empty log would fail here too, as the expected set has one member.
      expect(new Set(credentialsCarried(await shop().received()))).toEqual(
        new Set(['accountPassword']),
      );

      await logOut(page);
      expect((await shop().received()).filter((request) => request.route === 'signOut')).toEqual(
        [],
      );
    });
  });
});

describe('a shop without application passwords and without the bridge', () => {
  onShop({ deviceCredentials: false, basicBridge: false }, (shop) => {
    test('the courier is told why the sign-in cannot work, and nothing is kept', async () => {
      const { page } = await shop().openApp();
      await page.getByTestId('login-button').waitFor();
      await signIn(page, DEMO_COURIER);

      // The expected text is read from the app's own language table, so a change of wording there
      // needs no change here.
      await messageBar(page).getByText(a2.AppPasswordsUnavailable!).waitFor();
      expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
      // getItem gives null for an item that does not exist, so this shows that the refused sign-in
      // stored no credentials.
      expect(
        await page.evaluate((item) => localStorage.getItem(item), SEALED_CREDENTIALS_ITEM),
      ).toBeNull();
    });
  });
});
