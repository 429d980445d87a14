import { isTheme } from '../config';
import { GET_CODE } from './actionTypes';
import type { AppConfigState } from './appConfigSlice';
import { isShopRecord } from './records';
import type { SettingsCallState } from './settingsCallSlice';
import { STATE_RESTORED, type AppStore, type RootState } from './store';
import type { UserDataState } from './userDataSlice';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Credentials {
  userName: string;
  password: string;
}

export interface CredentialStorage {
  read(): Promise<Credentials | null>;
  write(credentials: Credentials): Promise<void>;
}

export interface Persistor {
  isRestored(): boolean;
  /** Calls the listener once the restore has completed. */
  subscribe(listener: () => void): () => void;
  /** Resolves when every change made so far has reached storage. */
  flush(): Promise<void>;
}

type FieldCheck = (value: unknown) => boolean;
type StoredFields<Slice> = Partial<Record<keyof Slice, FieldCheck>>;

const isText: FieldCheck = (value) => typeof value === 'string';
const isFlag: FieldCheck = (value) => typeof value === 'boolean';
const isNumber: FieldCheck = (value) => typeof value === 'number' && Number.isFinite(value);
const isNumberOrText: FieldCheck = (value) => value === null || isText(value) || isNumber(value);

// Only these fields are written, each slice under its own key. The two credential fields of appConfig never
// go into the plain record: they have their own secure storage.
const configFields: StoredFields<AppConfigState> = {
  themeStyle: isTheme,
  appTextStyle: isShopRecord,
  appDarkTheme: isTheme,
  appLightTheme: isTheme,
  isDarkMode: isFlag,
  showIntro: isFlag,
  languageCode: isText,
  currencyCode: isText,
  decimals: isNumber,
  currencyPos: isText,
  currencySymbol: isText,
};
const settingsCallFields: StoredFields<SettingsCallState> = {
  newProductDuration: isNumberOrText,
  aboutUs: isText,
  refundPolicy: isText,
  termServices: isText,
  privacyPolicy: isText,
};
const userDataFields: StoredFields<UserDataState> = { user: isShopRecord };

interface SliceStorage<Name extends keyof RootState> {
  slice: Name;
  key: string;
  fields: StoredFields<RootState[Name]>;
}

const sliceStorage = [
  { slice: 'appConfig', key: 'config', fields: configFields },
  { slice: 'settingsCall', key: 'settingsCall', fields: settingsCallFields },
  { slice: 'userData', key: 'userData', fields: userDataFields },
] as const satisfies readonly SliceStorage<keyof RootState>[];

function storedPart<Slice extends object>(slice: Slice, fields: StoredFields<Slice>): string {
  const part: Record<string, unknown> = {};
  for (const field of Object.keys(fields)) part[field] = slice[field as keyof Slice];
  return JSON.stringify(part);
}

/** Each stored field that passes its check replaces the current value whole; anything else is ignored. */
function withStored<Slice extends object>(
  slice: Slice,
  stored: unknown,
  fields: StoredFields<Slice>,
): Slice {
  if (!isShopRecord(stored)) return slice;
  const restored = { ...slice };
  for (const [field, check] of Object.entries(fields) as [keyof Slice, FieldCheck][]) {
    const value = stored[field as string];
    if (check(value)) restored[field] = value as Slice[keyof Slice];
  }
  return restored;
}

async function readRecord(storage: KeyValueStorage, key: string): Promise<unknown> {
  try {
    const text = await storage.getItem(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null; // unreadable or corrupt: the defaults stand
  }
}

export function createPersistor(
  store: AppStore,
  storage: KeyValueStorage,
  credentials: CredentialStorage,
): Persistor {
  let restored = false;
  const listeners = new Set<() => void>();
  const written = new Map<string, string>();
  const seen = new Map<keyof RootState, unknown>();
  let writing: Promise<void> = Promise.resolve();

  const writeAll = () => {
    const state = store.getState();
    for (const { slice, key, fields } of sliceStorage) {
      // Reducers return the same record when nothing changed, so most dispatches stop here.
      if (seen.get(slice) === state[slice]) continue;
      seen.set(slice, state[slice]);
      const text = storedPart(state[slice], fields as StoredFields<object>);
      if (written.get(key) === text) continue;
      written.set(key, text);
      writing = writing.then(() => storage.setItem(key, text)).catch(() => undefined);
    }
    const { yourVendorUserNameString: userName, yourVendorPasswordString: password } =
      state.appConfig;
    const sealed = JSON.stringify([userName, password]);
    if (written.get('credentials') !== sealed) {
      written.set('credentials', sealed);
      writing = writing
        .then(() => credentials.write({ userName, password }))
        .catch(() => undefined);
    }
  };

  const restore = async () => {
    const [[config, settingsCall, userData], secret] = await Promise.all([
      Promise.all(sliceStorage.map(({ key }) => readRecord(storage, key))),
      credentials.read().catch(() => null),
    ]);
    const current = store.getState();
    const appConfig = withStored(current.appConfig, config, configFields);
    if (secret) {
      appConfig.yourVendorUserNameString = secret.userName;
      appConfig.yourVendorPasswordString = secret.password;
    }
    const state: RootState = {
      appConfig,
      settingsCall: withStored(current.settingsCall, settingsCall, settingsCallFields),
      userData: withStored(current.userData, userData, userDataFields),
    };
    // What was read is what storage holds: no need to write it straight back.
    for (const { slice, key, fields } of sliceStorage) {
      written.set(key, storedPart(state[slice], fields as StoredFields<object>));
    }
    written.set('credentials', JSON.stringify([secret?.userName ?? '', secret?.password ?? '']));
    store.dispatch({ type: STATE_RESTORED, state });
    // The language table is not stored. Made to follow the restored language before the gate opens, it has
    // the first frame already in the language chosen last time.
    store.dispatch({ type: GET_CODE });
  };

  void restore()
    .catch(() => undefined) // the gate opens whatever storage did
    .then(() => {
      restored = true;
      store.subscribe(writeAll);
      writeAll();
      listeners.forEach((listener) => listener());
    });

  return {
    isRestored: () => restored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: () => writing,
  };
}
