import {
  KEYCHAIN_ITEM,
  renderApp,
  settingsRoute,
  type StartedApp,
  shopSettings,
  signedInDevice,
  stackHeaders,
  tabBarStyle,
} from '../../jest/renderApp';
import type { FakeReply, FakeRoute } from '../../jest/fakeFetch';
import { expectTabTitles } from '../../jest/tabs';
import {
  pagedRoute,
  routeUrls,
  shopCounts,
  shopDelivery,
  signInRefusal,
} from '../../jest/shopRecords';
import { a1, appDarkTheme, appLightTheme } from '../config';
import { TAB_BAR_CONTENT_HEIGHT } from './tabBarPlatform';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const SETTINGS = 'GET /wp-json/api/xv_settings/app_all_settings';
const FOLLOW_LANGUAGE = 'action GET_CODE';
const failingSettings = (reply: FakeRoute['reply']) => ({ ...settingsRoute, reply });

test('a first start holds the splash screen until the root shows, then offers the login screen', async () => {
  const app = await renderApp();

  expect(await app.screen.findByTestId('login-button')).toBeOnTheScreen();
  const splash = jest.requireMock<typeof import('expo-splash-screen')>('expo-splash-screen');
  const held = jest.mocked(splash.preventAutoHideAsync).mock.invocationCallOrder;
  const hidden = jest.mocked(splash.hide).mock.invocationCallOrder;
  expect(held).toHaveLength(1);
  expect(hidden[0]).toBeGreaterThan(held[0]!);

  expect(app.screen.getByTestId('login-area')).toHaveStyle({
    backgroundColor: appLightTheme.primary,
  });
  expect(app.screen.queryByRole('button', { name: /tab/ })).toBeNull();
  // The restore has the table follow the stored language, then the settings call goes out.
  expect(app.timeline).toEqual([FOLLOW_LANGUAGE, SETTINGS]);
  expect(app.store.getState().settingsCall.settings).toEqual(shopSettings);
});

test('a first start on a phone laid out right to left speaks Arabic, the language of its layout, at once', async () => {
  const app = await renderApp({ rightToLeft: true });

  expect(await app.screen.findByRole('button', { name: a1.Login! })).toBeOnTheScreen();
  expect(app.screen.getByText(a1.Username!)).toBeOnTheScreen();
  // Chosen for the phone's layout, and kept: the next start is the same.
  expect(app.store.getState().appConfig.languageCode).toBe('ar');
});

test('the gate draws nothing and sends nothing until the stored state is restored', async () => {
  const app = await renderApp({ ...signedInDevice, holdRestore: true });
  await app.rtl.act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(app.screen.toJSON()).toBeNull();
  expect(app.shop.requests).toEqual([]);

  await app.rtl.act(async () => app.releaseRestore());

  expect(await app.screen.findByTestId('tab-orders')).toBeSelected();
  expect(app.timeline).toContain(SETTINGS);
});

describe('with a stored user', () => {
  test('without stored credentials the login screen shows, and no request carries an empty Basic header', async () => {
    const app = await renderApp({ stored: signedInDevice.stored });

    expect(await app.screen.findByTestId('login-button')).toBeOnTheScreen();
    expect(app.store.getState().userData.user).toEqual({});
    expect(app.timeline).toEqual([FOLLOW_LANGUAGE, SETTINGS]);
    expect(app.shop.requests.some((request) => 'Authorization' in request.headers)).toBe(false);
  });

  test('a marketplace refusal offers to sign in again, which leads to the login screen with nothing kept', async () => {
    const app = await renderApp({
      ...signedInDevice,
      routes: [{ url: '/wcfmmp/v1/deliveries', reply: signInRefusal() }],
    });

    app.rtl.fireEvent.press(await app.screen.findByRole('button', { name: 'Sign In Again' }));

    expect(await app.screen.findByTestId('login-button')).toBeOnTheScreen();
    await app.state.persistor.flush();
    expect(app.store.getState().appConfig.yourVendorPasswordString).toBe('');
    expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
  });

  test('the dashboard’s first requests go as the restore ends, before the root shows, and are asked for once', async () => {
    const app = await renderApp({
      ...signedInDevice,
      routes: [{ method: 'GET', url: routeUrls.statistics, reply: shopCounts({ pending: 0 }) }],
      holdRestore: true,
    });
    await app.rtl.act(async () => app.releaseRestore());
    await app.screen.findByTestId('empty-list');

    const deliveries = 'GET /wp-json/wcfmmp/v1/deliveries';
    const counts = 'GET /wp-json/api/xv_user/delivery_statistics';
    expect(app.timeline.slice(0, 4)).toEqual([FOLLOW_LANGUAGE, deliveries, counts, SETTINGS]);
    expect(
      app.shop.requests
        .filter(
          (request) =>
            request.url.includes('/deliveries?') || request.url.includes(routeUrls.statistics),
        )
        .map((request) => request.url.split('/').at(-1)),
    ).toEqual([
      'deliveries?page=1&&per_page=10&&delivery_status=pending',
      'delivery_statistics?fresh=1',
    ]);
  });

  test('the tabs show at once, on Orders, in their order and with their titles', async () => {
    const app = await renderApp(signedInDevice);

    expect(await app.screen.findByTestId('tab-orders')).toBeSelected();
    expect(app.screen.queryByTestId('login-area')).toBeNull();
    // The third title falls back to the route's name: neither table has that key.
    expectTabTitles(app, ['Orders', 'History', 'Notifications', 'Settings']);
    const bar = tabBarStyle(app);
    expect(bar.backgroundColor).toBe(appLightTheme.primaryBackgroundColor);
    // Whatever the phone's inset, which the bar pads itself with, the platform's room is left above it.
    expect(Number(bar.height) - Number(bar.paddingBottom)).toBeGreaterThanOrEqual(
      TAB_BAR_CONTENT_HEIGHT,
    );
    expect(app.screen.getByTestId('header-picture')).toHaveAccessibleName('Orders');
    expect(stackHeaders(app)).toEqual([
      expect.objectContaining({
        backgroundColor: appLightTheme.primaryBackgroundColor,
        color: appLightTheme.textColor,
      }),
    ]);
  });

  test('a restart in Arabic: Arabic titles at once, and the title Arabic lacks in English', async () => {
    const app = await renderApp({
      stored: { ...signedInDevice.stored, config: { languageCode: 'ar' } },
      credentials: signedInDevice.credentials,
      rightToLeft: true,
      routes: [pagedRoute(routeUrls.pending, [shopDelivery(1)], 10)],
    });

    await app.screen.findByTestId('tab-orders');
    expectTabTitles(app, ['الطلب', 'التاريخ', 'Notifications', 'الإعدادات']);
    // The detail screen's params carry the list's refresh, a function, which the navigator warns about.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    app.rtl.fireEvent.press(await app.screen.findByTestId('row-details-1'));
    await app.rtl.waitFor(() =>
      expect(stackHeaders(app)).toContainEqual(
        expect.objectContaining({ title: 'Order Details', direction: 'rtl' }),
      ),
    );
    warn.mockRestore();
  });

  test('no connection: the tabs still show, under the settings notice', async () => {
    const app = await renderApp({
      ...signedInDevice,
      routes: [failingSettings({ networkError: true })],
    });

    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(
      /^Settings Call Not Working/,
    );
    expect(await app.screen.findByTestId('tab-orders')).toBeSelected();
  });

  test('the notifications tab has a header of its own, with the picture', async () => {
    const app = await renderApp(signedInDevice);

    app.rtl.fireEvent.press(await app.screen.findByTestId('tab-notifications'));

    expect(await app.screen.findByTestId('tab-notifications')).toBeSelected();
    expect(app.screen.getByLabelText('Notifications', { exact: true })).toHaveProp(
      'testID',
      'header-picture',
    );
  });
});

describe('the status bar', () => {
  /** The icons' style the status bar shows now: the latest of the entries pushed and not yet given back. */
  const statusBarStyle = (): string | undefined => {
    // The started app's own React Native, loaded afresh by renderApp.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { StatusBar } = require('react-native') as {
      StatusBar: { _propsStack: { barStyle: { value: string } | null }[] };
    };
    return StatusBar._propsStack.findLast((entry) => entry.barStyle !== null)?.barStyle?.value;
  };
  const press = async (app: StartedApp, testID: string) => {
    app.rtl.fireEvent.press(await app.screen.findByTestId(testID));
    await app.rtl.act(async () => undefined);
  };

  test('follows the header each screen draws under it, in the light theme', async () => {
    const app = await renderApp(signedInDevice);
    await app.screen.findByTestId('tab-orders');
    expect(statusBarStyle()).toBe('dark-content'); // the white header of Orders

    await press(app, 'tab-settings');
    expect(statusBarStyle()).toBe('light-content'); // the blue header of Settings
    await press(app, 'settings-edit-profile');
    await app.screen.findByTestId('edit-first-name');
    expect(statusBarStyle()).toBe('dark-content');

    await press(app, 'tab-notifications');
    expect(statusBarStyle()).toBe('dark-content');
    await press(app, 'tab-settings');
    expect(statusBarStyle()).toBe('dark-content'); // Edit profile is still open there
  });

  test('is light over every header of the dark theme, and over the login screen', async () => {
    const dark = await renderApp({
      ...signedInDevice,
      stored: { ...signedInDevice.stored, config: { isDarkMode: true, themeStyle: appDarkTheme } },
    });
    await dark.screen.findByTestId('tab-orders');
    expect(statusBarStyle()).toBe('light-content');
    await press(dark, 'tab-notifications');
    expect(statusBarStyle()).toBe('light-content');

    const signedOut = await renderApp();
    await signedOut.screen.findByTestId('login-screen');
    expect(statusBarStyle()).toBe('light-content');
  });
});

describe('the start-up settings call failing', () => {
  const unreachable = /^Cannot reach the shop\. Check your internet connection and try again\.$/;
  const notCompanionShop =
    /^The shop answered, but not as the courier app expects\. Ask the shop to check the app's plug-in\.$/;

  // The last column: whether the phone reports itself offline.
  test.each<[string, FakeReply, RegExp, boolean]>([
    ['no connection', { networkError: true }, unreachable, true],
    [
      'no answer, the phone connected',
      { networkError: true },
      /^No shop answers at \u2068127\.0\.0\.1:9\u2069\. Check the address, or try again in a moment\.$/,
      false,
    ],
    ['an empty record', { json: {} }, notCompanionShop, false],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>Maintenance</html>' },
      notCompanionShop,
      false,
    ],
    ['a list', { json: [] }, notCompanionShop, false],
    [
      'no companion plug-in: rest_no_route',
      { status: 404, json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } } },
      notCompanionShop,
      false,
    ],
  ])(
    '%s: the notice shows, and the spinner keeps the button place with a line that says why',
    async (_case, reply, why, offline) => {
      const app = await renderApp({ routes: [failingSettings(reply)], offline });

      const bar = await app.screen.findByTestId('message-bar');
      expect(bar).toHaveTextContent(/^Settings Call Not Working/);
      expect(app.screen.getByTestId('message-bar-close')).toHaveAccessibleName('Close');
      expect(app.screen.getByTestId('login-settings-spinner')).toBeOnTheScreen();
      expect(await app.screen.findByTestId('login-settings-problem')).toHaveTextContent(why);
      expect(app.screen.queryByTestId('login-button')).toBeNull();
      expect(app.store.getState().settingsCall.settings).toEqual({});
    },
  );

  test('a language chosen while the call runs asks nothing again, and the notice speaks it', async () => {
    let fail = () => {};
    const app = await renderApp({
      routes: [
        failingSettings(
          () => new Promise((resolve) => (fail = () => resolve({ networkError: true }))),
        ),
      ],
    });
    app.rtl.act(() => {
      app.store.dispatch({ type: app.state.LANG_CODE, value: 'ar' });
    });
    await app.rtl.act(async () => fail());
    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(
      /^إعدادات الاتصال لا يعمل/,
    );
    expect(app.timeline.filter((entry) => entry === SETTINGS)).toHaveLength(1);
  });

  test('Close dismisses the notice; the button place then asks for the settings again', async () => {
    let calls = 0;
    const app = await renderApp({
      routes: [
        failingSettings(() => {
          calls += 1;
          return calls === 1 ? { networkError: true } : { json: shopSettings };
        }),
      ],
    });

    app.rtl.fireEvent.press(await app.screen.findByTestId('message-bar-close'));
    expect(app.screen.queryByTestId('message-bar')).toBeNull();

    app.rtl.fireEvent.press(app.screen.getByRole('button', { name: 'Settings Call Not Working' }));

    expect(await app.screen.findByTestId('login-button')).toBeOnTheScreen();
    expect(app.timeline).toEqual([FOLLOW_LANGUAGE, SETTINGS, SETTINGS]);
    expect(app.screen.queryByTestId('message-bar')).toBeNull();
    expect(app.screen.queryByTestId('login-settings-problem')).toBeNull();
  });
});
