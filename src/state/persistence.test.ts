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

function memoryCredentials(initial: Credentials | null = null) {
  const box = { value: initial };
  const credentials: CredentialStorage = {
    read: async () => box.value,
    write: async (value) => {
      box.value = value;
    },
  };
  return { box, credentials };
}

async function start(initial: Record<string, string> = {}, secret: Credentials | null = null) {
  const kv = memoryStorage(initial);
  const vault = memoryCredentials(secret);
  const store = createAppStore();
  const persistor = createPersistor(store, kv.storage, vault.credentials);
  await new Promise<void>((resolve) => persistor.subscribe(resolve));
  return { store, persistor, kv, vault };
}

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
    }),
    settingsCall: JSON.stringify({ newProductDuration: 5, aboutUs: 'About' }),
    userData: JSON.stringify({ user: { id: 3, first_name: 'Ann' } }),
  };
  const { store } = await start(stored, { userName: USER_NAME, password: PASSWORD });
  const { appConfig, settingsCall, userData } = store.getState();
  expect(appConfig).toMatchObject({
    isDarkMode: true,
    themeStyle: appDarkTheme,
    languageCode: 'ar',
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

test('storage that fails to read still opens the gate with the defaults', async () => {
  const store = createAppStore();
  const failing: KeyValueStorage = {
    getItem: () => Promise.reject(new Error('disk')),
    setItem: () => Promise.reject(new Error('disk')),
  };
  const vault: CredentialStorage = {
    read: () => Promise.reject(new Error('keychain locked')),
    write: () => Promise.reject(new Error('keychain locked')),
  };
  const persistor = createPersistor(store, failing, vault);
  await new Promise<void>((resolve) => persistor.subscribe(resolve));
  store.dispatch(setModeValue(true));
  await persistor.flush();
  expect(store.getState().appConfig.isDarkMode).toBe(true);
});

test('changes reach storage at once, and credentials go only to the secure store', async () => {
  const { store, persistor, kv, vault } = await start();
  store.dispatch({ type: types.SET_VENDORDATA, vendorName: USER_NAME, vendorPass: PASSWORD });
  store.dispatch(setModeValue(true));
  store.dispatch({ type: types.REGISTER_USER, payload: { id: 9, email: 'a@b.c' } });
  await persistor.flush();

  expect(vault.box.value).toEqual({ userName: USER_NAME, password: PASSWORD });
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
    ].sort(),
  );
  expect(JSON.parse(kv.items.get('userData')!)).toEqual({ user: { id: 9, email: 'a@b.c' } });
  const plain = [...kv.items.values()].join('\n');
  expect(plain).not.toContain(USER_NAME);
  expect(plain).not.toContain(PASSWORD);
});

test('log out keeps the credentials and the appearance', async () => {
  const { store, persistor, vault, kv } = await start(
    { userData: JSON.stringify({ user: { id: 1 } }) },
    { userName: USER_NAME, password: PASSWORD },
  );
  store.dispatch(setModeValue(true));
  store.dispatch({ type: types.REMOVE_USER });
  await persistor.flush();
  expect(JSON.parse(kv.items.get('userData')!)).toEqual({ user: {} });
  expect(vault.box.value).toEqual({ userName: USER_NAME, password: PASSWORD });
  expect(store.getState().appConfig.isDarkMode).toBe(true);
});
