import { a1, appDarkTheme, appLightTheme } from '../config';
import { setModeValue } from './actions';
import * as types from './actionTypes';
import { appConfigDefaults } from './appConfigSlice';
import {
  createPersistor,
  type CredentialStorage,
  type Credentials,
  type KeyValueStorage,
} from './persistence';
import { createAppStore } from './store';

const USER_NAME = 'marker-user-7f3a';
const PASSWORD = 'marker-pass-91c2';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
  return { items, storage };
}

/** The secure storage: what it holds, whether it can be read now, and how many writes are to fail. */
function memoryCredentials(initial: Credentials | null = null) {
  const box = { value: initial, readable: true, failingWrites: 0 };
  const change = async (value: Credentials | null) => {
    if (box.failingWrites > 0) {
      box.failingWrites -= 1;
      throw new Error('keychain busy');
    }
    box.value = value;
  };
  const credentials: CredentialStorage = {
    read: async () => {
      if (!box.readable) return { state: 'unavailable' };
      return box.value === null ? { state: 'absent' } : { state: 'found', credentials: box.value };
    },
    write: change,
    clear: () => change(null),
  };
  return { box, credentials };
}

async function start(
  initial: Record<string, string> = {},
  secret: Credentials | null = null,
  vaultReadable = true,
) {
  const kv = memoryStorage(initial);
  const vault = memoryCredentials(secret);
  vault.box.readable = vaultReadable;
  const store = createAppStore();
  const persistor = createPersistor(store, kv.storage, vault.credentials);
  await new Promise<void>((resolve) => persistor.subscribe(resolve));
  return { store, persistor, kv, vault };
}

const SHOP = process.env.EXPO_PUBLIC_SHOP_URL!;
const pair: Credentials = {
  userName: USER_NAME,
  password: PASSWORD,
  kind: 'accountPassword',
  shop: SHOP,
  signInId: '',
};
const storedUser = { userData: JSON.stringify({ user: { id: 3, first_name: 'Ann' } }) };
const signIn = (store: ReturnType<typeof createAppStore>, credentials = pair) => {
  store.dispatch({
    type: types.SET_VENDORDATA,
    vendorName: credentials.userName,
    vendorPass: credentials.password,
    credentialKind: credentials.kind,
    shop: credentials.shop,
    signInId: credentials.signInId,
  });
  store.dispatch({ type: types.REGISTER_USER, payload: { id: 9 } });
};

test('first start: every slice at its defaults, and the gate opens', async () => {
  const { store, persistor } = await start();
  expect(persistor.isRestored()).toBe(true);
  expect(store.getState().appConfig).toEqual(appConfigDefaults);
  expect(store.getState().userData.user).toEqual({});
});

test('stored fields replace the defaults whole; unstored ones keep them', async () => {
  const stored = {
    config: JSON.stringify({
      isDarkMode: true,
      themeStyle: appDarkTheme,
      languageCode: 'ar',
      languageJson: { Orders: 'x' },
      newWorkSound: false,
    }),
    settingsCall: JSON.stringify({ newProductDuration: 5, aboutUs: 'About' }),
    userData: JSON.stringify({ user: { id: 3, first_name: 'Ann' } }),
  };
  const { store } = await start(stored, pair);
  const { appConfig, settingsCall, userData } = store.getState();
  expect(appConfig).toMatchObject({
    isDarkMode: true,
    themeStyle: appDarkTheme,
    languageCode: 'ar',
    newWorkSound: false,
    yourVendorUserNameString: USER_NAME,
    yourVendorPasswordString: PASSWORD,
  });
  // Not stored itself: the table follows the restored language.
  expect(appConfig.languageJson).toBe(a1);
  expect(settingsCall).toMatchObject({ newProductDuration: 5, aboutUs: 'About', settings: {} });
  expect(userData.user).toEqual({ id: 3, first_name: 'Ann' });
});

test.each([
  ['not JSON', '{"isDarkMode": tru'],
  ['a list', '[true]'],
  ['JSON null', 'null'],
])('a stored record that is %s is dropped for the defaults', async (_name, text) => {
  const { store, persistor } = await start({ config: text, userData: text });
  expect(persistor.isRestored()).toBe(true);
  expect(store.getState().appConfig).toEqual(appConfigDefaults);
  expect(store.getState().userData.user).toEqual({});
});

test('a partial record keeps its good fields and drops the bad ones', async () => {
  const { store } = await start({
    config: JSON.stringify({
      isDarkMode: 'yes',
      themeStyle: { primary: '#000000' },
      currencyCode: 'EUR',
    }),
    userData: JSON.stringify({ user: 'Ann' }),
  });
  expect(store.getState().appConfig).toMatchObject({
    isDarkMode: false,
    themeStyle: appLightTheme,
    currencyCode: 'EUR',
  });
  expect(store.getState().userData.user).toEqual({});
});

test.each([
  ['an https origin', 'https://shop.example.com', 'https://shop.example.com'],
  ['loopback over http', 'http://127.0.0.1:8443', 'http://127.0.0.1:8443'],
  ['an address with a path', 'https://shop.example.com/store', ''],
  ['plain http', 'http://shop.example.com', ''],
  ['a trailing "/"', 'https://shop.example.com/', ''],
  ['not a text', 42, ''],
])(
  'a stored shop address that is %s is checked as it was taken',
  async (_name, stored, restored) => {
    const { store } = await start({ config: JSON.stringify({ shopUrl: stored }) });
    expect(store.getState().appConfig.shopUrl).toBe(restored);
  },
);

test('storage that fails to read still opens the gate with the defaults', async () => {
  const store = createAppStore();
  const failing: KeyValueStorage = {
    getItem: () => Promise.reject(new Error('disk')),
    setItem: () => Promise.reject(new Error('disk')),
  };
  const vault: CredentialStorage = {
    read: () => Promise.reject(new Error('keychain locked')),
    write: () => Promise.reject(new Error('keychain locked')),
    clear: () => Promise.reject(new Error('keychain locked')),
  };
  const persistor = createPersistor(store, failing, vault);
  await new Promise<void>((resolve) => persistor.subscribe(resolve));
  store.dispatch(setModeValue(true));
  await persistor.flush();
  expect(store.getState().appConfig.isDarkMode).toBe(true);
});

test('changes reach storage at once, and credentials go only to the secure store', async () => {
  const { store, persistor, kv, vault } = await start();
  store.dispatch(setModeValue(true));
  signIn(store);
  await persistor.flush();

  expect(vault.box.value).toEqual(pair);
  expect(JSON.parse(kv.items.get('config')!)).toMatchObject({
    isDarkMode: true,
    themeStyle: appDarkTheme,
  });
  expect(Object.keys(JSON.parse(kv.items.get('config')!)).sort()).toEqual(
    [
      'themeStyle',
      'appTextStyle',
      'appDarkTheme',
      'appLightTheme',
      'isDarkMode',
      'showIntro',
      'languageCode',
      'currencyCode',
      'decimals',
      'currencyPos',
      'currencySymbol',
      'shopUrl',
      'newWorkSound',
    ].sort(),
  );
  expect(JSON.parse(kv.items.get('userData')!)).toEqual({ user: { id: 9 } });
  const plain = [...kv.items.values()].join('\n');
  expect(plain).not.toContain(USER_NAME);
  expect(plain).not.toContain(PASSWORD);
});

describe('the secure storage holds the credentials only while someone is signed in, or a sign-in the shop accepted is completed', () => {
  test('a sign-in stores them once the user is registered, not when they are typed', async () => {
    const { store, persistor, vault } = await start();
    store.dispatch({ type: types.SET_VENDORDATA, vendorName: USER_NAME, vendorPass: PASSWORD });
    await persistor.flush();
    expect(vault.box.value).toBeNull();

    store.dispatch({ type: types.REGISTER_USER, payload: { id: 9 } });
    await persistor.flush();
    expect(vault.box.value).toEqual(pair);
  });

  test('a sign-in the shop accepted is stored ahead of its user, once, and resolves when it is', async () => {
    const { store, persistor, vault } = await start();
    const write = jest.spyOn(vault.credentials, 'write');
    store.dispatch({ type: types.SET_VENDORDATA, vendorName: USER_NAME, vendorPass: PASSWORD });
    await persistor.storeSignInAhead(pair);
    expect(vault.box.value).toEqual(pair);
    store.dispatch(setModeValue(true)); // any change meanwhile keeps it
    store.dispatch({ type: types.REGISTER_USER, payload: { id: 9 } });
    await persistor.flush();
    expect(vault.box.value).toEqual(pair);
    expect(write).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fails (the pair is forgotten)', { userName: '', password: '' }],
    ['is overtaken by another', { userName: 'sami', password: 'other-pass' }],
  ])('a sign-in stored ahead that then %s leaves nothing behind', async (_case, next) => {
    const { store, persistor, vault } = await start();
    store.dispatch({ type: types.SET_VENDORDATA, vendorName: USER_NAME, vendorPass: PASSWORD });
    await persistor.storeSignInAhead(pair);
    store.dispatch({
      type: types.SET_VENDORDATA,
      vendorName: next.userName,
      vendorPass: next.password,
    });
    await persistor.flush();
    expect(vault.box.value).toBeNull();
  });

  test('a write ahead that fails still resolves, and registering the user tries again', async () => {
    const { store, persistor, vault } = await start();
    vault.box.failingWrites = 1;
    store.dispatch({ type: types.SET_VENDORDATA, vendorName: USER_NAME, vendorPass: PASSWORD });
    await persistor.storeSignInAhead(pair);
    expect(vault.box.value).toBeNull();
    store.dispatch({ type: types.REGISTER_USER, payload: { id: 9 } });
    await persistor.flush();
    expect(vault.box.value).toEqual(pair);
  });

  test('log out forgets them, in the store and in the secure storage, and keeps the appearance', async () => {
    const { store, persistor, vault, kv } = await start(storedUser, pair);
    store.dispatch(setModeValue(true));
    store.dispatch({ type: types.REMOVE_USER });
    await persistor.flush();
    expect(JSON.parse(kv.items.get('userData')!)).toEqual({ user: {} });
    expect(vault.box.value).toBeNull();
    expect(store.getState().appConfig).toMatchObject({
      yourVendorUserNameString: '',
      yourVendorPasswordString: '',
      isDarkMode: true,
    });
  });

  test('a password change is written over the stored pair', async () => {
    const { store, persistor, vault } = await start(storedUser, pair);
    store.dispatch({ type: types.SET_VENDORDATA, vendorName: USER_NAME, vendorPass: 'new-pass' });
    await persistor.flush();
    expect(vault.box.value).toEqual({ ...pair, password: 'new-pass' });
  });

  test('the shop and the sign-in they are of are kept with them and restored', async () => {
    const credential: Credentials = { ...pair, kind: 'deviceCredential', signInId: 'sign-in-2' };
    const first = await start();
    signIn(first.store, credential);
    await first.persistor.flush();
    expect(first.vault.box.value).toEqual(credential);
    const { store } = await start(storedUser, credential);
    expect(store.getState().appConfig).toMatchObject({
      yourVendorShop: SHOP,
      yourVendorSignInId: 'sign-in-2',
    });
  });

  test.each<[string, Partial<Credentials>, boolean]>([
    ['kept before credentials named their shop: the shop of that time', { shop: '' }, true],
    [
      'of another shop than the one the app talks to: dropped',
      { shop: 'https://other.example' },
      false,
    ],
  ])('credentials %s', async (_case, stored, signedIn) => {
    const { store, persistor, vault } = await start(storedUser, { ...pair, ...stored });
    await persistor.flush();
    expect(store.getState().appConfig.yourVendorShop).toBe(signedIn ? SHOP : '');
    expect(store.getState().userData.user).toEqual(signedIn ? { id: 3, first_name: 'Ann' } : {});
    expect(vault.box.value).toEqual(signedIn ? { ...pair, shop: SHOP } : null);
  });

  test('a device credential is kept with its kind, restored with it, and forgotten at log out', async () => {
    const credential: Credentials = { ...pair, kind: 'deviceCredential' };
    const first = await start();
    signIn(first.store, credential);
    await first.persistor.flush();
    expect(first.vault.box.value).toEqual(credential);

    const { store, persistor, vault } = await start(storedUser, credential);
    expect(store.getState().appConfig).toMatchObject({
      yourVendorUserNameString: USER_NAME,
      yourVendorPasswordString: PASSWORD,
      yourVendorCredentialKind: 'deviceCredential',
    });
    store.dispatch({ type: types.REMOVE_USER });
    await persistor.flush();
    expect(vault.box.value).toBeNull();
    expect(store.getState().appConfig.yourVendorCredentialKind).toBe('accountPassword');
  });

  test('a write that fails is tried again at the next change', async () => {
    const { store, persistor, vault } = await start();
    vault.box.failingWrites = 1;
    signIn(store);
    await persistor.flush();
    expect(vault.box.value).toBeNull();

    store.dispatch(setModeValue(true));
    await persistor.flush();
    expect(vault.box.value).toEqual(pair);
  });

  test('a slice write that fails is tried again at the next change', async () => {
    const kv = memoryStorage();
    const setItem = jest.fn(kv.storage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const store = createAppStore();
    const persistor = createPersistor(
      store,
      { ...kv.storage, setItem },
      memoryCredentials().credentials,
    );
    await new Promise<void>((resolve) => persistor.subscribe(resolve));
    store.dispatch(setModeValue(true));
    await persistor.flush();
    store.dispatch({ type: types.REGISTER_USER, payload: { id: 9 } });
    await persistor.flush();
    expect(JSON.parse(kv.items.get('config')!)).toMatchObject({ isDarkMode: true });
  });
});

describe('restoring the signed-in state needs both the customer record and the credentials', () => {
  test.each<[string, Credentials | null, boolean, Record<string, unknown>]>([
    [
      'both restored: signed in, the credentials in the store',
      pair,
      true,
      { user: { id: 3, first_name: 'Ann' }, userName: USER_NAME, stored: 'kept', vault: pair },
    ],
    [
      'no credentials (site data cleared, a backup on a new phone): signed out, the record removed',
      null,
      true,
      { user: {}, userName: '', stored: 'removed', vault: null },
    ],
    [
      'the secure storage unreadable this time: signed out, both left for a later start',
      pair,
      false,
      { user: {}, userName: '', stored: 'kept', vault: pair },
    ],
  ])('%s', async (_case, secret, readable, expected) => {
    const { store, persistor, kv, vault } = await start(storedUser, secret, readable);
    await persistor.flush();
    expect({
      user: store.getState().userData.user,
      userName: store.getState().appConfig.yourVendorUserNameString,
      stored: kv.items.get('userData') === storedUser.userData ? 'kept' : 'removed',
      vault: vault.box.value,
    }).toEqual(expected);
  });

  test('credentials without a customer record are the previous user’s: removed, never sent', async () => {
    const { store, persistor, vault } = await start({}, pair);
    await persistor.flush();
    expect(store.getState().appConfig.yourVendorPasswordString).toBe('');
    expect(vault.box.value).toBeNull();
  });

  test('after an unreadable start, the next sign-in replaces what the secure storage held', async () => {
    const { store, persistor, vault } = await start(storedUser, pair, false);
    const next: Credentials = { ...pair, userName: 'sam', password: 'sam-pass', signInId: 'next' };
    signIn(store, next);
    await persistor.flush();
    expect(vault.box.value).toEqual(next);
  });
});

describe('the theme', () => {
  const custom = { ...appLightTheme, primary: '#123456' };
  const customDark = { ...appDarkTheme, primary: '#654321' };

  test('a stored theme wins over the built-in one, and switching uses the stored pair', async () => {
    const { store } = await start({
      config: JSON.stringify({
        isDarkMode: false,
        themeStyle: custom,
        appLightTheme: custom,
        appDarkTheme: customDark,
      }),
    });
    expect(store.getState().appConfig.themeStyle).toEqual(custom);
    store.dispatch(setModeValue(true));
    expect(store.getState().appConfig.themeStyle).toEqual(customDark);
  });

  test.each([
    [
      'dark, with a theme that fails its check',
      { isDarkMode: true, themeStyle: { primary: 1 } },
      true,
    ],
    ['dark, with no theme stored', { isDarkMode: true }, true],
    [
      'a mode that fails its check, with the dark theme',
      { isDarkMode: 'yes', themeStyle: appDarkTheme },
      false,
    ],
  ])('the stored mode and theme agree: %s', async (_case, config, dark) => {
    const { store } = await start({ config: JSON.stringify(config) });
    const { isDarkMode, themeStyle } = store.getState().appConfig;
    expect([isDarkMode, themeStyle]).toEqual([dark, dark ? appDarkTheme : appLightTheme]);
  });
});
