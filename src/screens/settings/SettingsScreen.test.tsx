/* eslint-disable @typescript-eslint/no-require-imports -- the started app loads its modules afresh (see
   renderApp); its React Native, expo and storage are reached through require() once it runs */
import type { AlertButton } from 'react-native';

import type { FakeReply, FakeRoute } from '../../../jest/fakeFetch';
import {
  customer,
  deviceCredential,
  KEYCHAIN_ITEM,
  renderApp,
  signedInWithDeviceCredential,
  stackHeaders,
  tabBarStyle,
} from '../../../jest/renderApp';
import { routeUrls, signInCheckRefused, signInRefusal } from '../../../jest/shopRecords';
import { expectTabTitles } from '../../../jest/tabs';
import { appDarkTheme, appLightTheme, type Theme } from '../../config';
import { profileLines } from './profileLines';

// A phone restarts to turn its layout; here the restart only records what storage held at that moment.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  reloadAppAsync: jest.fn(async () => {
    const storage = require('@react-native-async-storage/async-storage');
    mockStoredAtRestart.set(
      'config',
      JSON.parse(await (storage.default ?? storage).getItem('config')),
    );
  }),
}));
const mockStoredAtRestart = new Map<string, unknown>();

const SETTINGS = 'GET /wp-json/api/xv_settings/app_all_settings';
const SIGN_OUT = 'POST /wp-json/api/xv_user/sign_out';
const credentials = { userName: 'ann@velmora.test', password: 'secret' };
const darkConfig = { isDarkMode: true, themeStyle: appDarkTheme };
const signInRoutes: FakeRoute[] = [
  { method: 'POST', url: '/generate_cookie/', reply: { json: { data: {}, user: { id: 4 } } } },
  { method: 'GET', url: '/wp-json/wc/v3/customers/4?', reply: { json: customer } },
];

async function settingsScreen(stored: Record<string, unknown> = {}, routes: FakeRoute[] = []) {
  const app = await renderApp({
    stored: { userData: { user: customer }, ...stored },
    credentials,
    routes,
  });
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
  await app.screen.findByTestId('settings-logout');
  return app;
}

type App = Awaited<ReturnType<typeof settingsScreen>>;

const modeSwitch = (app: App) => app.screen.getByTestId('settings-mode-switch');
const changeMode = (app: App) => app.rtl.fireEvent.press(modeSwitch(app));

describe('the mode row', () => {
  // Each step: the row's label, the switch, the theme in force; then one change.
  test.each<[string, Record<string, unknown>, [string, boolean, Theme][]]>([
    [
      'light',
      {},
      [
        ['Dark Mode', false, appLightTheme],
        ['Light Mode', true, appDarkTheme],
        ['Dark Mode', false, appLightTheme],
      ],
    ],
    [
      'dark',
      { config: darkConfig },
      [
        ['Light Mode', false, appDarkTheme],
        ['Dark Mode', true, appLightTheme],
        ['Light Mode', false, appDarkTheme],
      ],
    ],
  ])('starting %s', async (_start, stored, steps) => {
    const app = await settingsScreen(stored);

    for (const [label, on, theme] of steps) {
      expect(app.screen.getByTestId('settings-mode-row')).toHaveTextContent(label, {
        exact: false,
      });
      if (on) expect(modeSwitch(app)).toBeChecked();
      else expect(modeSwitch(app)).not.toBeChecked();
      expect(modeSwitch(app)).toHaveAccessibleName(label);
      expect(tabBarStyle(app).backgroundColor).toBe(theme.primaryBackgroundColor);
      expect(app.screen.getByText('Orders')).toHaveStyle({ color: theme.textColor });
      changeMode(app);
    }
    expect(app.timeline.filter((entry) => entry === SETTINGS)).toHaveLength(1);
  });

  test('a switch re-colours the headers of the other tabs too', async () => {
    const app = await settingsScreen();

    changeMode(app);
    app.rtl.fireEvent.press(app.screen.getByTestId('tab-orders'));

    await app.rtl.waitFor(() =>
      expect(stackHeaders(app)).toContainEqual(
        expect.objectContaining({
          title: 'Orders',
          backgroundColor: appDarkTheme.primaryBackgroundColor,
          color: appDarkTheme.textColor,
        }),
      ),
    );
  });
});

describe('the language row', () => {
  test('Arabic: every text at once, stored, and the phone restarts to lay the app out right to left', async () => {
    mockStoredAtRestart.clear();
    const app = await settingsScreen();
    const { I18nManager } = require('react-native') as typeof import('react-native');
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const { reloadAppAsync } = require('expo') as typeof import('expo');
    expect(app.screen.getByTestId('settings-language-row')).toHaveTextContent(
      /The layout turns with the language when the app restarts/,
    );
    expect(app.screen.getByRole('radio', { name: 'English' })).toBeChecked();

    app.rtl.fireEvent.press(app.screen.getByRole('radio', { name: 'العربية' }));

    expect(app.screen.getByRole('radio', { name: 'العربية' })).toBeChecked();
    expect(app.screen.getByRole('button', { name: 'الخروج' })).toBeOnTheScreen();
    expectTabTitles(app, ['الطلب', 'التاريخ', 'Notifications', 'الإعدادات']);
    await app.rtl.waitFor(() => expect(reloadAppAsync).toHaveBeenCalledTimes(1));
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(mockStoredAtRestart.get('config')).toMatchObject({ languageCode: 'ar' });
  });

  test('switching the language never runs the start-up settings call again, nor its notice', async () => {
    let calls = 0;
    const app = await settingsScreen({}, [
      {
        method: 'GET',
        url: '/wp-json/api/xv_settings/app_all_settings',
        reply: () => {
          calls += 1;
          return calls === 1 ? { json: { new_product_duration: 20 } } : { networkError: true };
        },
      },
    ]);

    app.rtl.fireEvent.press(app.screen.getByRole('radio', { name: 'العربية' }));
    app.rtl.fireEvent.press(app.screen.getByRole('radio', { name: 'English' }));
    await app.rtl.act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(app.timeline.filter((entry) => entry === SETTINGS)).toHaveLength(1);
    expect(app.screen.queryByTestId('message-bar')).toBeNull();
  });

  test('choosing the language in use changes nothing and restarts nothing', async () => {
    const app = await settingsScreen({ config: { languageCode: 'ar' } });
    const { reloadAppAsync } = require('expo') as typeof import('expo');
    jest.mocked(reloadAppAsync).mockClear();

    app.rtl.fireEvent.press(app.screen.getByRole('radio', { name: 'العربية' }));
    await app.rtl.act(async () => {});

    expect(app.timeline).not.toContain('action LANG_CODE');
    expect(reloadAppAsync).not.toHaveBeenCalled();
  });
});

describe('the profile band', () => {
  test.each([
    [customer, 'Ann Lee', 'ann@velmora.test'],
    [{ id: 4, first_name: '', last_name: '', email: '' }, ' ', ''],
  ])('%j', async (user, name, email) => {
    const app = await settingsScreen({ userData: { user } });

    expect(app.screen.getByTestId('settings-profile-name').props.children).toBe(name);
    expect(app.screen.getByTestId('settings-profile-email').props.children).toBe(email);
  });

  test('a record without fields shows two empty lines, not a lone blank', () => {
    expect(profileLines({})).toEqual({ name: '', email: '' });
  });
});

test('the settings header sits on the brand colour, the editor’s on the plain one, neither with a shadow', async () => {
  const app = await settingsScreen();

  app.rtl.fireEvent.press(app.screen.getByRole('button', { name: 'Edit Profile' }));
  await app.screen.findByTestId('edit-update');

  const headers = stackHeaders(app);
  expect(headers).toContainEqual(
    expect.objectContaining({
      title: 'Settings',
      backgroundColor: appLightTheme.primary,
      color: appLightTheme.textTintColor,
      hideShadow: true,
    }),
  );
  expect(headers).toContainEqual(
    expect.objectContaining({
      title: 'Edit Profile',
      backgroundColor: appLightTheme.primaryBackgroundColor,
      color: appLightTheme.textColor,
      hideShadow: true,
    }),
  );
});

test('log out: the login screen in the theme last chosen, the credentials forgotten, the settings kept; a new sign-in starts afresh', async () => {
  const app = await settingsScreen({}, signInRoutes);
  changeMode(app); // dark, switch on

  app.rtl.fireEvent.press(app.screen.getByRole('button', { name: 'Log Out' }));

  expect(await app.screen.findByTestId('login-screen')).toHaveStyle({
    backgroundColor: appDarkTheme.primaryBackgroundColor,
  });
  expect(app.screen.queryByTestId('tab-orders')).toBeNull();
  expect(app.screen.getByTestId('login-button')).toBeOnTheScreen(); // no spinner: settings remain
  const { appConfig, userData } = app.store.getState();
  expect(userData.user).toEqual({});
  expect(appConfig).toMatchObject({
    yourVendorUserNameString: '',
    yourVendorPasswordString: '',
    isDarkMode: true,
  });
  await app.state.persistor.flush();
  expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
  // The typed pair is nothing the shop could revoke: it is not sent anywhere for log out.
  expect(app.timeline).not.toContain(SIGN_OUT);

  app.rtl.fireEvent.changeText(app.screen.getByTestId('login-username'), 'ann@velmora.test');
  app.rtl.fireEvent.changeText(app.screen.getByTestId('login-password'), 'secret');
  app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));

  expect(await app.screen.findByTestId('tab-orders')).toBeSelected();
  app.rtl.fireEvent.press(app.screen.getByTestId('tab-settings'));
  expect(await app.screen.findByTestId('settings-mode-switch')).not.toBeChecked();
  expect(app.timeline.filter((entry) => entry === SETTINGS)).toHaveLength(1);
  await app.state.persistor.flush();
  expect(JSON.parse(app.keychain.get(KEYCHAIN_ITEM) ?? 'null')).toEqual({
    ...credentials,
    kind: 'accountPassword',
    shop: process.env.EXPO_PUBLIC_SHOP_URL,
    signInId: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });
});

describe('log out with a device credential', () => {
  const signOutRoute = (reply: FakeRoute['reply']): FakeRoute => ({
    method: 'POST',
    url: '/wp-json/api/xv_user/sign_out',
    reply,
  });

  async function logOutWith(reply: FakeRoute['reply']) {
    const app = await renderApp({
      ...signedInWithDeviceCredential,
      routes: [signOutRoute(reply)],
    });
    app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
    app.rtl.fireEvent.press(await app.screen.findByRole('button', { name: 'Log Out' }));
    return app;
  }

  test('the shop is asked to revoke it, with it, and then it is forgotten', async () => {
    const app = await logOutWith({ json: { revoked: true } });

    await app.screen.findByTestId('login-button');
    expect(
      app.timeline.filter((entry) => [SIGN_OUT, 'action REMOVE_USER'].includes(entry)),
    ).toEqual([SIGN_OUT, 'action REMOVE_USER']);
    const signOut = app.shop.requests.find((request) => request.url.endsWith('/sign_out'));
    expect(signOut?.headers.Authorization).toBe(
      `Basic ${Buffer.from(`${deviceCredential.userName}:${deviceCredential.password}`).toString('base64')}`,
    );
    await app.state.persistor.flush();
    expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
    expect(app.store.getState().appConfig.yourVendorPasswordString).toBe('');
  });

  test.each<[string, FakeReply]>([
    ['no connection', { networkError: true }],
    ['a server error', { status: 500, json: { code: 'internal_server_error', message: 'x' } }],
  ])('a revocation that fails (%s) still signs out at once', async (_case, reply) => {
    const app = await logOutWith(reply);

    expect(await app.screen.findByTestId('login-button')).toBeOnTheScreen();
    await app.state.persistor.flush();
    expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
    expect(app.store.getState().userData.user).toEqual({});
  });

  test('the courier does not wait for the shop’s answer', async () => {
    let answer = (_reply: FakeReply) => {};
    const app = await logOutWith(() => new Promise<FakeReply>((resolve) => (answer = resolve)));

    expect(await app.screen.findByTestId('login-button')).toBeOnTheScreen();
    await app.state.persistor.flush();
    expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
    await app.rtl.act(async () => answer({ json: { revoked: true } }));
    expect(app.screen.getByTestId('login-button')).toBeOnTheScreen();
  });
});

describe('the shop, in a build that serves any shop', () => {
  const shopUrl = 'https://shop.example.com';
  const storage = () => {
    const module = require('@react-native-async-storage/async-storage');
    return module.default ?? module;
  };
  const waiting = [{ deliveryId: 57, orderId: 1057 }];
  const markingNeverAnswered: FakeRoute = {
    method: 'POST',
    url: routeUrls.statusUpdate,
    reply: { networkError: true },
  };

  /** Signed in at the shop with a marking waiting, on Settings; `Alert.alert` watched for the question. */
  async function withMarkingWaiting(refused = false) {
    const refusal: FakeRoute = { method: 'GET', url: routeUrls.pending, reply: signInRefusal(401) };
    const app = await renderApp({
      asksForShop: true,
      stored: { userData: { user: customer }, config: { shopUrl }, 'outbox:4': waiting },
      credentials,
      routes: refused
        ? [markingNeverAnswered, refusal, signInCheckRefused()]
        : [markingNeverAnswered],
    });
    if (refused) await app.screen.findByTestId('sign-in-refused');
    const alert = jest.spyOn(require('react-native').Alert, 'alert');
    app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
    app.rtl.fireEvent.press(await app.screen.findByTestId('settings-change-shop'));
    await app.rtl.waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, , buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    return { app, title, buttons };
  }

  test('with a marking waiting, Change shop asks as log out does: staying keeps the shop, the sign-in and the marking', async () => {
    const { app, title, buttons } = await withMarkingWaiting();
    expect(title).toBe('Markings not sent yet');
    await app.rtl.act(async () => buttons[0]!.onPress?.());

    expect(app.screen.getByTestId('settings-shop-row')).toBeOnTheScreen();
    expect(app.store.getState().appConfig).toMatchObject({
      shopUrl,
      yourVendorPasswordString: credentials.password,
    });
    expect(JSON.parse(await storage().getItem('outbox:4'))).toEqual(waiting);
  });

  test('going on drops the marking, says so, and forgets the shop', async () => {
    const { app, buttons } = await withMarkingWaiting();
    await app.rtl.act(async () => buttons[1]!.onPress?.());

    await app.screen.findByTestId('login-shop-address');
    expect(app.screen.getByTestId('message-bar')).toHaveTextContent(
      /^Never sent to the shop, and dropped at log out/,
    );
    expect(app.store.getState().appConfig.shopUrl).toBe('');
    await app.rtl.waitFor(async () => expect(await storage().getItem('outbox:4')).toBeNull());
  });

  test('after the shop refused the sign-in it asks too: the marking cannot wait for a shop left behind', async () => {
    const { title } = await withMarkingWaiting(true);
    expect(title).toBe('Markings not sent yet');
  });

  test("Change shop signs out as log out does, then forgets the shop, its settings and its couriers' items", async () => {
    const app = await renderApp({
      asksForShop: true,
      stored: {
        userData: { user: customer },
        config: { shopUrl, isDarkMode: true, themeStyle: appDarkTheme },
        'outbox:9': [{ deliveryId: 81 }],
        'notificationsSeen:4': { created: '2024-03-05 21:07:09', sameSecond: 1 },
        unrelated: { kept: true },
      },
      credentials,
    });
    app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
    expect(await app.screen.findByTestId('settings-shop-row')).toHaveTextContent(
      'Shopshop.example.com',
      { exact: false },
    );
    expect(app.store.getState().settingsCall.settings).not.toEqual({});

    app.rtl.fireEvent.press(app.screen.getByRole('button', { name: 'Change shop' }));

    await app.screen.findByTestId('login-shop-address');
    const { appConfig, settingsCall, userData } = app.store.getState();
    expect(userData.user).toEqual({});
    expect(appConfig).toMatchObject({
      shopUrl: '',
      yourVendorPasswordString: '',
      isDarkMode: true,
    });
    expect(settingsCall.settings).toEqual({});
    await app.state.persistor.flush();
    expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
    const keys: string[] = await storage().getAllKeys();
    expect(keys.sort()).toEqual(['config', 'unrelated', 'userData']);
    expect(JSON.parse(await storage().getItem('config'))).toMatchObject({ shopUrl: '' });
  });

  test('a build that names its shop has no shop row', async () => {
    const app = await settingsScreen();
    expect(app.screen.queryByTestId('settings-shop-row')).toBeNull();
  });
});
