import { siteEnvironment } from './environment';
import { nextAddress, siteRequest, type SiteRequest } from './siteClient';
import { siteSeed } from './siteSeed';
import {
  BRIDGE_ON,
  DELIVERIES_PATH,
  forgetFailures,
  optionsNamed,
  restorePluginSettings,
  setOption,
  setPluginSettings,
  runFileOnSettings,
} from './siteTasks';

// The Basic bridge, which the owner switches on for shops where the app cannot have a device credential.
const site = siteEnvironment.load();
const { courier, secondCourier, customer } = site.accounts;
const { deliveries } = siteSeed();

const pendingIds = (login: string) =>
  (deliveries[login] as { delivery_id: unknown; delivery_status: string }[])
    .filter((record) => record.delivery_status === 'pending')
    .slice(0, 10)
    .map((record) => record.delivery_id);

const INVALID = {
  code: 'velmora_courier_invalid_credentials',
  message: 'Invalid username and/or password.',
  data: { status: 401 },
};
/** What the marketplace's own permission check answers when nobody is signed in. */
const ANONYMOUS = { code: 'rest_forbidden', data: { status: 401 } };

const deliveriesWith = (login: string, password: string, extra: Partial<SiteRequest> = {}) =>
  siteRequest(site, {
    path: DELIVERIES_PATH,
    basicAuth: { login, password },
    from: nextAddress(),
    ...extra,
  });

runFileOnSettings(site, BRIDGE_ON);
afterEach(() => forgetFailures(site));

describe('on the marketplace delivery route', () => {
  test.each([
    ['the user name and account password', courier.login, courier.password, courier.login],
    ['the e-mail and account password', courier.email, courier.password, courier.login],
    ['an application password', courier.login, site.applicationPassword, courier.login],
    [
      'another courier, who sees their own',
      secondCourier.login,
      secondCourier.password,
      secondCourier.login,
    ],
  ])('signs in with %s', async (_, login, password, owner) => {
    const reply = await deliveriesWith(login, password);
    expect(reply.status).toBe(200);
    const ids = (reply.json as { delivery_id: unknown }[]).map((record) => record.delivery_id);
    expect(ids).toEqual(pendingIds(owner));
  });

  test.each([
    ['a wrong password', courier.login, 'not-the-password'],
    ['an unknown user', 'nobody.here', courier.password],
    ['a customer, whose role may not sign in', customer.login, customer.password],
  ])(
    'refuses %s with 401 and a WordPress error object, the same for each',
    async (_, login, password) => {
      const reply = await deliveriesWith(login, password);
      expect(reply.status).toBe(401);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json).toEqual(INVALID);
    },
  );

  test('answers 429 with a WordPress error object once the account has failed five times from that address', async () => {
    const from = nextAddress();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await deliveriesWith(courier.login, `wrong-${attempt}`, { from })).status).toBe(401);
    }
    const reply = await deliveriesWith(courier.login, courier.password, { from });
    expect(reply.status).toBe(429);
    expect(reply.json).toEqual({
      code: 'velmora_courier_too_many_attempts',
      message: 'Too many failed sign-in attempts. Try again in a few minutes.',
      data: { status: 429, retry_after: expect.any(Number) },
    });
    expect(reply.headers['retry-after']).toBe(
      String((reply.json as { data: { retry_after: number } }).data.retry_after),
    );
    expect((await deliveriesWith(courier.login, courier.password)).status).toBe(200);
  });
});

describe('nowhere else', () => {
  test('core routes answer the account password as stock WordPress does', async () => {
    const reply = await siteRequest(site, {
      path: '/wp-json/wp/v2/users/me',
      basicAuth: { login: courier.login, password: courier.password },
    });
    expect(reply.status).toBe(401);
    // Core's refusal of a Basic password that is no application password of the account.
    expect(reply.json).toMatchObject({ code: 'incorrect_password' });
  });

  test('not over plain HTTP', async () => {
    const reply = await deliveriesWith(courier.login, courier.password, { over: 'http' });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject(ANONYMOUS);
  });

  test('over plain HTTP only where the environment type is "local"', async () => {
    const reply = await deliveriesWith(courier.login, courier.password, { over: 'localHttp' });
    expect(reply.status).toBe(200);
  });

  test('not with the switch off, while application passwords keep working as core has them', async () => {
    await setPluginSettings(site, { basic_bridge: false });
    try {
      const accountPassword = await deliveriesWith(courier.login, courier.password);
      expect(accountPassword.status).toBe(401);
      expect(accountPassword.json).toMatchObject({ data: { status: 401 } });
      const applicationPassword = await deliveriesWith(courier.login, site.applicationPassword);
      expect(applicationPassword.status).toBe(200);
      expect(applicationPassword.json).toHaveLength(10);
    } finally {
      await restorePluginSettings(site);
    }
  });
});

test('the diagnostics record the last app request that signed in, and how; an anonymous one writes nothing', async () => {
  const lastRequest = async () =>
    (await optionsNamed(site, 'velmora_courier_last_app_request'))[0]?.value;
  await setOption(site, 'velmora_courier_last_app_request', null);
  await siteRequest(site, { path: DELIVERIES_PATH });
  await deliveriesWith(courier.login, 'not-the-password');
  expect(await lastRequest()).toBeUndefined();

  await deliveriesWith(courier.login, courier.password);
  expect(await lastRequest()).toMatchObject({
    route: '/wcfmmp/v1/deliveries',
    credential: 'account_password',
  });
});
