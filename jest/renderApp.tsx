/**
 * Starts the whole app, as the entry does, on a fresh module registry: a new store and persistence, storage
 * pre-seeded like a device that has run the app before, and the fake shop at the network edge. Everything
 * between the screen and `fetch` is the real code.
 *
 * Because the registry is fresh, React and the testing library are fresh too: tests must query through the
 * `rtl` that the started app returns, never through a top-level import of the testing library.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app has to be loaded after the registry is
   reset, inside the test, which only require() can do */
import type * as Rtl from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { installFakeShop, type FakeRoute, type FakeShop } from './fakeFetch';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type StateModule = typeof import('../src/state');

export interface AppStart {
  /** Records of the device's key-value storage, by key ("config", "settingsCall", "userData"). */
  stored?: Record<string, unknown>;
  /** Credentials as the keychain holds them (without a kind, as earlier builds wrote the typed pair). */
  credentials?: { userName: string; password: string; kind?: string };
  /** Routes tried before the default ones (which answer the settings call and every list, empty). */
  routes?: FakeRoute[];
  /** A device laid out right to left; read once as the program loads, as on a phone. */
  rightToLeft?: boolean;
  /** The keychain keeps the restore waiting until the test calls `releaseRestore`. */
  holdRestore?: boolean;
  /** A build that names no shop (and carries no key pair), which asks the courier for one. */
  asksForShop?: boolean;
  /** A build for the tests' shop without the key pair, as the app ships: the profile goes by its route. */
  keyless?: boolean;
  /** The link the app is opened with. */
  link?: string;
  /** The phone reports no connection (a request that finds no reply is then told as that). */
  offline?: boolean;
}

/** The keychain item that holds the credentials pair. */
export const KEYCHAIN_ITEM = 'config.vendorCredentials';

export interface StartedApp {
  rtl: typeof Rtl;
  screen: typeof Rtl.screen;
  state: StateModule;
  store: StateModule['store'];
  shop: FakeShop;
  /** The device keychain, by item name. */
  keychain: Map<string, string>;
  /**
   * What the app did, in order: "action TYPE" for each action a component dispatched, "METHOD /path" for
   * each request (query left out; see `shop.requests` for it). Actions dispatched inside a deferred step do
   * not pass through here; their effect is in the state.
   */
  timeline: string[];
  /** Lets a held restore go on (see `holdRestore`). */
  releaseRestore: () => void;
  /** The phone hands the running app a link, as when one is opened from another app. */
  openLink: (url: string) => Promise<void>;
}

export const shopSettings = { new_product_duration: 20, app_name: 'Velmora' };
export const settingsRoute: FakeRoute = {
  method: 'GET',
  url: '/wp-json/api/xv_settings/app_all_settings',
  reply: { json: shopSettings },
};

/** The marketplace of a courier with nothing to do: every list comes back empty. */
const noWork: FakeRoute[] = [
  { method: 'GET', url: '/wp-json/wcfmmp/v1/deliveries?', reply: { json: [] } },
  { method: 'GET', url: '/wp-json/wcfmmp/v1/notifications?', reply: { json: [] } },
];

/** A signed-in customer as the shop's REST API returns it. */
export const customer = {
  id: 4,
  email: 'ann@velmora.test',
  first_name: 'Ann',
  last_name: 'Lee',
  role: 'customer',
};

/** What a signed-in courier's keychain holds. */
export const courierCredentials = { userName: 'ann@velmora.test', password: 'secret' };

/** A device on which the courier is signed in: the customer record and the credentials both stored. */
export const signedInDevice: AppStart = {
  stored: { userData: { user: customer } },
  credentials: courierCredentials,
};

/** The credential a shop with the companion plug-in issued the device at sign-in, as the keychain holds it. */
export const deviceCredential = {
  userName: 'ann.courier',
  password: 'Cr3dent1alMarker0000Abcd',
  kind: 'deviceCredential',
};

/** The same courier signed in on a shop that issued the device its own credential. */
export const signedInWithDeviceCredential: AppStart = {
  stored: { userData: { user: customer } },
  credentials: deviceCredential,
};

let started: { rtl: typeof Rtl; shop: FakeShop; environment: NodeJS.ProcessEnv } | null = null;

const BUILD_SETTINGS = [
  'EXPO_PUBLIC_SHOP_URL',
  'EXPO_PUBLIC_WC_CONSUMER_KEY',
  'EXPO_PUBLIC_WC_CONSUMER_SECRET',
] as const;

async function stop(): Promise<void> {
  if (started === null) return;
  const { rtl, shop, environment } = started;
  started = null;
  await rtl.act(async () => {
    rtl.cleanup();
  });
  shop.restore();
  for (const name of BUILD_SETTINGS) {
    if (environment[name] === undefined) delete process.env[name];
    else process.env[name] = environment[name];
  }
}

// Each start loads React Native and the navigators anew: slower than a unit test, and slower still on CI.
jest.setTimeout(20_000);

afterEach(stop);

export async function renderApp(start: AppStart = {}): Promise<StartedApp> {
  await stop();
  jest.resetModules();
  // This copy of the library is loaded mid-test, where it may not register hooks; `stop` cleans up instead.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

  const storageModule = require('@react-native-async-storage/async-storage');
  const storage: { setItem(key: string, value: string): Promise<void> } =
    storageModule.default ?? storageModule;
  for (const [key, record] of Object.entries(start.stored ?? {})) {
    await storage.setItem(key, JSON.stringify(record));
  }
  const secureStore = require('expo-secure-store');
  const keychain: Map<string, string> = secureStore.__items;
  if (start.credentials) keychain.set(KEYCHAIN_ITEM, JSON.stringify(start.credentials));
  let releaseRestore = () => {};
  if (start.holdRestore) {
    const released = new Promise<void>((resolve) => (releaseRestore = resolve));
    const read = secureStore.getItemAsync.getMockImplementation();
    secureStore.getItemAsync.mockImplementationOnce(async (...args: unknown[]) => {
      await released;
      return read(...args);
    });
  }

  const environment = { ...process.env };
  if (start.asksForShop) for (const name of BUILD_SETTINGS) process.env[name] = '';
  if (start.keyless) {
    process.env.EXPO_PUBLIC_WC_CONSUMER_KEY = '';
    process.env.EXPO_PUBLIC_WC_CONSUMER_SECRET = '';
  }
  const { I18nManager, Linking } = require('react-native');
  I18nManager.isRTL = start.rightToLeft ?? false;
  if (start.offline) {
    const netInfo = require('@react-native-community/netinfo');
    (netInfo.default ?? netInfo).fetch.mockResolvedValue({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
    });
  }
  if (start.link !== undefined) Linking.getInitialURL.mockResolvedValueOnce(start.link);
  const rtl: typeof Rtl = require('@testing-library/react-native/pure');
  // A whole app answering through promise chains can take more than the default second on a busy machine.
  rtl.configure({ asyncUtilTimeout: 5000 });
  require('@testing-library/react-native/build/matchers/extend-expect');
  const React: typeof import('react') = require('react');
  const state: StateModule = require('../src/state');
  const { AppRoot } = require('../src/app') as typeof import('../src/app');
  // Installed after the app's modules: loading React Native again puts its own fetch in place.
  const shop = installFakeShop([...(start.routes ?? []), settingsRoute, ...noWork]);
  const timeline: string[] = [];
  const answer = global.fetch;
  global.fetch = ((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    timeline.push(`${init.method ?? 'GET'} ${url.pathname}`);
    return answer(input, init);
  }) as typeof fetch;

  started = { rtl, shop, environment };

  const dispatch = state.store.dispatch;
  state.store.dispatch = ((action: unknown) => {
    const type = (action as { type?: unknown }).type;
    if (typeof type === 'string' && !type.startsWith('persistence/'))
      timeline.push(`action ${type}`);
    return dispatch(action as Parameters<typeof dispatch>[0]);
  }) as typeof dispatch;

  rtl.render(React.createElement(AppRoot));
  if (!start.holdRestore) await rtl.waitFor(() => expect(state.persistor.isRestored()).toBe(true));
  return {
    rtl,
    screen: rtl.screen,
    state,
    store: state.store,
    shop,
    keychain,
    timeline,
    releaseRestore,
    async openLink(url) {
      const calls: [string, (event: { url: string }) => void][] =
        Linking.addEventListener.mock.calls;
      await rtl.act(async () => {
        for (const [type, listener] of calls) if (type === 'url') listener({ url });
      });
    },
  };
}

/** The tab bar's own style, found from its first button (the bar itself carries no test id). */
type Instance = ReturnType<typeof Rtl.screen.getByTestId>;

export function tabBarStyle(app: StartedApp): ViewStyle {
  let node: Instance | null = app.screen.getByTestId('tab-orders');
  while (node !== null && node.props.role !== 'tablist') node = node.parent;
  while (node !== null && (node.props.role === 'tablist' || typeof node.type !== 'string')) {
    node = node.parent;
  }
  if (node === null) throw new Error('no tab bar around the tab buttons');
  return StyleSheet.flatten(node.props.style) as ViewStyle;
}

/** The plain settings (title, colours, flags) the native stack hands to each header, in mounting order. */
export function stackHeaders(app: StartedApp): Record<string, string | number | boolean>[] {
  return app.screen.UNSAFE_root.findAll(
    (node: Instance) => node.type === ('RNSScreenStackHeaderConfig' as unknown),
  ).map((node: Instance) =>
    Object.fromEntries(
      Object.entries(node.props as Record<string, unknown>).filter(
        (entry): entry is [string, string | number | boolean] =>
          ['string', 'number', 'boolean'].includes(typeof entry[1]),
      ),
    ),
  );
}
