import { COMPANION_APP_ID, newDeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import {
  applicationPasswordsOf,
  DELIVERIES_PATH,
  optionsNamed,
  restorePluginSettings,
  SIGN_IN_PATH,
} from './siteTasks';
import { PLUGIN_FILE, runTask } from './wordPressSite';

const site = siteEnvironment.load();
const { courier } = site.accounts;

afterAll(() => restorePluginSettings(site));

const ownCredentials = async () =>
  (await applicationPasswordsOf(site, courier.login)).filter(
    (item) => item.app_id === COMPANION_APP_ID,
  );

test('deactivating revokes the device credentials, which nothing would keep to the app routes any more', async () => {
  await newDeviceCredential(site, courier);
  await runTask(site, 'deactivate-plugin', { plugin: PLUGIN_FILE });
  try {
    expect(await ownCredentials()).toEqual([]);
  } finally {
    await runTask(site, 'activate-plugin', { plugin: PLUGIN_FILE });
  }
});

test('uninstalling removes every option and table the plug-in wrote and the device credentials it issued', async () => {
  const credential = await newDeviceCredential(site, courier);
  await siteRequest(site, { path: DELIVERIES_PATH, basicAuth: credential });
  for (const username of [courier.login, 'nobody.here']) {
    await siteRequest(site, {
      method: 'POST',
      path: SIGN_IN_PATH,
      body: { username, password: 'wrong' },
      from: nextAddress(),
    });
  }
  const written = (await optionsNamed(site, 'velmora_courier')).map((option) => option.name);
  expect(written).toEqual(
    expect.arrayContaining([
      'velmora_courier_dummy_hash',
      'velmora_courier_last_app_request',
      'velmora_courier_settings',
      'velmora_courier_sign_in_failures',
      'velmora_courier_push_schema',
      'velmora_courier_vapid_keys',
      expect.stringMatching(/^velmora_courier_throttle_\d{10}_[0-9a-f]{32}$/),
    ]),
  );

  expect(await runTask(site, 'uninstall-plugin', { plugin: PLUGIN_FILE })).toEqual({
    options: [],
    tables: [],
  });
  expect(await ownCredentials()).toEqual([]);
  // The one made by hand stays the owner's.
  expect(await applicationPasswordsOf(site, courier.login)).not.toEqual([]);
});
