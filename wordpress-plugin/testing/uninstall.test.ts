import { jpegPicture, multipartForm } from '../../jest/pictures';
import { newDeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import { siteSeed } from './siteSeed';
import {
  ATTEMPTS_PATH,
  PHOTO_PATH,
  applicationPasswordsOf,
  DELIVERIES_PATH,
  deviceKeyRows,
  forgetHooksHeard,
  hooksHeard,
  optionsNamed,
  restorePluginSettings,
  setOption,
  SETTINGS_PATH,
  SIGN_IN_PATH,
  PLUGIN_TABLES,
  tableRows,
} from './siteTasks';
import { PLUGIN_FILE, runTask } from './wordPressSite';

const site = siteEnvironment.load();
const { courier } = site.accounts;
const KEY_REVOKED = 'velmora_courier_device_key_revoked';
/** The app id under which 1.1 made its device credentials, as application passwords. */
const LEGACY_APP_ID = '474e471b-4be0-46f3-a7cf-bc3f8dca535d';

afterAll(() => restorePluginSettings(site));

const legacyCredentials = async () =>
  (await applicationPasswordsOf(site, courier.login)).filter(
    (item) => item.app_id === LEGACY_APP_ID,
  );

test('upgrading from 1.1 revokes the application passwords it made for devices, each announced, and drops its counters and log', async () => {
  await forgetHooksHeard(site);
  const legacy = (await runTask(site, 'legacy-credential', { login: courier.login })) as {
    login: string;
    password: string;
    uuid: string;
  };
  await setOption(
    site,
    'velmora_courier_throttle_0000000001_0123456789abcdef0123456789abcdef',
    '3',
  );
  await setOption(site, 'velmora_courier_sign_in_failures', [
    { time: 1, reason: 'wrong_password' },
  ]);
  await setOption(site, 'velmora_courier_schema_version', null);

  // The next request of any kind runs the upgrade.
  await siteRequest(site, { path: SETTINGS_PATH });
  expect(await legacyCredentials()).toEqual([]);
  expect(await hooksHeard(site, KEY_REVOKED)).toEqual([[legacy.uuid, courier.id]]);
  expect(await optionsNamed(site, 'velmora_courier_throttle_')).toEqual([]);
  expect(await optionsNamed(site, 'velmora_courier_sign_in_failures')).toEqual([]);
  expect(await optionsNamed(site, 'velmora_courier_schema_version')).toEqual([
    { name: 'velmora_courier_schema_version', value: '3' },
  ]);
  const deliveries = await siteRequest(site, {
    path: DELIVERIES_PATH,
    basicAuth: { login: legacy.login, password: legacy.password },
  });
  expect(deliveries.status).toBe(401);
  // The one made by hand stays the owner's.
  expect(await applicationPasswordsOf(site, courier.login)).not.toEqual([]);
});

test('upgrading from 2 adds the tables of the attempts and photos couriers report at the door', async () => {
  const added = PLUGIN_TABLES.filter((table) => table.startsWith('velmora_courier_delivery_'));
  for (const table of added) await runTask(site, 'drop-plugin-table', { table });
  await setOption(site, 'velmora_courier_schema_version', '2');
  await siteRequest(site, { path: SETTINGS_PATH });
  for (const table of added) expect(await tableRows(site, table)).toEqual([]);
  expect(await optionsNamed(site, 'velmora_courier_schema_version')).toEqual([
    { name: 'velmora_courier_schema_version', value: '3' },
  ]);
});

test('deactivating revokes the device keys, each announced, which nothing would let in or revoke any more', async () => {
  const credential = await newDeviceCredential(site, courier);
  await forgetHooksHeard(site);
  await runTask(site, 'deactivate-plugin', { plugin: PLUGIN_FILE });
  try {
    expect(await deviceKeyRows(site)).toEqual([]);
    expect(await hooksHeard(site, KEY_REVOKED)).toContainEqual([credential.login, courier.id]);
  } finally {
    await runTask(site, 'activate-plugin', { plugin: PLUGIN_FILE });
  }
});

test('uninstalling, once deactivated, removes every table and option the plug-in wrote, and leaves application passwords made by hand', async () => {
  const credential = await newDeviceCredential(site, courier);
  await siteRequest(site, { path: DELIVERIES_PATH, basicAuth: credential });
  // An attempt and a photo at a door, which go with the plug-in.
  const [delivery] = siteSeed().deliveries[courier.login]!;
  await siteRequest(site, {
    method: 'POST',
    path: ATTEMPTS_PATH,
    body: { delivery_id: delivery!.delivery_id, reason: 'refused' },
    basicAuth: credential,
  });
  const form = multipartForm(
    { delivery_id: delivery!.delivery_id },
    { name: 'photo', filename: 'door.jpg', type: 'image/jpeg', bytes: jpegPicture(16, 16) },
  );
  await siteRequest(site, {
    method: 'POST',
    path: PHOTO_PATH,
    body: form.body,
    contentType: form.contentType,
    basicAuth: credential,
  });
  for (const table of PLUGIN_TABLES.filter((name) =>
    name.startsWith('velmora_courier_delivery_'),
  )) {
    expect(await tableRows(site, table)).toHaveLength(1);
  }
  for (const username of [courier.login, 'nobody.here']) {
    await siteRequest(site, {
      method: 'POST',
      path: SIGN_IN_PATH,
      body: { username, password: 'wrong', device_id: '00000000-0000-4000-8000-000000000000' },
      from: nextAddress(),
    });
  }
  const written = (await optionsNamed(site, 'velmora_courier')).map((option) => option.name);
  expect(written).toEqual(
    expect.arrayContaining([
      'velmora_courier_dummy_hash',
      'velmora_courier_last_app_request',
      'velmora_courier_schema_version',
      'velmora_courier_settings',
      'velmora_courier_vapid_keys',
    ]),
  );
  expect(await tableRows(site, 'velmora_courier_throttle')).not.toEqual([]);
  expect(await tableRows(site, 'velmora_courier_failures')).toHaveLength(2);
  await forgetHooksHeard(site);

  await runTask(site, 'deactivate-plugin', { plugin: PLUGIN_FILE });
  await runTask(site, 'uninstall-plugin', { plugin: PLUGIN_FILE });
  try {
    expect(await optionsNamed(site, 'velmora_courier')).toEqual([]);
    expect(await hooksHeard(site, KEY_REVOKED)).toEqual([[credential.login, courier.id]]);
    for (const table of PLUGIN_TABLES) {
      expect(await tableRows(site, table)).toEqual({ missing: true });
    }
    expect(await applicationPasswordsOf(site, courier.login)).not.toEqual([]);
  } finally {
    await runTask(site, 'activate-plugin', { plugin: PLUGIN_FILE });
    await restorePluginSettings(site);
  }
});
