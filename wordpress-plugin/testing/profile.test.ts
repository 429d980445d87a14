import { newDeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import type { SiteAccount } from './siteSeed';
import {
  BRIDGE_ON,
  DELIVERIES_PATH,
  forgetFailures,
  PROFILE_PATH,
  revokeKeysOf,
  SIGN_IN_PATH,
  runFileOnSettings,
} from './siteTasks';

// With the account password through the bridge; deviceCredentials.test.ts has the device credential's own.
const site = siteEnvironment.load();
const { courier, secondCourier, customer } = site.accounts;

const as = (who: Pick<SiteAccount, 'login' | 'password'>) => ({
  basicAuth: { login: who.login, password: who.password },
  from: nextAddress(),
});
const readProfile = (who: Pick<SiteAccount, 'login' | 'password'>) =>
  siteRequest(site, { path: `${PROFILE_PATH}?lang=en&currency=USD`, ...as(who) });
const updateProfile = (who: Pick<SiteAccount, 'login' | 'password'>, body: unknown) =>
  siteRequest(site, { method: 'POST', path: PROFILE_PATH, body, ...as(who) });
const names = (first: string, last: string) => ({
  first_name: first,
  last_name: last,
  password_confirmation: '',
  password: '',
});

runFileOnSettings(site, BRIDGE_ON);
afterEach(() => forgetFailures(site));

test("reads the signed-in courier's own record in the shape of WooCommerce's customers/<id>", async () => {
  const reply = await readProfile(courier);
  expect(reply.status).toBe(200);
  expect(reply.headers['set-cookie']).toBeUndefined();
  expect(reply.json).toMatchObject({
    id: courier.id,
    email: courier.email,
    first_name: courier.firstName,
    last_name: courier.lastName,
    username: courier.login,
    role: 'wcfm_delivery_boy',
    date_created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    billing: expect.objectContaining({ first_name: '', email: '', phone: '' }),
    shipping: expect.objectContaining({ address_1: '', postcode: '' }),
    is_paying_customer: false,
    meta_data: [],
  });
  expect(reply.text).not.toMatch(/user_pass|\$P\$|\$wp\$/);
});

test.each([
  ['nobody signed in', undefined, 401, 'rest_not_logged_in'],
  [
    'a wrong password',
    { login: courier.login, password: 'wrong' },
    401,
    'velmora_courier_invalid_credentials',
  ],
  ['a customer, whose role may not sign in', customer, 401, 'velmora_courier_invalid_credentials'],
])('refuses %s', async (_, who, status, code) => {
  const reply = await siteRequest(site, {
    path: PROFILE_PATH,
    ...(who === undefined ? {} : as(who)),
  });
  expect(reply.status).toBe(status);
  expect(reply.json).toMatchObject({ code, data: { status } });
});

test('changes the names of the one signed in, whatever other user the request names', async () => {
  try {
    const reply = await updateProfile(courier, {
      ...names('Daria', 'Okafor'),
      id: secondCourier.id,
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id: courier.id, first_name: 'Daria', last_name: 'Okafor' });
    expect((await readProfile(courier)).json).toMatchObject({
      first_name: 'Daria',
      last_name: 'Okafor',
    });

    const other = await readProfile(secondCourier);
    expect(other.json).toMatchObject({
      id: secondCourier.id,
      first_name: secondCourier.firstName,
      last_name: secondCourier.lastName,
    });
    const otherByQuery = await siteRequest(site, {
      path: `${PROFILE_PATH}?id=${secondCourier.id}`,
      ...as(courier),
    });
    expect(otherByQuery.json).toMatchObject({ id: courier.id });
  } finally {
    await updateProfile(courier, names(courier.firstName, courier.lastName));
  }
});

test('names are kept as plain text', async () => {
  try {
    const reply = await updateProfile(courier, names('<b>Daria</b>', '  Okafor  '));
    expect(reply.json).toMatchObject({ first_name: 'Daria', last_name: 'Okafor' });
  } finally {
    await updateProfile(courier, names(courier.firstName, courier.lastName));
  }
});

test.each([
  ['no current password', { password: 'new-secret-42', password_confirmation: 'new-secret-42' }],
  [
    'a wrong current password',
    {
      password: 'new-secret-42',
      password_confirmation: 'new-secret-42',
      current_password: 'a-guess',
    },
  ],
  [
    'an application password for the current one',
    {
      password: 'new-secret-42',
      password_confirmation: 'new-secret-42',
      current_password: site.applicationPassword,
    },
  ],
])('refuses a new password with %s, changing nothing, the names neither', async (_, change) => {
  const reply = await updateProfile(courier, { ...names('Changed', 'Name'), ...change });
  expect(reply.status).toBe(400);
  expect(reply.json).toMatchObject({
    code: 'velmora_courier_current_password_incorrect',
    data: { status: 400 },
  });
  expect((await readProfile(courier)).json).toMatchObject({
    first_name: courier.firstName,
    last_name: courier.lastName,
  });
});

test("wrong current passwords are throttled as sign-ins are, with the device's key: five from one address, and then 429 there", async () => {
  const key = await newDeviceCredential(site, courier);
  const from = nextAddress();
  const change = (current: string, password = 'new-secret-42') =>
    siteRequest(site, {
      method: 'POST',
      path: PROFILE_PATH,
      body: {
        ...names('Demo', 'Courier'),
        password,
        password_confirmation: password,
        current_password: current,
      },
      basicAuth: key,
      from,
    });
  let held: Awaited<ReturnType<typeof change>> | undefined;
  try {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await change(`guess-${attempt}`)).status).toBe(400);
    }
    held = await change(courier.password);
    expect(held.status).toBe(429);
    expect(held.json).toMatchObject({ code: 'velmora_courier_too_many_attempts' });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
  } finally {
    if (held?.status === 200) await change('new-secret-42', courier.password);
    await revokeKeysOf(site, courier.login);
  }
});

test.each([
  [
    'a confirmation that differs',
    { password: 'new-secret-42', password_confirmation: 'new-secret-24' },
  ],
  [
    'a backslash, which the login form could not take back',
    { password: 'new\\secret', password_confirmation: 'new\\secret' },
  ],
  ['a password that is not text', { password: 12345678 }],
  ['only spaces, which could never sign in', { password: '   ', password_confirmation: '   ' }],
])('refuses a new password with %s and keeps the old one', async (_, change) => {
  const reply = await updateProfile(secondCourier, { ...names('Sami', 'Courier'), ...change });
  expect(reply.status).toBe(400);
  expect(reply.json).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  expect((await readProfile(secondCourier)).status).toBe(200);
});

test('a new password holds for the next sign-in and Basic request, and the old one stops', async () => {
  const changed = { ...secondCourier, password: 'a-new-secret-42' };
  const signIn = (who: typeof changed) =>
    siteRequest(site, {
      method: 'POST',
      path: SIGN_IN_PATH,
      body: { username: who.login, password: who.password },
      from: nextAddress(),
    });
  const deliveries = (who: typeof changed) =>
    siteRequest(site, { path: DELIVERIES_PATH, ...as(who) });
  try {
    const reply = await updateProfile(secondCourier, {
      ...names('Sami', 'Courier'),
      password_confirmation: changed.password,
      password: changed.password,
      current_password: secondCourier.password,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['set-cookie']).toBeUndefined();

    expect((await signIn(changed)).json).toMatchObject({ user: { id: secondCourier.id } });
    expect((await deliveries(changed)).status).toBe(200);
    expect((await signIn(secondCourier)).json).toMatchObject({ data: null });
    expect((await deliveries(secondCourier)).status).toBe(401);
  } finally {
    await updateProfile(changed, {
      ...names('Sami', 'Courier'),
      password_confirmation: secondCourier.password,
      password: secondCourier.password,
      current_password: changed.password,
    });
  }
  expect((await deliveries(secondCourier)).status).toBe(200);
});
