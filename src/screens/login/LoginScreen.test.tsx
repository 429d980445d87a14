/* eslint-disable @typescript-eslint/no-require-imports -- the started app's keychain and storage are reached
   through require() once it runs (see renderApp) */
import { Platform } from 'react-native';

import type { FakeReply, FakeRoute } from '../../../jest/fakeFetch';
import { routeUrls, shopCounts, shopDelivery, signInRefusal } from '../../../jest/shopRecords';
import {
  customer,
  KEYCHAIN_ITEM,
  renderApp,
  settingsRoute,
  shopSettings,
} from '../../../jest/renderApp';
import { appDarkTheme } from '../../config';

const SIGN_IN = 'POST /wp-json/api/xv_user/generate_cookie/';
const CUSTOMER_READ = 'GET /wp-json/wc/v3/customers/4';
/** Pending page 1: the timeline leaves the query out. */
const PENDING = 'GET /wp-json/wcfmmp/v1/deliveries';
const COUNTS = 'GET /wp-json/api/xv_user/delivery_statistics';
/** SET_VENDORDATA: the typed pair before the sign-in, the empty pair after one that failed. */
const SET_CREDENTIALS = 'action SET_VENDORDa';
const SIGN_OUT = 'POST /wp-json/api/xv_user/sign_out';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const signInRoute = (reply: FakeRoute['reply']): FakeRoute => ({
  method: 'POST',
  url: '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer',
  reply,
});
const customerRoute = (reply: FakeRoute['reply']): FakeRoute => ({
  method: 'GET',
  url: '/wp-json/wc/v3/customers/4?',
  reply,
});
const pendingRoute = (reply: FakeRoute['reply']): FakeRoute => ({
  method: 'GET',
  url: '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending',
  reply,
});
/** The queries of the marketplace requests made so far, in order, and whose Basic credentials they carried. */
const marketplaceRequests = (app: App) =>
  app.shop.requests
    .filter((request) => request.url.includes('/wcfmmp/'))
    .map((request) => ({
      query: request.url.split('?')[1],
      as: Buffer.from(request.headers.Authorization!.slice('Basic '.length), 'base64')
        .toString()
        .split(':')[0],
    }));
const PENDING_PAGE_1 = 'page=1&&per_page=10&&delivery_status=pending';

const accepted = signInRoute({ json: { data: { cookie: 'c' }, user: { id: 4 } } });
const customerFound = customerRoute({ json: customer });
const noticeTexts = {
  refused: /^Invalid UserName\(email\) or Password/,
  unreachable: /^Cannot reach the shop\. Check your internet connection/,
  noShopThere: /^No shop answers at \u2068127\.0\.0\.1:9\u2069/,
  notCompanionShop: /^The shop answered, but not as the courier app expects/,
  tooManyAttempts: /^Too many sign-in attempts\. Wait a few minutes/,
  appPasswordsUnavailable:
    /^The shop cannot give this device a sign-in of its own: application passwords/,
} as const;

/** A reply the test releases when it chooses. */
function held(reply: FakeReply) {
  let release = () => {};
  const pending = new Promise<FakeReply>((resolve) => {
    release = () => resolve(reply);
  });
  return { reply: () => pending, release };
}

async function loginScreen(routes: FakeRoute[] = [], { offline = false } = {}) {
  const counts: FakeRoute = { method: 'GET', url: routeUrls.statistics, reply: shopCounts({}) };
  const app = await renderApp({ routes: [...routes, counts], offline });
  await app.screen.findByTestId('login-button');
  app.timeline.length = 0; // the start-up call is not what these tests are about
  return app;
}

type App = Awaited<ReturnType<typeof loginScreen>>;

function expectNoCredentials(app: App) {
  expect(app.store.getState().appConfig).toMatchObject({
    yourVendorUserNameString: '',
    yourVendorPasswordString: '',
  });
  expect(app.keychain.size).toBe(0);
}

function fillIn(app: App, userName: string, password: string) {
  app.rtl.fireEvent.changeText(app.screen.getByTestId('login-username'), userName);
  app.rtl.fireEvent.changeText(app.screen.getByTestId('login-password'), password);
}

describe('the button and the hint', () => {
  test.each([
    // user name, password, enabled, hint
    ['', '', false, false],
    ['ann', '', false, false],
    ['', 'secret', false, false],
    ['ann', '12345', false, true],
    ['ann', '😀😀x', false, true], // 5 code units, 3 characters
    ['ann', '😀😀😀', true, false], // 6 code units
    ['ann', 'secret', true, false],
    [' ', 'secret', true, false], // not trimmed: one blank is a user name
    ['ann', '      ', true, false],
  ])('%j / %j: enabled %s, hint %s', async (userName, password, enabled, hint) => {
    const app = await loginScreen();

    fillIn(app, userName, password);

    const button = app.screen.getByTestId('login-button');
    expect(button).toHaveStyle({ opacity: enabled ? 0.9 : 0.4 });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(app.screen.queryByText('Password (minimum is 6 characters)') !== null).toBe(hint);

    app.rtl.fireEvent.press(button);
    if (enabled) await app.screen.findByTestId('message-bar'); // the default shop has no sign-in route
    expect(app.timeline).toEqual(enabled ? [SET_CREDENTIALS, SIGN_IN, SET_CREDENTIALS] : []);
  });

  test('typed before the settings arrive, the form gets its button, already enabled, when they do', async () => {
    const settings = held({ json: shopSettings });
    const app = await renderApp({ routes: [{ ...settingsRoute, reply: settings.reply }] });

    fillIn(app, 'ann@velmora.test', 'secret');
    expect(app.screen.getByTestId('login-settings-spinner')).toBeOnTheScreen();
    expect(app.screen.queryByTestId('login-button')).toBeNull();

    await app.rtl.act(async () => settings.release());

    expect(await app.screen.findByTestId('login-button')).toBeEnabled();
  });

  test('in the dark theme the fields show their bounds, though their fill is the screen’s colour', async () => {
    const app = await renderApp({
      stored: { config: { isDarkMode: true, themeStyle: appDarkTheme } },
    });

    for (const field of ['login-username', 'login-password']) {
      expect(await app.screen.findByTestId(field)).toHaveStyle({
        backgroundColor: appDarkTheme.secondryBackgroundColor,
        borderColor: appDarkTheme.textColor,
        borderWidth: 1,
      });
    }
  });

  test('the fields follow the device: e-mail keyboard, hidden password, right-aligned when right to left', async () => {
    const app = await renderApp({ rightToLeft: true });

    const userName = await app.screen.findByTestId('login-username');
    expect(userName).toHaveProp('keyboardType', 'email-address');
    // React Native mirrors "left" in a right-to-left layout: it draws the text from the right edge.
    expect(userName).toHaveStyle({ textAlign: 'left' });
    expect(app.screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  });
});

describe('signing in', () => {
  test('accepted without a credential for the device: the typed pair kept, sign-in, customer read, user registered; the tabs replace the screen', async () => {
    const app = await loginScreen([accepted, customerFound]);

    fillIn(app, ' ann@velmora.test', 'pa:ss word');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

    expect(await app.screen.findByTestId('tab-orders')).toBeSelected();
    await app.screen.findByTestId('empty-list');
    // The dashboard's first requests go beside the customer read, with the pair just checked, and the
    // dashboard takes them over: each page is asked for once.
    expect(app.timeline.slice(0, 6)).toEqual([
      SET_CREDENTIALS,
      SIGN_IN,
      CUSTOMER_READ,
      PENDING,
      COUNTS,
      'action REGISTER_USER',
    ]);
    expect(marketplaceRequests(app).map((request) => request.query)).toEqual([PENDING_PAGE_1]);
    const firstPage = app.shop.requests.find((request) => request.url.includes('/wcfmmp/'));
    expect(firstPage?.headers.Authorization).toBe(
      `Basic ${Buffer.from(' ann@velmora.test:pa:ss word').toString('base64')}`,
    );
    const signIn = app.shop.requests.find((request) => request.method === 'POST');
    const read = app.shop.requests.find((request) => request.url.includes('/customers/'));
    expect(signIn?.body).toEqual({
      username: ' ann@velmora.test',
      password: 'pa:ss word',
      device_id: expect.stringMatching(UUID),
      device_name: Platform.select({ ios: 'iOS', android: 'Android' }),
    });
    expect(Object.keys(signIn?.body as object)).toEqual([
      'username',
      'password',
      'device_id',
      'device_name',
    ]);
    expect(signIn?.headers).not.toHaveProperty('Authorization');
    const query = new URL(read!.url).searchParams;
    expect([query.get('lang'), query.get('currency')]).toEqual(['en', 'USD']);

    const { appConfig, userData } = app.store.getState();
    expect(userData.user).toEqual(customer);
    expect(appConfig.yourVendorUserNameString).toBe(' ann@velmora.test');
    expect(appConfig.yourVendorPasswordString).toBe('pa:ss word');
  });

  test('the pair is in the keychain by the time the user is registered, written once', async () => {
    const read = held({ json: customer });
    const app = await loginScreen([accepted, customerRoute(read.reply)]);
    const keychainAtRegistration: (string | undefined)[] = [];
    app.store.subscribe(() => {
      if (
        app.store.getState().userData.user.id !== undefined &&
        keychainAtRegistration.length === 0
      )
        keychainAtRegistration.push(app.keychain.get(KEYCHAIN_ITEM));
    });
    const setItem = jest.mocked(require('expo-secure-store').setItemAsync);
    setItem.mockClear();

    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    // Stored while the customer read is still on its way.
    await app.rtl.waitFor(() => expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(true));
    await app.rtl.act(async () => read.release());
    await app.screen.findByTestId('tab-orders');
    await app.state.persistor.flush();

    expect(keychainAtRegistration.map((item) => JSON.parse(item ?? 'null'))).toEqual([
      {
        userName: 'ann',
        password: 'secret',
        kind: 'accountPassword',
        shop: process.env.EXPO_PUBLIC_SHOP_URL,
        signInId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  test('a right-to-left device asks for its customer record in Arabic', async () => {
    const app = await renderApp({ rightToLeft: true, routes: [accepted, customerFound] });
    await app.screen.findByTestId('login-button');

    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

    await app.screen.findByTestId('tab-orders');
    const read = app.shop.requests.find((request) => request.url.includes('/customers/'));
    expect(new URL(read!.url).searchParams.get('lang')).toBe('ar');
  });

  test.each<[string, FakeReply, keyof typeof noticeTexts]>([
    ['data is JSON null', { json: { data: null, user: { id: 4 } } }, 'refused'],
    ['data null with a 401', { status: 401, json: { data: null, message: 'No.' } }, 'refused'],
    [
      'the throttle',
      {
        status: 429,
        json: { data: null, code: 'velmora_courier_too_many_attempts', message: 'Wait.' },
      },
      'tooManyAttempts',
    ],
    [
      'application passwords switched off on the shop',
      {
        json: {
          data: null,
          code: 'velmora_courier_app_passwords_unavailable',
          message: 'Application passwords are not available.',
        },
      },
      'appPasswordsUnavailable',
    ],
    // The phone has a connection (as it reports it), so it is the shop's address nothing answers at.
    ['no reply', { networkError: true }, 'noShopThere'],
    ['an HTML page', { text: '<!DOCTYPE html><p>Briefly unavailable</p>' }, 'notCompanionShop'],
    [
      'no companion plug-in: rest_no_route',
      { status: 404, json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } } },
      'notCompanionShop',
    ],
    ['no user', { json: { data: { cookie: 'c' } } }, 'notCompanionShop'],
    [
      'another error object',
      {
        status: 403,
        json: { code: 'invalid_login', message: 'Wrong password', data: { status: 403 } },
      },
      'notCompanionShop',
    ],
  ])(
    'not accepted (%s): its own notice, the label back, the fields kept, no credentials left anywhere',
    async (_case, reply, notice) => {
      const app = await loginScreen([signInRoute(reply), customerFound]);

      fillIn(app, 'ann', 'wrong-password');
      app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

      expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(noticeTexts[notice]);
      expect(app.timeline).toEqual([SET_CREDENTIALS, SIGN_IN, SET_CREDENTIALS]);
      expect(app.screen.getByTestId('login-button')).toHaveTextContent('Login');
      expect(app.screen.getByTestId('login-username')).toHaveDisplayValue('ann');
      expect(app.screen.getByTestId('login-password')).toHaveDisplayValue('wrong-password');
      expectNoCredentials(app);
      expect(app.store.getState().userData.user).toEqual({});
    },
  );

  test.each<[string, FakeRoute[], RegExp]>([
    [
      'the delivery routes refusing the pair (401, stock WordPress)',
      [customerFound, pendingRoute(signInRefusal(401))],
      /^The shop accepted your password, but its delivery service does not\. Ask the shop to switch on the app's sign-in \(Basic authentication\) in the courier app plug-in, or sign in with an application password\./,
    ],
    [
      'the delivery routes refusing the account (403)',
      [customerFound, pendingRoute(signInRefusal(403))],
      /^The shop does not let this account make deliveries\./,
    ],
    [
      'the customer read: no connection',
      [customerRoute({ networkError: true })],
      /^Signed in, but the shop did not send your profile\./,
    ],
    [
      'the customer read: an error object',
      [
        customerRoute({
          status: 404,
          json: {
            code: 'woocommerce_rest_invalid_id',
            message: 'Invalid ID.',
            data: { status: 404 },
          },
        }),
      ],
      /^Signed in, but the shop did not send your profile\./,
    ],
    [
      'the customer read: a record without id',
      [customerRoute({ json: { email: 'ann@velmora.test' } })],
      /^Signed in, but the shop did not send your profile\./,
    ],
  ])(
    'accepted by the check, then %s: nobody is registered, its notice, the screen stays usable',
    async (_case, routes, notice) => {
      const app = await loginScreen([accepted, ...routes]);

      fillIn(app, 'ann', 'secret');
      app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

      expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(notice);
      expect(app.timeline).toEqual([
        SET_CREDENTIALS,
        SIGN_IN,
        CUSTOMER_READ,
        PENDING,
        COUNTS,
        SET_CREDENTIALS,
      ]);
      // Stored ahead when the check took it, and deleted again.
      await app.state.persistor.flush();
      expectNoCredentials(app);
      expect(app.store.getState().userData.user).toEqual({});
      expect(app.screen.getByTestId('login-button')).toBeEnabled();
      expect(app.screen.queryByTestId('login-busy')).toBeNull();
      expect(app.screen.queryByTestId('tab-orders')).toBeNull();
    },
  );

  test('pending page 1 failing in any other way is the dashboard’s to show: the sign-in goes on', async () => {
    const app = await loginScreen([accepted, customerFound, pendingRoute({ networkError: true })]);

    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

    expect(await app.screen.findByTestId('tab-orders')).toBeSelected();
    expect(app.store.getState().userData.user).toEqual(customer);
  });

  test('no reply while the phone has no connection: it says so, and keeps nothing', async () => {
    const app = await loginScreen([signInRoute({ networkError: true })], { offline: true });
    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(noticeTexts.unreachable);
    expectNoCredentials(app);
  });

  test('the button spins while a sign-in runs, and a second press starts a sign-in of its own', async () => {
    const reply = held({ json: { data: null } });
    const app = await loginScreen([signInRoute(reply.reply)]);

    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    expect(app.screen.getByTestId('login-busy')).toBeOnTheScreen();
    expect(app.screen.getByTestId('login-button')).toBeBusy();

    fillIn(app, 'ann', 'secret2');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    await app.rtl.act(async () => reply.release());

    // Both refused; only the latest press answers for itself.
    expect(app.timeline).toEqual([
      SET_CREDENTIALS,
      SIGN_IN,
      SET_CREDENTIALS,
      SIGN_IN,
      SET_CREDENTIALS,
    ]);
    const [first, second] = app.shop.requests.slice(-2).map((request) => request.body);
    expect([first, second]).toMatchObject([
      { username: 'ann', password: 'secret' },
      { username: 'ann', password: 'secret2' },
    ]);
    // Both name the one device: the id is made once.
    expect(second).toHaveProperty('device_id', (first as { device_id: string }).device_id);
    expect(app.screen.getByTestId('login-button')).toHaveTextContent('Login');
  });

  test.each([
    ['the first press answering last', 'first'],
    ['the latest press answering last', 'latest'],
  ] as const)(
    'overlapping sign-ins, %s: the latest press wins, with its own record and credentials',
    async (_case, slow) => {
      const accounts = {
        ann: { ...customer, id: 4 },
        sam: { ...customer, id: 5, email: 'sam@velmora.test', first_name: 'Sam' },
      };
      const pressed = { first: 'ann', latest: 'sam' } as const;
      const release: Partial<Record<string, () => void>> = {};
      const app = await loginScreen([
        signInRoute(async (request) => {
          const { username } = request.body as { username: keyof typeof accounts };
          if (username === pressed[slow]) {
            await new Promise<void>((resolve) => (release[username] = resolve));
          }
          return { json: { data: {}, user: { id: accounts[username].id } } };
        }),
        customerRoute({ json: accounts.ann }),
        { method: 'GET', url: '/wp-json/wc/v3/customers/5?', reply: { json: accounts.sam } },
      ]);

      fillIn(app, 'ann', 'ann-password');
      app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
      fillIn(app, 'sam', 'sam-password');
      app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
      await app.rtl.act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        release[pressed[slow]]?.();
      });

      await app.screen.findByTestId('tab-orders');
      await app.rtl.act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      await app.state.persistor.flush();
      const { appConfig, userData } = app.store.getState();
      expect(userData.user).toEqual(accounts.sam);
      expect(appConfig).toMatchObject({
        yourVendorUserNameString: 'sam',
        yourVendorPasswordString: 'sam-password',
      });
      expect(JSON.parse(app.keychain.get(KEYCHAIN_ITEM) ?? 'null')).toEqual({
        userName: 'sam',
        password: 'sam-password',
        kind: 'accountPassword',
        shop: process.env.EXPO_PUBLIC_SHOP_URL,
        signInId: expect.any(String),
      });
      expect(app.timeline.filter((entry) => entry === 'action REGISTER_USER')).toHaveLength(1);
    },
  );

  test('a press overtaken after its check leaves its requests to nobody: the dashboard takes the latest press’s, asked once', async () => {
    const annRead = held({ json: customer });
    const userOf = (body: unknown) => (body as { username: string }).username;
    const app = await loginScreen([
      signInRoute((request) => ({
        json: { data: {}, user: { id: userOf(request.body) === 'ann' ? 4 : 5 } },
      })),
      customerRoute(annRead.reply),
      {
        method: 'GET',
        url: '/wp-json/wc/v3/customers/5?',
        reply: { json: { ...customer, id: 5 } },
      },
    ]);
    // Each courier's own pending delivery: 1 for ann, 2 for sam.
    app.shop.on({
      method: 'GET',
      url: 'delivery_status=pending',
      reply: (request) => ({
        json: [
          shopDelivery(request.headers.Authorization === `Basic ${btoa('ann:secret')}` ? 1 : 2),
        ],
      }),
    });

    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    await app.rtl.waitFor(() => expect(marketplaceRequests(app)).toHaveLength(1));
    fillIn(app, 'sam', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

    expect(await app.screen.findByTestId('delivery-row-2')).toBeOnTheScreen();
    await app.rtl.act(async () => annRead.release());
    expect(app.screen.queryByTestId('delivery-row-1')).toBeNull();
    expect(app.store.getState().userData.user).toMatchObject({ id: 5 });
    expect(marketplaceRequests(app)).toEqual([
      { query: PENDING_PAGE_1, as: 'ann' },
      { query: PENDING_PAGE_1, as: 'sam' },
    ]);
  });

  test('a refusal notice goes when a later press signs in', async () => {
    let refuse = true;
    const app = await loginScreen([
      signInRoute(() => ({ json: refuse ? { data: null } : { data: {}, user: { id: 4 } } })),
      customerFound,
    ]);

    fillIn(app, 'ann', 'wrong-password');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(/^Invalid UserName/);

    refuse = false;
    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

    await app.screen.findByTestId('tab-orders');
    expect(app.screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('a shop that issues the device a credential of its own', () => {
  const TYPED_PASSWORD = 'typed-marker-5e1f';
  const credential = { login: 'ann.courier', password: 'Cr3dent1alMarker0000Abcd' };
  const withCredential = signInRoute({
    json: { data: {}, user: { id: 4 }, device_credential: credential },
  });
  const decodedBasic = (header: string | undefined) =>
    header === undefined ? null : Buffer.from(header.slice('Basic '.length), 'base64').toString();

  /** Every value the device keeps: the keychain's items and the key-value storage's records. */
  async function everythingStored(app: App): Promise<string> {
    const module = require('@react-native-async-storage/async-storage');
    const storage = module.default ?? module;
    const keys: string[] = await storage.getAllKeys();
    const records: [string, string | null][] = await storage.multiGet(keys);
    return [...app.keychain.values(), ...records.map(([key, value]) => `${key}=${value}`)].join(
      '\n',
    );
  }

  async function signInWith(routes: FakeRoute[]) {
    const app = await loginScreen(routes);
    fillIn(app, 'ann', TYPED_PASSWORD);
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    return app;
  }

  test('the credential takes the typed password’s place: every later request carries it, the device keeps it, nothing keeps the password', async () => {
    const app = await signInWith([withCredential, customerFound]);

    await app.screen.findByTestId('tab-orders');
    await app.screen.findByTestId('empty-list');
    await app.state.persistor.flush();

    const [signIn, ...later] = app.shop.requests.filter(
      (request) => !request.url.includes('/xv_settings/'),
    );
    expect(signIn?.body).toMatchObject({ username: 'ann', password: TYPED_PASSWORD });
    expect(later.map((request) => request.url)).toEqual(
      expect.arrayContaining([expect.stringContaining('/wcfmmp/v1/deliveries?page=1')]),
    );
    for (const request of later) {
      expect(JSON.stringify(request)).not.toContain(TYPED_PASSWORD);
      if (request.url.includes('/wcfmmp/')) {
        expect(decodedBasic(request.headers.Authorization)).toBe(
          `${credential.login}:${credential.password}`,
        );
      }
    }
    expect(app.timeline.slice(0, 3)).toEqual([SET_CREDENTIALS, SIGN_IN, SET_CREDENTIALS]);

    expect(JSON.parse(app.keychain.get(KEYCHAIN_ITEM) ?? 'null')).toEqual({
      userName: credential.login,
      password: credential.password,
      kind: 'deviceCredential',
      shop: process.env.EXPO_PUBLIC_SHOP_URL,
      signInId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const stored = await everythingStored(app);
    expect(stored).not.toContain(TYPED_PASSWORD);
    expect(stored).toContain(`deviceId="${(signIn?.body as { device_id: string }).device_id}"`);
  });

  test.each<[string, string, (sent: string) => boolean]>([
    [
      'a device id kept from an earlier run is the one named',
      'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      (sent) => sent === 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
    ],
    ['a kept id that is no UUID is replaced by a new one', '../other', (sent) => UUID.test(sent)],
  ])('%s', async (_case, kept, expected) => {
    const app = await renderApp({
      stored: { deviceId: kept },
      routes: [signInRoute({ json: { data: null } })],
    });
    await app.screen.findByTestId('login-button');
    fillIn(app, 'ann', 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    await app.screen.findByTestId('message-bar');

    const signIn = app.shop.requests.find((request) => request.method === 'POST');
    expect(expected((signIn?.body as { device_id: string }).device_id)).toBe(true);
  });

  test('accepted, then the account may not deliver (403): the credential is handed back to the shop, and nothing is kept', async () => {
    const app = await signInWith([
      withCredential,
      customerFound,
      pendingRoute(signInRefusal(403)),
      { method: 'POST', url: '/wp-json/api/xv_user/sign_out', reply: { json: { revoked: true } } },
    ]);

    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(
      /^The shop does not let this account make deliveries\./,
    );
    const signOut = app.shop.requests.find((request) => request.url.endsWith('/sign_out'));
    expect(decodedBasic(signOut?.headers.Authorization)).toBe(
      `${credential.login}:${credential.password}`,
    );
    expect(app.timeline).toContain(SIGN_OUT);
    await app.state.persistor.flush();
    expectNoCredentials(app);
  });

  test('accepted, then the delivery routes refuse the credential (401): a notice of its own, not the advice for a typed password, and the refused credential is not sent again', async () => {
    const app = await signInWith([withCredential, customerFound, pendingRoute(signInRefusal(401))]);

    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(
      /^The shop gave this device a sign-in of its own, but its delivery service does not accept it\./,
    );
    expect(app.shop.requests.some((request) => request.url.endsWith('/sign_out'))).toBe(false);
    await app.state.persistor.flush();
    expectNoCredentials(app);
    expect(app.store.getState().userData.user).toEqual({});
  });
});
