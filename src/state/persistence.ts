import { isShopAddress, isTheme } from '../config';
import { GET_CODE } from './actionTypes';
import { currentShop, type AppConfigState } from './appConfigSlice';
import { emptyRecord, hasMembers, isShopRecord } from './records';
import type { SettingsCallState } from './settingsCallSlice';
import { STATE_RESTORED, type AppStore, type RootState } from './store';
import type { UserDataState } from './userDataSlice';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * What the Basic header carries: `deviceCredential`, the application password the shop issued this device at
 * sign-in (its login and password); `accountPassword`, the user name and password as typed, kept only where
 * the shop issues no credential.
 */
export type CredentialKind = 'deviceCredential' | 'accountPassword';

export interface Credentials {
  userName: string;
  password: string;
  kind: CredentialKind;
  /** The shop's origin that issued them, or took them at sign-in: the only one they are ever sent to. */
  shop: string;
  /** Which sign-in they are of: a random id of each, no secret ('' for credentials kept before there was one). */
  signInId: string;
}

/** What the secure storage gave back at start. */
export type CredentialRead =
  | { state: 'found'; credentials: Credentials }
  /** Nothing is stored, or what was stored can never be opened again (damaged, or sealed under a lost key). */
  | { state: 'absent' }
  /** The storage could not be reached this time (keychain locked, IndexedDB not opening); it was left alone. */
  | { state: 'unavailable' };

/**
 * The secure home of the sign-in credentials. The pair is always one item, so a write that fails half-way can
 * never leave one user's name beside another's password.
 */
export interface CredentialStorage {
  read(): Promise<CredentialRead>;
  write(credentials: Credentials): Promise<void>;
  clear(): Promise<void>;
}

export interface Persistor {
  isRestored(): boolean;
  /** Calls the listener once the restore has completed. */
  subscribe(listener: () => void): () => void;
  /** Resolves when every change made so far has reached storage. */
  flush(): Promise<void>;
  /**
   * A sign-in the shop has just accepted, whose user is not registered yet: its pair, which the store holds
   * now, goes to the secure storage at once, so that the sign-in survives a restart from the moment the
   * dashboard shows. Resolves once written, or once the write has failed. Should the store's pair change
   * before the user is registered (the sign-in failed, or a later one took over), it is cleared again.
   */
  storeSignInAhead(credentials: Credentials): Promise<void>;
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
  // Checked as it was when the courier gave it: a stored value that is no shop's address is asked for again.
  shopUrl: isShopAddress,
  newWorkSound: isFlag,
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

export const credentialsOf = (state: RootState): Credentials => ({
  userName: state.appConfig.yourVendorUserNameString,
  password: state.appConfig.yourVendorPasswordString,
  kind: state.appConfig.yourVendorCredentialKind,
  shop: state.appConfig.yourVendorShop,
  signInId: state.appConfig.yourVendorSignInId,
});

/** What the secure storage holds, as the persistor last left it. */
type HeldCredentials =
  | { known: true; text: string }
  /** Unreadable at start: left alone until there is a pair to put in its place. */
  | { known: false };

const heldText = (credentials: Credentials | null) => JSON.stringify(credentials);

/**
 * Restores the three slices and the credentials behind the gate, then writes back every change. The signed-in
 * state counts only when both the customer record and the credentials came back; the secure storage holds the
 * credentials only while someone is signed in, or while a sign-in the shop accepted is being completed. A
 * write that fails is tried again at the next change.
 */
export function createPersistor(
  store: AppStore,
  storage: KeyValueStorage,
  credentials: CredentialStorage,
): Persistor {
  let restored = false;
  const listeners = new Set<() => void>();
  const written = new Map<string, string>();
  const seen = new Map<keyof RootState, unknown>();
  let held: HeldCredentials = { known: true, text: heldText(null) };
  // The accepted pair of a sign-in whose user is not registered yet, as `heldText` writes it.
  let ahead: string | null = null;
  let writing: Promise<void> = Promise.resolve();

  /** The pair the secure storage must hold: the store's while someone is signed in or a sign-in is ahead. */
  const credentialsToKeep = (state: RootState): Credentials | null => {
    const pair = credentialsOf(state);
    if (hasMembers(state.userData.user)) {
      ahead = null; // registered: kept from now on as the signed-in user's
      return pair;
    }
    if (ahead === heldText(pair)) return pair;
    ahead = null; // the store's pair moved on: that sign-in will never be registered
    return null;
  };

  const enqueue = (write: () => Promise<void>, onFailure: () => void) => {
    writing = writing.then(write).catch(onFailure);
  };

  const writeCredentials = (state: RootState) => {
    const wanted = credentialsToKeep(state);
    const text = heldText(wanted);
    if (held.known ? held.text === text : wanted === null) return;
    const attempt: HeldCredentials = { known: true, text };
    held = attempt;
    enqueue(
      () => (wanted === null ? credentials.clear() : credentials.write(wanted)),
      () => {
        // Not done: the next change tries again, whatever the storage holds by then.
        if (held === attempt) held = { known: true, text: 'not written' };
      },
    );
  };

  const writeAll = () => {
    const state = store.getState();
    for (const { slice, key, fields } of sliceStorage) {
      // Reducers return the same record when nothing changed, so most dispatches stop here.
      if (seen.get(slice) === state[slice]) continue;
      seen.set(slice, state[slice]);
      const text = storedPart(state[slice], fields as StoredFields<object>);
      if (written.get(key) === text) continue;
      written.set(key, text);
      enqueue(
        () => storage.setItem(key, text),
        () => {
          if (written.get(key) !== text) return;
          written.delete(key);
          seen.delete(slice);
        },
      );
    }
    writeCredentials(state);
  };

  const restore = async () => {
    const [[config, settingsCall, userData], secret] = await Promise.all([
      Promise.all(sliceStorage.map(({ key }) => readRecord(storage, key))),
      credentials.read().catch((): CredentialRead => ({ state: 'unavailable' })),
    ]);
    const current = store.getState();
    const storedConfig = withStored(current.appConfig, config, configFields);
    const storedUser = withStored(current.userData, userData, userDataFields);
    // A courier is signed in to a shop: without one to talk to, a build that asks for it starts signed out,
    // and so does one whose credentials are another shop's. An item stored before credentials named their shop
    // was made for the one the app talks to.
    const shop = currentShop(storedConfig);
    const found = secret.state === 'found' ? withShop(secret.credentials, shop) : null;
    const signedIn =
      found !== null && hasMembers(storedUser.user) && shop !== '' && found.shop === shop;
    const state: RootState = {
      appConfig: withAgreeingTheme(withCredentials(storedConfig, signedIn ? found : null), config),
      settingsCall: withStored(current.settingsCall, settingsCall, settingsCallFields),
      userData: signedIn ? storedUser : { ...storedUser, user: emptyRecord },
    };
    // What storage holds, so that only what differs from it is written back: a user record whose credentials
    // are gone is removed. When the credentials could not be read, both are left as they are for a later start.
    for (const { slice, key, fields } of sliceStorage) {
      written.set(key, storedPart(state[slice], fields as StoredFields<object>));
    }
    if (secret.state !== 'unavailable') {
      written.set('userData', storedPart(storedUser, userDataFields));
    }
    held =
      secret.state === 'unavailable'
        ? { known: false }
        : { known: true, text: heldText(secret.state === 'found' ? secret.credentials : null) };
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
    storeSignInAhead(credentials) {
      ahead = heldText(credentials);
      writeCredentials(store.getState());
      return writing;
    },
  };
}

const withShop = (credentials: Credentials, shop: string): Credentials =>
  credentials.shop === '' ? { ...credentials, shop } : credentials;

function withCredentials(
  appConfig: AppConfigState,
  credentials: Credentials | null,
): AppConfigState {
  if (credentials === null) return appConfig;
  return {
    ...appConfig,
    yourVendorUserNameString: credentials.userName,
    yourVendorPasswordString: credentials.password,
    yourVendorCredentialKind: credentials.kind,
    yourVendorShop: credentials.shop,
    yourVendorSignInId: credentials.signInId,
  };
}

/**
 * A theme is shown for the mode it belongs to: when the stored mode or the stored theme did not pass its
 * check, the theme follows the mode, so the switch never says dark over a light screen.
 */
function withAgreeingTheme(appConfig: AppConfigState, stored: unknown): AppConfigState {
  const record = isShopRecord(stored) ? stored : {};
  if (isFlag(record.isDarkMode) && isTheme(record.themeStyle)) return appConfig;
  return {
    ...appConfig,
    themeStyle: appConfig.isDarkMode ? appConfig.appDarkTheme : appConfig.appLightTheme,
  };
}
