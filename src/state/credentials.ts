import * as SecureStore from 'expo-secure-store';

import { credentialsFromStorage } from './credentialsRecord';
import type { CredentialRead, CredentialStorage, Credentials } from './persistence';

// Kept in the device keychain / keystore, readable only while unlocked and never migrated to another device
// (a backup restored onto a new phone brings the customer record but not this, and the app asks to sign in).
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
/** One item for the credentials, so that a write never leaves one user's name beside another's password. */
const CREDENTIALS_KEY = 'config.vendorCredentials';
/** Where earlier builds kept the name and the password apart; emptied so no password is left behind. */
const EARLIER_KEYS = ['config.yourVendorUserNameString', 'config.yourVendorPasswordString'];

function parse(text: string): Credentials | null {
  try {
    return credentialsFromStorage(JSON.parse(text));
  } catch {
    return null;
  }
}

const deleteItems = (keys: readonly string[]) =>
  Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key, options)));

export const secureCredentials: CredentialStorage = {
  async read(): Promise<CredentialRead> {
    let text: string | null;
    try {
      text = await SecureStore.getItemAsync(CREDENTIALS_KEY, options);
    } catch {
      return { state: 'unavailable' }; // locked, or the keystore failed this time: try again next start
    }
    if (text === null) {
      await deleteItems(EARLIER_KEYS).catch(() => undefined);
      return { state: 'absent' };
    }
    const credentials = parse(text);
    if (credentials !== null) return { state: 'found', credentials };
    await deleteItems([CREDENTIALS_KEY]).catch(() => undefined);
    return { state: 'absent' };
  },
  async write(credentials) {
    await SecureStore.setItemAsync(CREDENTIALS_KEY, JSON.stringify(credentials), options);
  },
  async clear() {
    await deleteItems([CREDENTIALS_KEY]);
  },
};
