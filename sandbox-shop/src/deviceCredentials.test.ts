import { randomUUID } from 'node:crypto';

import type { DeviceCredential } from './deviceCredentials';
import type { LoggedRequest } from './requestLog';
import { CUSTOMER_LOGIN, DEMO_COURIER, SECOND_COURIER, type SeedLogin } from './seed';
import type { ShopOptions } from './server';
import { startTestShop, type ShopReply, type TestShop } from './testing/testShop';

const SIGN_IN = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';
const SIGN_OUT = '/wp-json/api/xv_user/sign_out';
const PROFILE = '/wp-json/api/xv_user/profile';
const DELIVERIES = '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';

const OUT_OF_SCOPE = { code: 'velmora_courier_out_of_scope', data: { status: 401 } };

const basic = (credential: DeviceCredential) => ({
  basicAuth: { username: credential.login, password: credential.password },
});
const typed = (login: SeedLogin) => ({
  basicAuth: { username: login.username, password: login.password },
});

async function withShop(
  options: Omit<ShopOptions, 'dataDir'>,
  run: (shop: TestShop) => Promise<void>,
) {
  const shop = await startTestShop(options);
  try {
    await run(shop);
  } finally {
    await shop.stop();
  }
}

const signIn = (shop: TestShop, login: SeedLogin, device: Record<string, unknown> = {}) =>
  shop.request({
    path: SIGN_IN,
    body: { username: login.username, password: login.password, ...device },
  });
const credentialOf = (reply: ShopReply) =>
  (reply.json as { device_credential: DeviceCredential }).device_credential;
const newCredential = async (shop: TestShop, login: SeedLogin, deviceId = randomUUID()) =>
  credentialOf(await signIn(shop, login, { device_id: deviceId, device_name: 'Android' }));
const deliveriesStatus = async (shop: TestShop, credential: DeviceCredential) =>
  (await shop.request({ path: DELIVERIES, ...basic(credential) })).status;

describe('as the companion plug-in issues them (the default)', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ faults: true });
  });
  afterAll(() => shop.stop());

  test("an accepted sign-in carries the device's key beside the members it always had: an id that names no account, and its secret", async () => {
    const reply = await signIn(shop, DEMO_COURIER, { device_id: randomUUID(), device_name: 'iOS' });
    expect(reply.json).toEqual({
      data: { status: 'ok' },
      user: expect.objectContaining({ id: DEMO_COURIER.id, username: DEMO_COURIER.username }),
      device_credential: {
        login: expect.stringMatching(/^vck_[0-9a-f]{24}$/),
        password: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      },
    });
  });

  test('at most ten keys for one account: past them the oldest stops working', async () => {
    const keys = [];
    for (let device = 0; device < 12; device += 1)
      keys.push(await newCredential(shop, CUSTOMER_LOGIN));
    expect((await shop.request({ path: PROFILE, ...basic(keys[0]!) })).status).toBe(401);
    expect((await shop.request({ path: PROFILE, ...basic(keys[1]!) })).status).toBe(401);
    expect((await shop.request({ path: PROFILE, ...basic(keys[2]!) })).status).toBe(200);
    expect((await shop.request({ path: PROFILE, ...basic(keys[11]!) })).status).toBe(200);
  });

  test('the credential opens the delivery and profile routes, as the typed password still does', async () => {
    const credential = await newCredential(shop, DEMO_COURIER);
    for (const auth of [basic(credential), typed(DEMO_COURIER)]) {
      expect((await shop.request({ path: DELIVERIES, ...auth })).status).toBe(200);
      expect((await shop.request({ path: PROFILE, ...auth })).json).toMatchObject({
        id: DEMO_COURIER.id,
      });
    }
  });

  test('a new sign-in on a device replaces its credential; other devices keep theirs', async () => {
    const deviceId = randomUUID();
    const first = await newCredential(shop, SECOND_COURIER, deviceId);
    const otherDevice = await newCredential(shop, SECOND_COURIER);
    const second = await newCredential(shop, SECOND_COURIER, deviceId);
    expect(await deliveriesStatus(shop, first)).toBe(401);
    expect(await deliveriesStatus(shop, second)).toBe(200);
    expect(await deliveriesStatus(shop, otherDevice)).toBe(200);
  });

  test('an app that sends no device id is signed in as older apps were: with the typed password, no key', async () => {
    const reply = await signIn(shop, DEMO_COURIER);
    expect(reply.json).toMatchObject({ user: { id: DEMO_COURIER.id } });
    expect(reply.json).not.toHaveProperty('device_credential');
  });

  test('sign-out revokes the credential that signed it, and the typed password revokes nothing', async () => {
    const credential = await newCredential(shop, DEMO_COURIER);
    const signOut = await shop.request({ method: 'POST', path: SIGN_OUT, ...basic(credential) });
    expect([signOut.status, signOut.json]).toEqual([200, { revoked: true }]);
    expect(await deliveriesStatus(shop, credential)).toBe(401);

    const typedOut = await shop.request({ method: 'POST', path: SIGN_OUT, ...typed(DEMO_COURIER) });
    expect(typedOut.json).toEqual({ revoked: false });
    const anonymous = await shop.request({ method: 'POST', path: SIGN_OUT });
    expect(anonymous.status).toBe(401);
    expect(anonymous.json).toMatchObject({ data: { status: 401 } });
  });

  test.each([
    ['a WooCommerce route', () => `/wp-json/wc/v3/customers/${DEMO_COURIER.id}?${shop.keyQuery}`],
    ['a core route', () => '/wp-json/wp/v2/users/me'],
  ])('the credential is refused on %s, which the typed password leaves alone', async (_, path) => {
    const credential = await newCredential(shop, DEMO_COURIER);
    expect((await shop.request({ path: path(), ...basic(credential) })).json).toMatchObject(
      OUT_OF_SCOPE,
    );
    expect((await shop.request({ path: path(), ...typed(DEMO_COURIER) })).json).not.toMatchObject(
      OUT_OF_SCOPE,
    );
  });

  test('the credential still holds after the password changes in the profile', async () => {
    const credential = await newCredential(shop, CUSTOMER_LOGIN);
    const changed = await shop.request({
      method: 'POST',
      path: PROFILE,
      body: {
        password: 'a-new-secret',
        password_confirmation: 'a-new-secret',
        current_password: CUSTOMER_LOGIN.password,
      },
      ...basic(credential),
    });
    expect(changed.status).toBe(200);
    expect((await shop.request({ path: PROFILE, ...basic(credential) })).status).toBe(200);
    expect((await shop.request({ path: PROFILE, ...typed(CUSTOMER_LOGIN) })).status).toBe(401);
  });

  test("the owner's revocation takes every device of that courier out, and no one else's", async () => {
    const [first, second] = [
      await newCredential(shop, SECOND_COURIER),
      await newCredential(shop, SECOND_COURIER),
    ];
    const others = await newCredential(shop, DEMO_COURIER);
    const revoke = (username: string) =>
      shop.request({ path: '/__sandbox/revoke-device-credentials', body: { username } });

    // Earlier tests' credentials of the courier go too.
    const { revoked } = (await revoke(SECOND_COURIER.username)).json as { revoked: number };
    expect(revoked).toBeGreaterThanOrEqual(2);
    expect([await deliveriesStatus(shop, first!), await deliveriesStatus(shop, second!)]).toEqual([
      401, 401,
    ]);
    expect(await deliveriesStatus(shop, others)).toBe(200);
    expect((await revoke('nobody')).status).toBe(400);
  });

  test('the request log tells which credential a request carried, never the password', async () => {
    const credential = await newCredential(shop, DEMO_COURIER);
    await shop.request({ method: 'DELETE', path: '/__sandbox/requests' });
    await shop.request({ path: DELIVERIES, ...basic(credential) });
    await shop.request({ path: DELIVERIES, ...typed(DEMO_COURIER) });
    const log = await shop.request({ path: '/__sandbox/requests' });
    const { requests } = log.json as { requests: LoggedRequest[] };
    expect(requests.map((request) => request.credential)).toEqual([
      'deviceCredential',
      'accountPassword',
    ]);
    expect(log.text).not.toContain(credential.password);
  });
});

describe('the switches', () => {
  test('with device credentials off, a sign-in carries none and the typed password signs requests', async () => {
    await withShop({ deviceCredentials: false }, async (shop) => {
      const reply = await signIn(shop, DEMO_COURIER, { device_id: randomUUID() });
      expect(reply.json).toMatchObject({ user: { id: DEMO_COURIER.id } });
      expect(reply.json).not.toHaveProperty('device_credential');
      expect((await shop.request({ path: DELIVERIES, ...typed(DEMO_COURIER) })).status).toBe(200);
    });
  });

  test('with the bridge off too, the sign-in is refused with the code the app can explain', async () => {
    await withShop({ deviceCredentials: false, basicBridge: false }, async (shop) => {
      const reply = await signIn(shop, DEMO_COURIER);
      expect([reply.status, reply.json]).toEqual([
        200,
        {
          data: null,
          code: 'velmora_courier_app_passwords_unavailable',
          message: expect.any(String),
        },
      ]);
    });
  });

  test('with the bridge off, only the credential signs requests, and a sign-in must name its device', async () => {
    await withShop({ basicBridge: false }, async (shop) => {
      const credential = await newCredential(shop, DEMO_COURIER);
      expect(await deliveriesStatus(shop, credential)).toBe(200);
      expect((await shop.request({ path: DELIVERIES, ...typed(DEMO_COURIER) })).status).toBe(401);
      for (const password of [DEMO_COURIER.password, 'not-the-password']) {
        expect((await signIn(shop, { ...DEMO_COURIER, password })).json).toEqual({
          data: null,
          code: 'velmora_courier_device_id_required',
          message: expect.any(String),
        });
      }
    });
  });
});
