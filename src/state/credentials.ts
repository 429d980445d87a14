import * as SecureStore from 'expo-secure-store';

import type { CredentialStorage } from './persistence';

// Kept in the device keychain / keystore, readable only while unlocked and never migrated to another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
const USER_NAME_KEY = 'config.yourVendorUserNameString';
const PASSWORD_KEY = 'config.yourVendorPasswordString';

async function writeItem(key: string, value: string): Promise<void> {
  if (value === '') await SecureStore.deleteItemAsync(key, options);
  else await SecureStore.setItemAsync(key, value, options);
}

export const secureCredentials: CredentialStorage = {
  async read() {
    const [userName, password] = await Promise.all([
      SecureStore.getItemAsync(USER_NAME_KEY, options),
      SecureStore.getItemAsync(PASSWORD_KEY, options),
    ]);
    if (userName === null && password === null) return null;
    return { userName: userName ?? '', password: password ?? '' };
  },
  async write({ userName, password }) {
    await Promise.all([writeItem(USER_NAME_KEY, userName), writeItem(PASSWORD_KEY, password)]);
  },
};
