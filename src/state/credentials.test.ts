import * as SecureStore from 'expo-secure-store';

import { secureCredentials } from './credentials';
import type { Credentials } from './persistence';

const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const ITEM = 'config.vendorCredentials';
const pair: Credentials = {
  userName: 'ann',
  password: 'secret1',
  kind: 'deviceCredential',
  shop: 'https://shop.example.com',
  signInId: 'b4a1c9de-0f3e-4a7b-9d1c-6e2f8a5b3c70',
};

beforeEach(() => keychain.clear());

test('the pair is one keychain item, kept for this device only, and clear removes it', async () => {
  await secureCredentials.write(pair);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
    ITEM,
    JSON.stringify(pair),
    expect.objectContaining({ keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
  );
  expect([...keychain.keys()]).toEqual([ITEM]);
  await expect(secureCredentials.read()).resolves.toEqual({ state: 'found', credentials: pair });
  await secureCredentials.clear();
  await expect(secureCredentials.read()).resolves.toEqual({ state: 'absent' });
});

test.each([
  ['not JSON', '{"userName":'],
  ['a pair missing its password', '{"userName":"ann"}'],
  ['a list', '["ann","secret1"]'],
  ['a kind the app does not write', '{"userName":"ann","password":"secret1","kind":"cookie"}'],
  ['a shop that is no origin', '{"userName":"ann","password":"secret1","shop":"https://x.test/p"}'],
  ['a sign-in id that is no text', '{"userName":"ann","password":"secret1","signInId":7}'],
])('a damaged item (%s) is dropped', async (_case, text) => {
  keychain.set(ITEM, text);
  await expect(secureCredentials.read()).resolves.toEqual({ state: 'absent' });
  expect(keychain.has(ITEM)).toBe(false);
});

test('an item of an earlier build, without a kind, holds the typed pair', async () => {
  keychain.set(ITEM, JSON.stringify({ userName: 'ann', password: 'secret1' }));
  await expect(secureCredentials.read()).resolves.toEqual({
    state: 'found',
    credentials: {
      userName: 'ann',
      password: 'secret1',
      kind: 'accountPassword',
      shop: '',
      signInId: '',
    },
  });
});

test('a keychain that cannot be read now (locked) is left as it is', async () => {
  keychain.set(ITEM, JSON.stringify(pair));
  jest
    .mocked(SecureStore.getItemAsync)
    .mockRejectedValueOnce(new Error('User interaction is not allowed'));
  await expect(secureCredentials.read()).resolves.toEqual({ state: 'unavailable' });
  expect(keychain.get(ITEM)).toBe(JSON.stringify(pair));
});

test('the separate name and password items of earlier builds are removed, not read', async () => {
  keychain.set('config.yourVendorUserNameString', 'ann');
  keychain.set('config.yourVendorPasswordString', 'secret1');
  await expect(secureCredentials.read()).resolves.toEqual({ state: 'absent' });
  expect(keychain.size).toBe(0);
});
