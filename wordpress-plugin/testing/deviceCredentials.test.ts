import { randomUUID } from 'node:crypto';

import {
  COMPANION_APP_ID,
  credentialOf,
  newDeviceCredential,
  signInFromDevice,
  type DeviceCredential,
} from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import { siteSeed } from './siteSeed';
import {
  applicationPasswordsOf,
  BRIDGE_ON,
  DELIVERIES_PATH,
  forgetFailures,
  optionsNamed,
  PROFILE_PATH,
  restorePluginSettings,
  setOption,
  setPluginSettings,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
} from './siteTasks';

// The plug-in as it is installed: device credentials, the bridge off.
const site = siteEnvironment.load();
const { courier, secondCourier } = site.accounts;
const pendingIds = (
  siteSeed().deliveries[courier.login] as { delivery_id: unknown; delivery_status: string }[]
)
  .filter((record) => record.delivery_status === 'pending')
  .slice(0, 10)
  .map((record) => record.delivery_id);

afterEach(async () => {
  await restorePluginSettings(site);
  await forgetFailures(site);
});

const deliveriesWith = (credential: DeviceCredential) =>
  siteRequest(site, { path: DELIVERIES_PATH, basicAuth: credential, from: nextAddress() });
const signOutWith = (basicAuth?: DeviceCredential) =>
  siteRequest(site, { method: 'POST', path: SIGN_OUT_PATH, basicAuth, from: nextAddress() });
const ownCredentials = async (login: string) =>
  (await applicationPasswordsOf(site, login)).filter((item) => item.app_id === COMPANION_APP_ID);
const works = async (credential: DeviceCredential) =>
  (await deliveriesWith(credential)).status === 200;

test("a sign-in answers a credential of the device beside the reply's members, which opens the app's routes", async () => {
  const deviceId = randomUUID();
  const reply = await signInFromDevice(site, courier, { deviceId, deviceName: 'Android' });
  expect(reply.json).toEqual({
    data: { status: 'ok' },
    user: expect.objectContaining({ id: courier.id, username: courier.login }),
    device_credential: {
      login: courier.login,
      password: expect.stringMatching(/^[A-Za-z0-9]{24}$/),
    },
  });
  const credential = credentialOf(reply);
  expect(reply.text).not.toContain(courier.password);

  // Listed for the owner under the courier's profile, named after the app and the device.
  expect(await ownCredentials(courier.login)).toContainEqual(
    expect.objectContaining({ name: `Velmora Courier, Android (${deviceId.slice(0, 8)})` }),
  );
  const deliveries = await deliveriesWith(credential);
  expect(deliveries.status).toBe(200);
  expect(
    (deliveries.json as { delivery_id: unknown }[]).map((record) => record.delivery_id),
  ).toEqual(pendingIds);
  const profile = await siteRequest(site, { path: PROFILE_PATH, basicAuth: credential });
  expect(profile.json).toMatchObject({ id: courier.id });
  await signOutWith(credential);
});

test("a new sign-in on a device replaces that device's credential and no other", async () => {
  const deviceId = randomUUID();
  const first = await newDeviceCredential(site, courier, { deviceId });
  const otherDevice = await newDeviceCredential(site, courier, { deviceName: 'iOS' });
  const second = await newDeviceCredential(site, courier, { deviceId });

  expect(second.password).not.toBe(first.password);
  expect(await works(first)).toBe(false);
  expect(await works(second)).toBe(true);
  expect(await works(otherDevice)).toBe(true);
  const named = (await ownCredentials(courier.login)).filter((item) =>
    item.name.endsWith(`(${deviceId.slice(0, 8)})`),
  );
  expect(named).toHaveLength(1);
  await Promise.all([signOutWith(second), signOutWith(otherDevice)]);
});

test('an app that sends no device id still gets a credential, and replaces none', async () => {
  const signIn = async () =>
    credentialOf(
      await siteRequest(site, {
        method: 'POST',
        path: SIGN_IN_PATH,
        body: { username: courier.login, password: courier.password },
        from: nextAddress(),
      }),
    );
  const [first, second] = [await signIn(), await signIn()];
  expect(await works(first)).toBe(true);
  expect(await works(second)).toBe(true);
  await Promise.all([signOutWith(first), signOutWith(second)]);
});

describe('signing out', () => {
  test('revokes the credential that signed the request, and only that one', async () => {
    const leaving = await newDeviceCredential(site, courier);
    const staying = await newDeviceCredential(site, courier);
    const before = (await ownCredentials(courier.login)).length;

    const reply = await signOutWith(leaving);
    expect([reply.status, reply.json]).toEqual([200, { revoked: true }]);
    expect(await works(leaving)).toBe(false);
    expect(await works(staying)).toBe(true);
    expect(await ownCredentials(courier.login)).toHaveLength(before - 1);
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

test('a password change goes through WordPress: its notice e-mail, no cookie, and the device credential stays valid', async () => {
  const credential = await newDeviceCredential(site, secondCourier);
  const changed = { ...secondCourier, password: `new-${randomUUID()}` };
  const changePassword = (password: string) =>
    siteRequest(site, {
      method: 'POST',
      path: PROFILE_PATH,
      body: { first_name: 'Sami', last_name: 'Courier', password_confirmation: password, password },
      basicAuth: credential,
    });
  const signIn = async (who: typeof changed) =>
    (
      await siteRequest(site, {
        method: 'POST',
        path: SIGN_IN_PATH,
        body: { username: who.login, password: who.password },
        from: nextAddress(),
      })
    ).json;
  await setOption(site, 'velmora_test_mails', null);
  try {
    const reply = await changePassword(changed.password);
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
    await changePassword(secondCourier.password);
    await signOutWith(credential);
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

test("a credential stops working once the owner no longer allows its account's role", async () => {
  const credential = await newDeviceCredential(site, courier);
  await setPluginSettings(site, { allowed_roles: [] });
  expect((await deliveriesWith(credential)).status).toBe(401);
  await restorePluginSettings(site);
  expect(await works(credential)).toBe(true);
  await signOutWith(credential);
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

  test('with the bridge on, it is accepted as before, without a credential', async () => {
    await setPluginSettings(site, BRIDGE_ON);
    const reply = await signInFromDevice(site, courier);
    expect(reply.json).toMatchObject({ user: { id: courier.id } });
    expect(reply.json).not.toHaveProperty('device_credential');
  });
});
