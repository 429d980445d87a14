import * as SecureStore from 'expo-secure-store';

import { secureCredentials } from './credentials';

test('credentials are kept in the keychain for this device only', async () => {
  await secureCredentials.write({ userName: 'ann', password: 'secret1' });
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
    expect.any(String),
    'secret1',
    expect.objectContaining({ keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
  );
  await expect(secureCredentials.read()).resolves.toEqual({ userName: 'ann', password: 'secret1' });
  await secureCredentials.write({ userName: '', password: '' });
  await expect(secureCredentials.read()).resolves.toBeNull();
});
