import { randomUUID } from 'node:crypto';

import {
  credentialOf,
  newDeviceCredential,
  signInFromDevice,
  type DeviceCredential,
} from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import { siteSeed } from './siteSeed';
import {
  BRIDGE_ON,
  DELIVERIES_PATH,
  deviceKeyRows,
  forgetFailures,
  forgetHooksHeard,
  hooksHeard,
  optionsNamed,
  PROFILE_PATH,
  restorePluginSettings,
  revokeKeysOf,
  setOption,
  setPluginSettings,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
} from './siteTasks';
import { runTask } from './wordPressSite';

// The plug-in as it is installed: a key for each device, the bridge off.
const site = siteEnvironment.load();
const { courier, secondCourier } = site.accounts;
const pendingIds = siteSeed()
  .deliveries[courier.login]!.filter((record) => record.delivery_status === 'pending')
  .slice(0, 10)
  .map((record) => record.delivery_id);
const KEY_REVOKED = 'velmora_courier_device_key_revoked';

afterEach(async () => {
  await restorePluginSettings(site);
  await forgetFailures(site);
});

const deliveriesWith = (credential: DeviceCredential) =>
  siteRequest(site, { path: DELIVERIES_PATH, basicAuth: credential, from: nextAddress() });
const signOutWith = (basicAuth?: DeviceCredential) =>
  siteRequest(site, { method: 'POST', path: SIGN_OUT_PATH, basicAuth, from: nextAddress() });
const works = async (credential: DeviceCredential) =>
  (await deliveriesWith(credential)).status === 200;
const keysOf = (userId: number) => deviceKeyRows(site, userId);
const revokeAllOf = (login: string) => revokeKeysOf(site, login);

test("a sign-in answers the device's key beside the reply's members: an id that names no account, a secret kept only as a hash, and it opens the app's routes", async () => {
  const deviceId = randomUUID();
  const reply = await signInFromDevice(site, courier, { deviceId, deviceName: 'Android' });
  expect(reply.json).toEqual({
    data: { status: 'ok' },
    user: expect.objectContaining({ id: courier.id, username: courier.login }),
    device_credential: {
      login: expect.stringMatching(/^vck_[0-9a-f]{24}$/),
      password: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
    },
  });
  const credential = credentialOf(reply);
  expect(reply.text).not.toContain(courier.password);

  const [stored] = (await keysOf(courier.id)).filter((key) => key.key_id === credential.login);
  expect(stored).toMatchObject({ device_id: deviceId, device_label: 'Android' });
  expect(stored?.secret_hash).toMatch(/^[0-9a-f]{64}$/);
  expect(JSON.stringify(await keysOf(courier.id))).not.toContain(credential.password);

  const deliveries = await deliveriesWith(credential);
  expect(deliveries.status).toBe(200);
  expect(
    (deliveries.json as { delivery_id: unknown }[]).map((record) => record.delivery_id),
  ).toEqual(pendingIds);
  const profile = await siteRequest(site, { path: PROFILE_PATH, basicAuth: credential });
  expect(profile.json).toMatchObject({ id: courier.id });
  // Its last use and where from, for the owner's list.
  const [used] = (await keysOf(courier.id)).filter((key) => key.key_id === credential.login);
  expect(used?.last_used).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(used?.last_ip).toMatch(/^198\.51\.100\.\d+$/);
  await signOutWith(credential);
});

test.each([
  ['a wrong secret', (key: DeviceCredential) => ({ ...key, password: 'x'.repeat(32) })],
  [
    'an id nobody has',
    (key: DeviceCredential) => ({ ...key, login: 'vck_000000000000000000000000' }),
  ],
  [
    'its secret in capitals',
    (key: DeviceCredential) => ({ ...key, password: key.password.toUpperCase() }),
  ],
])('a key with %s is refused with the one refusal', async (_, spoil) => {
  const credential = await newDeviceCredential(site, courier);
  const reply = await deliveriesWith(spoil(credential));
  expect(reply.status).toBe(401);
  expect(reply.json).toMatchObject({ code: 'velmora_courier_invalid_credentials' });
  await signOutWith(credential);
});

test("a new sign-in on a device replaces that device's key and no other", async () => {
  const deviceId = randomUUID();
  const first = await newDeviceCredential(site, courier, { deviceId });
  const otherDevice = await newDeviceCredential(site, courier, { deviceName: 'iOS' });
  const second = await newDeviceCredential(site, courier, { deviceId: deviceId.toUpperCase() });

  expect(second.password).not.toBe(first.password);
  expect(await works(first)).toBe(false);
  expect(await works(second)).toBe(true);
  expect(await works(otherDevice)).toBe(true);
  expect((await keysOf(courier.id)).filter((key) => key.device_id === deviceId)).toHaveLength(1);
  await Promise.all([signOutWith(second), signOutWith(otherDevice)]);
});

describe('a sign-in that names no device', () => {
  const withoutDevice = (password: string) =>
    siteRequest(site, {
      method: 'POST',
      path: SIGN_IN_PATH,
      body: { username: courier.login, password },
      from: nextAddress(),
    });

  test('is refused with a code of its own, the same whatever the password, and issues nothing', async () => {
    const before = await keysOf(courier.id);
    for (const password of [courier.password, 'not-the-password']) {
      expect((await withoutDevice(password)).json).toEqual({
        data: null,
        code: 'velmora_courier_device_id_required',
        message: expect.any(String),
      });
    }
    expect(await keysOf(courier.id)).toEqual(before);
  });

  test('with the bridge on, is accepted as an older app signs in: without a key', async () => {
    await setPluginSettings(site, BRIDGE_ON);
    const reply = await withoutDevice(courier.password);
    expect(reply.json).toMatchObject({ user: { id: courier.id } });
    expect(reply.json).not.toHaveProperty('device_credential');
  });
});

describe('signing out', () => {
  test('revokes the key that signed the request, and only that one, and says so to whoever listens', async () => {
    const leaving = await newDeviceCredential(site, courier);
    const staying = await newDeviceCredential(site, courier);
    const before = (await keysOf(courier.id)).length;
    await forgetHooksHeard(site);

    const reply = await signOutWith(leaving);
    expect([reply.status, reply.json]).toEqual([200, { revoked: true }]);
    expect(await works(leaving)).toBe(false);
    expect(await works(staying)).toBe(true);
    expect(await keysOf(courier.id)).toHaveLength(before - 1);
    expect(await hooksHeard(site, KEY_REVOKED)).toEqual([[leaving.login, courier.id]]);
    await signOutWith(staying);
  });

  test.each([
    [
      'an application password made by hand',
      () => ({ login: courier.login, password: site.applicationPassword }),
    ],
    [
      'the account password, through the bridge',
      () => ({ login: courier.login, password: courier.password }),
    ],
  ])('with %s revokes nothing', async (_, basicAuth) => {
    await setPluginSettings(site, BRIDGE_ON);
    const reply = await signOutWith(basicAuth());
    expect([reply.status, reply.json]).toEqual([200, { revoked: false }]);
    expect(await works(basicAuth())).toBe(true);
  });

  test('without credentials is refused with a WordPress error object', async () => {
    const reply = await signOutWith();
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ code: expect.any(String), data: { status: 401 } });
  });
});

test('at most ten keys per courier: past them the oldest go, each announced as revoked', async () => {
  await revokeAllOf(secondCourier.login);
  await forgetHooksHeard(site);
  const issued: DeviceCredential[] = [];
  for (let device = 0; device < 13; device += 1) {
    issued.push(await newDeviceCredential(site, secondCourier));
  }
  const live = (await keysOf(secondCourier.id)).map((key) => key.key_id).sort();
  expect(live).toEqual(
    issued
      .slice(3)
      .map((key) => key.login)
      .sort(),
  );
  expect(await works(issued[0]!)).toBe(false);
  expect(await works(issued[12]!)).toBe(true);
  expect(await hooksHeard(site, KEY_REVOKED)).toEqual(
    issued.slice(0, 3).map((key) => [key.login, secondCourier.id]),
  );
  await revokeAllOf(secondCourier.login);
});

test('parallel sign-ins on one device hand out only keys that were saved, and leave that device one', async () => {
  const deviceId = randomUUID();
  const replies = await Promise.all(
    Array.from({ length: 6 }, () => signInFromDevice(site, secondCourier, { deviceId })),
  );
  const handedOut = replies.map(credentialOf);
  const live = (await keysOf(secondCourier.id)).filter((key) => key.device_id === deviceId);
  expect(live).toHaveLength(1);
  expect(handedOut.map((key) => key.login)).toContain(live[0]?.key_id);
  const working = await Promise.all(handedOut.map(works));
  expect(working.filter(Boolean)).toHaveLength(1);
  await revokeAllOf(secondCourier.login);
});

test('a password change needs the current password and goes through WordPress: its notice e-mail, no cookie, and the key stays valid', async () => {
  const credential = await newDeviceCredential(site, secondCourier);
  const changed = { ...secondCourier, password: `new-${randomUUID()}` };
  const changePassword = (password: string, current: string) =>
    siteRequest(site, {
      method: 'POST',
      path: PROFILE_PATH,
      body: {
        first_name: 'Sami',
        last_name: 'Courier',
        password_confirmation: password,
        password,
        current_password: current,
      },
      basicAuth: credential,
    });
  const signIn = async (who: typeof changed) => (await signInFromDevice(site, who)).json;
  await setOption(site, 'velmora_test_mails', null);
  try {
    const reply = await changePassword(changed.password, secondCourier.password);
    expect(reply.status).toBe(200);
    expect(reply.headers['set-cookie']).toBeUndefined();
    const [mails] = await optionsNamed(site, 'velmora_test_mails');
    expect(mails?.value).toEqual([
      expect.objectContaining({
        to: secondCourier.email,
        subject: expect.stringContaining('Password Changed'),
      }),
    ]);
    expect(await works(credential)).toBe(true);
    expect(await signIn(changed)).toMatchObject({ user: { id: secondCourier.id } });
    expect(await signIn(secondCourier)).toMatchObject({ data: null });
  } finally {
    await changePassword(secondCourier.password, changed.password);
    await revokeAllOf(secondCourier.login);
  }
});

test('as installed the bridge is off: the account password opens no app route', async () => {
  const reply = await siteRequest(site, {
    path: DELIVERIES_PATH,
    basicAuth: { login: courier.login, password: courier.password },
    from: nextAddress(),
  });
  expect(reply.status).toBe(401);
});

describe('once the owner no longer allows the account', () => {
  test('by the role list: the key opens nothing but the sign-out, which still revokes it', async () => {
    const credential = await newDeviceCredential(site, courier);
    const kept = await newDeviceCredential(site, courier);
    await setPluginSettings(site, { allowed_roles: [] });
    expect((await deliveriesWith(credential)).status).toBe(401);
    expect((await signOutWith(credential)).json).toEqual({ revoked: true });
    await restorePluginSettings(site);
    expect(await works(credential)).toBe(false);
    expect(await works(kept)).toBe(true);
    await signOutWith(kept);
  });

  test('by a change of the role itself: every key of the account is revoked', async () => {
    const [first, second] = [
      await newDeviceCredential(site, secondCourier),
      await newDeviceCredential(site, secondCourier),
    ];
    await forgetHooksHeard(site);
    await runTask(site, 'set-role', { login: secondCourier.login, role: 'customer' });
    try {
      expect(await keysOf(secondCourier.id)).toEqual([]);
      expect((await hooksHeard(site, KEY_REVOKED)).map(([keyId]) => keyId).sort()).toEqual(
        [first.login, second.login].sort(),
      );
    } finally {
      await runTask(site, 'set-role', { login: secondCourier.login, role: 'wcfm_delivery_boy' });
    }
    expect(await works(first)).toBe(false);
  });
});

describe('where WordPress has application passwords switched off', () => {
  beforeEach(() => setOption(site, 'velmora_test_application_passwords_off', '1'));
  afterEach(() => setOption(site, 'velmora_test_application_passwords_off', null));

  test('the sign-in is refused with its own code, so the app can say why', async () => {
    expect((await signInFromDevice(site, courier)).json).toEqual({
      data: null,
      code: 'velmora_courier_app_passwords_unavailable',
      message: expect.any(String),
    });
  });

  test('with the bridge on, it is accepted as before, without a key', async () => {
    await setPluginSettings(site, BRIDGE_ON);
    const reply = await signInFromDevice(site, courier);
    expect(reply.json).toMatchObject({ user: { id: courier.id } });
    expect(reply.json).not.toHaveProperty('device_credential');
  });
});

describe('a key opens nothing where WordPress takes no application password', () => {
  const applicationPassword = { login: courier.login, password: site.applicationPassword };
  const deliveriesOver = (over: 'https' | 'http' | 'localHttp', basicAuth: DeviceCredential) =>
    siteRequest(site, { path: DELIVERIES_PATH, basicAuth, over, from: nextAddress() });
  const switchedOff = (off: boolean) =>
    setOption(site, 'velmora_test_application_passwords_off', off ? '1' : null);

  test.each<[string, 'https' | 'http' | 'localHttp', boolean, number]>([
    ['application passwords switched off, as some security plug-ins do', 'https', true, 401],
    ['over plain HTTP', 'http', false, 401],
    ['over plain HTTP of a site whose environment type is "local"', 'localHttp', false, 200],
  ])('%s: as an application password made by hand', async (_, over, off, status) => {
    // Issued while WordPress took them, over HTTPS.
    const credential = await newDeviceCredential(site, courier);
    await switchedOff(off);
    try {
      expect((await deliveriesOver(over, applicationPassword)).status).toBe(status);
      expect((await deliveriesOver(over, credential)).status).toBe(status);
    } finally {
      await switchedOff(false);
    }
    expect(await works(credential)).toBe(true);
    await signOutWith(credential);
  });
});
