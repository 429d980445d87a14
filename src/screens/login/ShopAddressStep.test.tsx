/* eslint-disable @typescript-eslint/no-require-imports -- the started app's storage is reached through require()
   once it runs (see renderApp) */
import type { FakeReply, FakeRoute } from '../../../jest/fakeFetch';
import {
  customer,
  KEYCHAIN_ITEM,
  renderApp,
  shopSettings,
  signedInDevice,
  type AppStart,
} from '../../../jest/renderApp';
import { a2 } from '../../config';

const SHOP = 'https://shop.example.com';
const OTHER_SHOP = 'https://other.example.com';
const SETTINGS_PATH = '/wp-json/api/xv_settings/app_all_settings';
const LINK = `velmora-courier://connect?shop=${SHOP}`;

const settingsAt = (shop: string, reply: FakeReply): FakeRoute => ({
  method: 'GET',
  url: `${shop}${SETTINGS_PATH}`,
  reply,
});
const signInRoutes: FakeRoute[] = [
  { method: 'POST', url: '/generate_cookie/', reply: { json: { data: {}, user: { id: 4 } } } },
  { method: 'GET', url: '/wp-json/api/xv_user/profile?', reply: { json: customer } },
];

const anyShopBuild = (start: AppStart = {}) => renderApp({ asksForShop: true, ...start });

type App = Awaited<ReturnType<typeof anyShopBuild>>;

const requestedUrls = (app: App) => app.shop.requests.map((request) => request.url);
const shownAddress = (app: App) => app.screen.getByTestId('login-shop-address').props.value;

async function giveAddress(app: App, typed: string) {
  app.rtl.fireEvent.changeText(await app.screen.findByTestId('login-shop-address'), typed);
  app.rtl.fireEvent.press(app.screen.getByTestId('login-shop-continue'));
}

async function stored(key: string): Promise<unknown> {
  const storage = require('@react-native-async-storage/async-storage');
  const text: string | null = await (storage.default ?? storage).getItem(key);
  return text === null ? null : JSON.parse(text);
}

test('a build that names no shop asks for one first, and asks the shop nothing until then', async () => {
  const app = await anyShopBuild();
  await app.screen.findByTestId('login-shop-address');
  expect(app.screen.queryByTestId('login-username')).toBeNull();
  expect(app.screen.getByTestId('login-shop-continue')).toBeDisabled();
  expect(app.shop.requests).toEqual([]);
});

test.each([
  ['https://shop.example.com/store', a2.ShopAddressNotAnOrigin],
  ['http://shop.example.com', a2.ShopAddressNotSecure],
])('%j is refused as it is typed, and nothing is asked', async (typed, notice) => {
  const app = await anyShopBuild();
  await giveAddress(app, typed);
  expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(notice!, { exact: false });
  expect(app.shop.requests).toEqual([]);
  expect(app.store.getState().appConfig.shopUrl).toBe('');
});

// The last column: whether the phone reports itself offline.
test.each<[string, FakeReply, string, boolean]>([
  ['a web page', { text: '<!doctype html><title>Shop</title>' }, a2.NotCourierShopAddress!, false],
  [
    'WordPress without the plug-in',
    { status: 404, json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } } },
    a2.NotCourierShopAddress!,
    false,
  ],
  ['JSON of something else', { json: { name: 'A blog' } }, a2.NotCourierShopAddress!, false],
  ['no answer, the phone offline', { networkError: true }, a2.ShopUnreachable!, true],
  [
    'no answer, the phone connected (an unknown host, say)',
    { networkError: true },
    'No shop answers at \u2068shop.example.com\u2069. Check the address, or try again in a moment.',
    false,
  ],
])(
  'an address whose settings route answers %s is not taken',
  async (_case, reply, notice, offline) => {
    const app = await anyShopBuild({ routes: [settingsAt(SHOP, reply)], offline });
    await giveAddress(app, 'shop.example.com');

    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(notice, {
      exact: false,
    });
    expect(requestedUrls(app)).toEqual([`${SHOP}${SETTINGS_PATH}`]);
    expect(app.store.getState().appConfig.shopUrl).toBe('');
    expect(app.store.getState().settingsCall.settings).toEqual({});
    expect(shownAddress(app)).toBe('shop.example.com');
    expect(app.screen.getByTestId('login-shop-continue')).toBeEnabled();
  },
);

test('an address that answers as the plug-in does is taken with its settings, and the courier signs in there', async () => {
  const app = await anyShopBuild({
    routes: [settingsAt(SHOP, { json: shopSettings }), ...signInRoutes],
  });
  await giveAddress(app, ' Shop.Example.com/ ');

  await app.screen.findByTestId('login-username');
  expect(app.screen.getByTestId('login-shop')).toHaveTextContent('Shop: shop.example.com');
  expect(app.store.getState().appConfig.shopUrl).toBe(SHOP);
  expect(app.store.getState().settingsCall.settings).toEqual(shopSettings);
  // Its answer was the settings: the button is there at once, with no second settings call.
  expect(app.screen.getByTestId('login-button')).toBeTruthy();
  await app.state.persistor.flush();
  expect(await stored('config')).toMatchObject({ shopUrl: SHOP });

  app.rtl.fireEvent.changeText(app.screen.getByTestId('login-username'), 'ann');
  app.rtl.fireEvent.changeText(app.screen.getByTestId('login-password'), 'secret');
  app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
  await app.screen.findByTestId('tab-orders');
  expect(requestedUrls(app).every((url) => url.startsWith(`${SHOP}/`))).toBe(true);
  expect(app.timeline.filter((step) => step.includes(SETTINGS_PATH))).toHaveLength(1);
});

describe('remembered across a restart', () => {
  test('signed out: the sign-in form for that shop, whose settings are asked at start', async () => {
    const app = await anyShopBuild({ stored: { config: { shopUrl: SHOP } } });
    await app.screen.findByTestId('login-button');
    expect(app.screen.queryByTestId('login-shop-address')).toBeNull();
    expect(requestedUrls(app)).toEqual([`${SHOP}${SETTINGS_PATH}`]);
  });

  test('signed in: the tabs, and every request to that shop', async () => {
    const app = await anyShopBuild({
      ...signedInDevice,
      stored: { ...signedInDevice.stored, config: { shopUrl: SHOP } },
    });
    await app.screen.findByTestId('tab-orders');
    await app.rtl.waitFor(() => expect(requestedUrls(app).length).toBeGreaterThan(1));
    expect(requestedUrls(app).every((url) => url.startsWith(`${SHOP}/`))).toBe(true);
  });

  test('a stored sign-in without a shop it belongs to is dropped: the address is asked for', async () => {
    const app = await anyShopBuild({
      ...signedInDevice,
      stored: { ...signedInDevice.stored, config: { shopUrl: 'http://shop.example.com' } },
    });
    await app.screen.findByTestId('login-shop-address');
    expect(app.store.getState().userData.user).toEqual({});
    await app.state.persistor.flush();
    expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
    expect(app.shop.requests).toEqual([]);
  });
});

describe('changing the shop on the login screen', () => {
  const remembered: AppStart = {
    stored: {
      config: { shopUrl: SHOP },
      'outbox:4': [{ deliveryId: 57, orderId: 1057 }],
      'notificationsSeen:4': { created: '2024-03-05 21:07:09', sameSecond: 1 },
    },
  };

  test('going back keeps the shop and all it kept', async () => {
    const app = await anyShopBuild(remembered);
    app.rtl.fireEvent.press(await app.screen.findByTestId('login-change-shop'));
    expect(shownAddress(app)).toBe('');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-shop-cancel'));

    expect(app.screen.getByTestId('login-shop')).toHaveTextContent('Shop: shop.example.com');
    expect(app.store.getState().appConfig.shopUrl).toBe(SHOP);
    expect(await stored('outbox:4')).not.toBeNull();
  });

  test("another shop, once it answers, replaces the first with what the device kept for the first's couriers", async () => {
    const app = await anyShopBuild({
      ...remembered,
      routes: [settingsAt(OTHER_SHOP, { json: { new_product_duration: 3 } })],
    });
    app.rtl.fireEvent.press(await app.screen.findByTestId('login-change-shop'));
    await giveAddress(app, OTHER_SHOP);

    await app.rtl.waitFor(() =>
      expect(app.screen.getByTestId('login-shop')).toHaveTextContent('Shop: other.example.com'),
    );
    expect(app.store.getState().settingsCall.settings).toEqual({ new_product_duration: 3 });
    expect(await stored('outbox:4')).toBeNull();
    expect(await stored('notificationsSeen:4')).toBeNull();
  });
});

describe('a sign-in belongs to the shop it began with', () => {
  /** A sign-in at the remembered shop whose check the test answers when it chooses. */
  async function signInHeld() {
    let answer = (_reply: FakeReply) => {};
    const app = await anyShopBuild({
      stored: { config: { shopUrl: SHOP } },
      routes: [
        {
          method: 'POST',
          url: '/generate_cookie/',
          reply: () => new Promise<FakeReply>((resolve) => (answer = resolve)),
        },
      ],
    });
    await app.screen.findByTestId('login-button');
    app.rtl.fireEvent.changeText(app.screen.getByTestId('login-username'), 'ann');
    app.rtl.fireEvent.changeText(app.screen.getByTestId('login-password'), 'secret');
    app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
    await app.rtl.waitFor(() =>
      expect(app.shop.requests.some((request) => request.url.includes('/generate_cookie/'))).toBe(
        true,
      ),
    );
    return { app, answer: (reply: FakeReply) => app.rtl.act(async () => answer(reply)) };
  }

  test('Change shop is not offered while it runs, and is again once it ended', async () => {
    const { app, answer } = await signInHeld();
    expect(app.screen.getByTestId('login-shop')).toHaveTextContent('Shop: shop.example.com');
    expect(app.screen.queryByTestId('login-change-shop')).toBeNull();
    await answer({ json: { data: null } });
    expect(await app.screen.findByTestId('login-change-shop')).toBeOnTheScreen();
  });

  test('a link to another shop that comes meanwhile waits for it to end', async () => {
    const { app, answer } = await signInHeld();
    await app.openLink(`velmora-courier://connect?shop=${OTHER_SHOP}`);
    expect(app.screen.queryByTestId('login-shop-address')).toBeNull();
    expect(app.store.getState().appConfig.shopUrl).toBe(SHOP);
    await answer({ json: { data: null } });
    await app.rtl.waitFor(() => expect(shownAddress(app)).toBe(OTHER_SHOP));
    expect(requestedUrls(app).some((url) => url.startsWith(OTHER_SHOP))).toBe(false);
  });
});

describe('a shop whose name is in another script', () => {
  test('is shown, asked and kept in the ASCII form it is reached at', async () => {
    const ascii = 'https://xn--bcher-kva.example';
    const app = await anyShopBuild({ routes: [settingsAt(ascii, { json: shopSettings })] });
    app.rtl.fireEvent.changeText(app.screen.getByTestId('login-shop-address'), 'Bücher.example');
    expect(app.screen.getByTestId('login-shop-ascii')).toHaveTextContent(
      'Shop: xn--bcher-kva.example',
    );
    app.rtl.fireEvent.press(app.screen.getByTestId('login-shop-continue'));
    await app.screen.findByTestId('login-username');
    expect(requestedUrls(app)).toEqual([`${ascii}${SETTINGS_PATH}`]);
    expect(app.store.getState().appConfig.shopUrl).toBe(ascii);
    expect(app.screen.getByTestId('login-shop')).toHaveTextContent('Shop: xn--bcher-kva.example');
  });

  test('an ASCII name as typed shows no second form', async () => {
    const app = await anyShopBuild();
    app.rtl.fireEvent.changeText(app.screen.getByTestId('login-shop-address'), 'Shop.Example.com');
    expect(app.screen.queryByTestId('login-shop-ascii')).toBeNull();
  });
});

describe('the connect link', () => {
  test('opening the app with it fills the address in; the courier goes on with it', async () => {
    const app = await anyShopBuild({
      link: LINK,
      routes: [settingsAt(SHOP, { json: shopSettings })],
    });
    await app.rtl.waitFor(() => expect(shownAddress(app)).toBe(SHOP));
    expect(app.shop.requests).toEqual([]);

    app.rtl.fireEvent.press(app.screen.getByTestId('login-shop-continue'));
    await app.screen.findByTestId('login-username');
    expect(app.store.getState().appConfig.shopUrl).toBe(SHOP);
  });

  test('a link that comes while the app runs fills the field afresh', async () => {
    const app = await anyShopBuild();
    app.rtl.fireEvent.changeText(app.screen.getByTestId('login-shop-address'), 'typo.example');
    await app.openLink(LINK);
    expect(shownAddress(app)).toBe(SHOP);
  });

  test('a link to another shop than the remembered one asks, and going back keeps the remembered one', async () => {
    const app = await anyShopBuild({ stored: { config: { shopUrl: OTHER_SHOP } } });
    await app.screen.findByTestId('login-shop');
    await app.openLink(LINK);
    expect(shownAddress(app)).toBe(SHOP);

    app.rtl.fireEvent.press(app.screen.getByTestId('login-shop-cancel'));
    expect(app.screen.getByTestId('login-shop')).toHaveTextContent('Shop: other.example.com');
  });

  test('a link to the remembered shop changes nothing, however its address is written', async () => {
    const app = await anyShopBuild({
      link: 'velmora-courier://connect?shop=https://Shop.Example.com/',
      stored: { config: { shopUrl: SHOP } },
    });
    await app.screen.findByTestId('login-button');
    expect(app.screen.queryByTestId('login-shop-address')).toBeNull();
  });
});

test('a build that names its shop never asks, links or not', async () => {
  const app = await renderApp({ link: `velmora-courier://connect?shop=${OTHER_SHOP}` });
  await app.screen.findByTestId('login-button');
  await app.openLink(`velmora-courier://connect?shop=${OTHER_SHOP}`);
  expect(app.screen.queryByTestId('login-shop-address')).toBeNull();
  expect(app.screen.queryByTestId('login-shop')).toBeNull();
  expect(requestedUrls(app).some((url) => url.startsWith(OTHER_SHOP))).toBe(false);
});
