import { randomUUID } from 'node:crypto';

import { diagnostic, signedInAs } from './adminSession';
import { newDeviceCredential, type DeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { startPushReceiver, type PushReceiver, type TestSubscription } from './pushReceiver';
import { nextAddress, siteRequest } from './siteClient';
import {
  BRIDGE_ON,
  fireAction,
  optionsNamed,
  pushSubscriptionRows,
  restorePluginSettings,
  runWpCron,
  setOption,
  setPluginSettings,
  SIGN_OUT_PATH,
} from './siteTasks';

const site = siteEnvironment.load();
const { admin, courier, secondCourier } = site.accounts;
const PUSH_PATH = '/wp-json/api/xv_user/push_subscription';
const ASSIGNED = 'wcfmd_after_delivery_boy_assigned';
const NOTIFIED = 'after_wcfm_notification';
const appAddress = `${site.url}/courier/`;

let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver(site.root);
});
afterAll(() => receiver.close());
afterEach(async () => {
  await restorePluginSettings(site);
  await setOption(site, 'velmora_test_push_guard_on', null);
  receiver.pushes.length = 0;
  receiver.expoRequests.length = 0;
});

const push = (method: 'GET' | 'POST' | 'DELETE', basicAuth?: DeviceCredential, body?: unknown) =>
  siteRequest(site, { method, path: PUSH_PATH, basicAuth, body, from: nextAddress() });

/** A courier's device, signed in with its own credential and subscribed with a browser of the receiver. */
async function subscribedDevice(who: typeof courier, name: string) {
  const credential = await newDeviceCredential(site, who);
  const subscription = receiver.subscription(name);
  const reply = await push('POST', credential, subscription.json);
  expect(reply.status).toBe(201);
  return { credential, subscription };
}

/** The marketplace assigns one item of an order to a courier, as its delivery module does. */
const assign = (orderId: number, courierId: number, itemId = 1) =>
  fireAction(site, ASSIGNED, orderId, itemId, [], 55, courierId, 'You have assigned to order #x');

const pushesTo = (...subscriptions: TestSubscription[]) =>
  receiver.pushes.filter((received) => subscriptions.some(({ name }) => name === received.name));

const rowsOf = async (userId: number) =>
  ((await pushSubscriptionRows(site)) ?? []).filter((row) => Number(row.user_id) === userId);

describe('subscribing', () => {
  test("a device's subscription is kept for its device key, replaced by its next one and removed by its DELETE", async () => {
    const ownDevice = randomUUID();
    const credential = await newDeviceCredential(site, courier, { deviceId: ownDevice });
    const read = await push('GET', credential);
    expect(read.status).toBe(200);
    const publicKey = (read.json as { public_key: string }).public_key;
    expect(publicKey).toMatch(/^B[A-Za-z0-9_-]{86}$/);
    expect(read.json).toEqual({ public_key: publicKey, subscribed: false });

    const first = receiver.subscription('keyed-1');
    expect((await push('POST', credential, first.json)).json).toEqual({ subscribed: true });
    expect((await push('GET', credential)).json).toEqual({
      public_key: publicKey,
      subscribed: true,
    });
    expect(await rowsOf(courier.id)).toEqual([
      {
        // The device key's id is the login the sign-in handed the device.
        device_key: credential.login,
        user_id: String(courier.id),
        kind: 'web',
        endpoint: first.json.endpoint,
      },
    ]);

    const second = receiver.subscription('keyed-2');
    await push('POST', credential, second.json);
    expect((await rowsOf(courier.id)).map((row) => row.endpoint)).toEqual([second.json.endpoint]);

    expect((await push('DELETE', credential)).json).toEqual({ removed: 1 });
    expect(await rowsOf(courier.id)).toEqual([]);
    expect((await push('GET', credential)).json).toEqual({
      public_key: publicKey,
      subscribed: false,
    });
  });

  const deviceId = randomUUID();
  test.each<[string, (credential: DeviceCredential) => Promise<unknown>]>([
    [
      'log out',
      (credential) =>
        siteRequest(site, {
          method: 'POST',
          path: SIGN_OUT_PATH,
          basicAuth: credential,
          from: nextAddress(),
        }),
    ],
    ['a new sign-in on the same device', () => newDeviceCredential(site, courier, { deviceId })],
  ])('the subscription goes with its device key: %s', async (_case, revoke) => {
    const credential = await newDeviceCredential(site, courier, { deviceId });
    await push('POST', credential, receiver.subscription('revoked').json);
    expect(await rowsOf(courier.id)).toHaveLength(1);
    await revoke(credential);
    expect(await rowsOf(courier.id)).toEqual([]);
  });

  test('a browser handed to another courier gets only their pushes: an endpoint is held once', async () => {
    const shared = receiver.subscription('shared-browser');
    const first = await newDeviceCredential(site, courier);
    await push('POST', first, shared.json);
    const second = await newDeviceCredential(site, secondCourier);
    await push('POST', second, shared.json);
    expect(await rowsOf(courier.id)).toEqual([]);
    expect((await rowsOf(secondCourier.id)).map((row) => row.endpoint)).toEqual([
      shared.json.endpoint,
    ]);
    await push('DELETE', second);
    await push('DELETE', first);
  });

  test('only a device signed in with its own credential subscribes; nobody unsigned reads the key', async () => {
    await setPluginSettings(site, BRIDGE_ON);
    const withPassword = await push(
      'POST',
      { login: courier.login, password: courier.password },
      receiver.subscription('bridge').json,
    );
    expect(withPassword.status).toBe(403);
    expect(withPassword.json).toMatchObject({ code: 'velmora_courier_push_needs_device_key' });
    expect((await push('GET')).status).toBe(401);
    expect((await push('POST', undefined, receiver.subscription('nobody').json)).status).toBe(401);
    expect(await rowsOf(courier.id)).toEqual([]);
  });

  const good = () => receiver.subscription('malformed').json;
  test.each<[string, () => unknown]>([
    ['nothing', () => ({})],
    ['an endpoint that is not text', () => ({ ...good(), endpoint: 7 })],
    ['no keys', () => ({ endpoint: good().endpoint })],
    [
      'p256dh off the curve',
      () => ({ ...good(), keys: { ...good().keys, p256dh: `B${'A'.repeat(86)}` } }),
    ],
    ['p256dh in plain base64', () => ({ ...good(), keys: { ...good().keys, p256dh: '+/+/' } })],
    [
      'an auth secret of 8 bytes',
      () => ({ ...good(), keys: { ...good().keys, auth: 'AAAAAAAAAAA' } }),
    ],
    ['an Expo token of another shape', () => ({ expo_token: 'ExponentPushToken[bad token]' })],
    [
      'an endpoint past 2048 characters',
      () => ({ ...good(), endpoint: `${good().endpoint}?${'x'.repeat(2048)}` }),
    ],
  ])('a subscription with %s is refused with 400', async (_case, body) => {
    const credential = await newDeviceCredential(site, courier);
    const reply = await push('POST', credential, body());
    expect(reply.status).toBe(400);
    expect(await rowsOf(courier.id)).toEqual([]);
  });

  test.each([
    'http://push.example.com/send/1',
    'https://127.0.0.1/send/1',
    'https://127.0.0.1:8443/send/1',
    'https://localhost/send/1',
    'https://10.1.2.3/send/1',
    'https://192.168.0.10/send/1',
    'https://169.254.169.254/latest/meta-data',
    'https://100.64.0.1/send/1',
    'https://[::1]/send/1',
    'https://[fd00::1]/send/1',
    // IPv4 addresses written the IPv6 way, which the connection reaches as the IPv4 address they hold.
    'https://[::ffff:127.0.0.1]/send/1',
    'https://[::ffff:a01:203]/send/1',
    'https://[::10.1.2.3]/send/1',
    'https://push.example.com:8443/send/1',
    'https://user:secret@push.example.com/send/1',
    'ftp://push.example.com/send/1',
  ])(
    'on a shop, an endpoint that is not a public https push service is refused: %s',
    async (endpoint) => {
      await setOption(site, 'velmora_test_push_guard_on', '1');
      const credential = await newDeviceCredential(site, courier);
      const reply = await push('POST', credential, { ...good(), endpoint });
      expect(reply.status).toBe(400);
      expect(reply.json).toMatchObject({ code: 'velmora_courier_push_endpoint_refused' });
      expect(await rowsOf(courier.id)).toEqual([]);
    },
  );
});

describe('sending', () => {
  test("an assignment sends one encrypted push to each of the courier's devices, from WP-Cron, and none to another courier", async () => {
    const phone = await subscribedDevice(courier, 'courier-phone');
    const tablet = await subscribedDevice(courier, 'courier-tablet');
    const other = await subscribedDevice(secondCourier, 'other-courier');
    const publicKey = ((await push('GET', phone.credential)).json as { public_key: string })
      .public_key;

    // Two items of one order, as the delivery module assigns them: one push.
    await assign(4242, courier.id, 1);
    await assign(4242, courier.id, 2);
    expect(receiver.pushes).toEqual([]); // the request that assigned it never waits on a push service
    const before = Math.floor(Date.now() / 1000);
    await runWpCron(site);

    expect(
      pushesTo(phone.subscription, tablet.subscription)
        .map((received) => received.name)
        .sort(),
    ).toEqual(['courier-phone', 'courier-tablet']);
    expect(pushesTo(other.subscription)).toEqual([]);
    for (const received of receiver.pushes) {
      expect(received.message).toEqual({
        title: 'New delivery',
        body: 'Order #4242 is assigned to you.',
        url: appAddress,
      });
      expect(received.headers).toEqual({
        ttl: '14400',
        urgency: 'high',
        encoding: 'aes128gcm',
        type: 'application/octet-stream',
      });
      expect(received.vapid).toEqual({
        signatureValid: true,
        claims: { aud: receiver.origin, exp: expect.any(Number), sub: site.url },
        publicKey,
      });
      const expires = received.vapid!.claims.exp as number;
      expect(expires).toBeGreaterThan(before);
      expect(expires).toBeLessThanOrEqual(before + 24 * 3600 + 60);
    }
    // Each message is encrypted afresh: its own salt and one-off key.
    const [first, second] = receiver.pushes;
    expect(first!.body.subarray(0, 86).equals(second!.body.subarray(0, 86))).toBe(false);

    await push('DELETE', phone.credential);
    await push('DELETE', tablet.credential);
    await push('DELETE', other.credential);
  });

  test.each<[number, boolean]>([
    [410, true],
    [404, true],
    [500, false],
    [429, false],
  ])('a push service answering %i: the subscription is removed %s', async (status, removed) => {
    const device = await subscribedDevice(courier, `answered-${status}`);
    receiver.answer(device.subscription.name, status);
    await assign(5000 + status, courier.id);
    await runWpCron(site);
    expect(pushesTo(device.subscription)).toHaveLength(1);
    expect((await rowsOf(courier.id)).length).toBe(removed ? 0 : 1);
    await push('DELETE', device.credential);
  });

  test('the diagnostics panel counts the subscribed devices and shows the last push with its answer', async () => {
    const device = await subscribedDevice(courier, 'diagnosed');
    receiver.answer(device.subscription.name, 410);
    await assign(6001, courier.id);
    await runWpCron(site);

    const page = (
      await (
        await signedInAs(site, admin)
      ).get('/wp-admin/options-general.php?page=velmora-courier')
    ).text;
    expect(diagnostic(page, 'push_devices')).toBe('0 (0 web app, 0 phone app)');
    expect(diagnostic(page, 'last_push')).toMatch(
      /^.+, to 127\.0\.0\.1: the device is no longer there: its subscription was removed \(410 Gone\)$/,
    );
    // The subscription's own address, and the shop's private key, are never shown.
    expect(page).not.toContain('/push/diagnosed');
    const [keys] = await optionsNamed(site, 'velmora_courier_vapid_keys');
    const { sealed } = keys!.value as { sealed: string };
    expect(page).not.toContain(sealed);

    const kept = await subscribedDevice(courier, 'counted');
    const again = (
      await (
        await signedInAs(site, admin)
      ).get('/wp-admin/options-general.php?page=velmora-courier')
    ).text;
    expect(diagnostic(again, 'push_devices')).toBe('1 (1 web app, 0 phone app)');
    await push('DELETE', kept.credential);
  });

  test('a marketplace notification for the courier sends a push that names nothing of it; others send none', async () => {
    const device = await subscribedDevice(courier, 'notified');
    // The delivery module's own notification of an assignment (its hook sends that push), one for everyone, one
    // for the shop's owner, and one for this courier.
    await fireAction(
      site,
      NOTIFIED,
      -1,
      courier.id,
      1,
      0,
      'You have assigned to order #9',
      'delivery_boy_assign',
    );
    await fireAction(site, NOTIFIED, -1, -1, 1, 0, 'A notice to all', 'notice');
    await fireAction(site, NOTIFIED, 3, 0, 0, 1, 'To the owner', 'direct');
    await fireAction(site, NOTIFIED, -1, courier.id, 1, 0, 'Call Ann Lee at 555 0199', 'direct');
    await runWpCron(site);
    expect(pushesTo(device.subscription).map((received) => received.message)).toEqual([
      { title: 'New notification', body: 'Open the app to read it.', url: appAddress },
    ]);
    await push('DELETE', device.credential);
  });

  test("phones: the Expo token is kept, Expo's service (a setting) gets the message, and DeviceNotRegistered removes it", async () => {
    await setPluginSettings(site, { expo_push_url: receiver.expoUrl });
    const credential = await newDeviceCredential(site, courier, { deviceName: 'Android' });
    const token = 'ExponentPushToken[xk3n0Dn2gWdTs0vK0zFj4m]';
    expect((await push('POST', credential, { expo_token: token })).status).toBe(201);
    expect((await rowsOf(courier.id)).map(({ kind, endpoint }) => ({ kind, endpoint }))).toEqual([
      { kind: 'expo', endpoint: token },
    ]);

    await assign(7007, courier.id);
    await runWpCron(site);
    expect(receiver.expoRequests).toEqual([
      [
        {
          to: token,
          title: 'New delivery',
          body: 'Order #7007 is assigned to you.',
          data: { url: appAddress },
          sound: 'default',
          priority: 'high',
          ttl: 14400,
          channelId: 'new-work',
        },
      ],
    ]);
    expect(await rowsOf(courier.id)).toHaveLength(1);

    receiver.answerExpo(token, {
      status: 'error',
      message: 'not a registered push notification recipient',
      details: { error: 'DeviceNotRegistered' },
    });
    await assign(7008, courier.id);
    await runWpCron(site);
    expect(receiver.expoRequests).toHaveLength(2);
    expect(await rowsOf(courier.id)).toEqual([]);
  });

  test('nothing is scheduled for a courier without a subscribed device', async () => {
    await assign(8008, secondCourier.id);
    await runWpCron(site);
    expect(receiver.pushes).toEqual([]);
    expect(receiver.expoRequests).toEqual([]);
  });
});

test("the shop's key pair: its public half is what the app subscribes with, its private half is kept sealed", async () => {
  const [keys] = await optionsNamed(site, 'velmora_courier_vapid_keys');
  const { public: publicKey, sealed } = keys!.value as { public: string; sealed: string };
  const credential = await newDeviceCredential(site, courier);
  expect((await push('GET', credential)).json).toMatchObject({ public_key: publicKey });
  expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain('PRIVATE KEY');
});
