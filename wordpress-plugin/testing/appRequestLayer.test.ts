import { randomUUID } from 'node:crypto';

import {
  fetchAllDeliveriesPage,
  fetchDeliveredPage,
  fetchNotificationPage,
  fetchPendingPage,
  fetchServerSettings,
  readCustomer,
  requestSignIn,
  revokeDeviceCredential,
  shopBaseUrl,
  updateCustomer,
  type CountedDelivery,
  type DeviceCredential,
  type ListReply,
} from '../../src/net';
import { SET_VENDORDATA, store } from '../../src/state';
import { siteEnvironment } from './environment';
import { siteSeed } from './siteSeed';
import { forgetFailures } from './siteTasks';

// The app's own request layer and acceptance tests, as a keyless build runs them, on the real site's replies,
// with the plug-in as it is installed: a credential for each device, the bridge off.
const site = siteEnvironment.load();
const device = { id: randomUUID(), name: 'Android' };
const { courier, customer } = site.accounts;
const { deliveries } = siteSeed();
const records = deliveries[courier.login] as { delivery_id: unknown; delivery_status: string }[];
const idsOf = (records: readonly { delivery_id?: unknown }[]) =>
  records.map((record) => record.delivery_id);
const pageIds = (reply: ListReply<CountedDelivery>) =>
  reply.kind === 'page' ? idsOf(reply.entries) : reply;
const withStatus = (status: string) =>
  records.filter((record) => record.delivery_status === status);

const storeCredentials = (name: string, password: string) =>
  store.dispatch({ type: SET_VENDORDATA, vendorName: name, vendorPass: password });

/** Signs the courier in as the app does, and keeps the device credential the check answered. */
async function signInCourier(): Promise<DeviceCredential> {
  const reply = await requestSignIn(shopBaseUrl(), courier.login, courier.password, device);
  if (!reply.ok) throw new Error(`the sign-in check refused the courier: ${reply.problem}`);
  const credential = reply.value.device_credential;
  if (credential === undefined) throw new Error('the sign-in check issued no device credential');
  storeCredentials(credential.login, credential.password);
  return credential;
}

let credential: DeviceCredential;
beforeAll(async () => {
  credential = await signInCourier();
});
afterAll(() =>
  revokeDeviceCredential({
    shop: shopBaseUrl(),
    userName: credential.login,
    password: credential.password,
  }),
);
afterEach(() => forgetFailures(site));

test('the settings are accepted', async () => {
  expect(await fetchServerSettings()).toMatchObject({
    ok: true,
    value: { new_product_duration: 20 },
  });
});

test('a sign-in as the app does it: the check answers a device credential, the profile route takes it, sign-out revokes it', async () => {
  const reply = await requestSignIn(shopBaseUrl(), courier.login, courier.password, {
    id: randomUUID(),
    name: 'iOS',
  });
  if (!reply.ok) throw new Error(`the sign-in check refused the courier: ${reply.problem}`);
  expect(reply.value.user.id).toBe(courier.id);
  const issued = reply.value.device_credential;
  expect(issued).toEqual({ login: expect.stringMatching(/^vck_/), password: expect.any(String) });
  storeCredentials(issued!.login, issued!.password);
  const customerRecord = await readCustomer(reply.value.user.id, 'en', 'USD');
  expect(customerRecord).toMatchObject({ id: courier.id, email: courier.email });

  await revokeDeviceCredential({
    shop: shopBaseUrl(),
    userName: issued!.login,
    password: issued!.password,
  });
  expect(await readCustomer(courier.id, 'en', 'USD')).toBeNull();
});

test.each([
  ['a wrong password', courier.login, 'not-the-password'],
  ['a customer', customer.login, customer.password],
])('%s is refused by the check, and the customer read fails too', async (_, login, password) => {
  storeCredentials(login, password);
  expect(await requestSignIn(shopBaseUrl(), login, password, device)).toEqual({
    ok: false,
    problem: 'refused',
  });
  expect(await readCustomer(courier.id, 'en', 'USD')).toBeNull();
});

test('repeated failures: the plug-in holds the account back, and the app tells it from a wrong password', async () => {
  storeCredentials(courier.login, 'not-the-password');
  const problems: unknown[] = [];
  for (let attempt = 0; attempt < 6; attempt += 1) {
    const reply = await requestSignIn(shopBaseUrl(), courier.login, 'not-the-password', device);
    problems.push(reply.ok ? 'accepted' : reply.problem);
  }
  expect(problems).toEqual([...Array(5).fill('refused'), 'tooManyAttempts']);
});

test("the lists: pages of the courier's own deliveries and notifications", async () => {
  storeCredentials(credential.login, credential.password);
  expect(pageIds(await fetchPendingPage(1))).toEqual(idsOf(withStatus('pending').slice(0, 10)));
  expect(pageIds(await fetchPendingPage(2))).toEqual(idsOf(withStatus('pending').slice(10, 20)));
  expect(pageIds(await fetchAllDeliveriesPage(1))).toEqual(idsOf(records));
  expect(pageIds(await fetchDeliveredPage(1))).toEqual(idsOf(withStatus('delivered').slice(0, 10)));
  expect(await fetchNotificationPage(1)).toMatchObject({ kind: 'page', size: 10 });
});

test('a refused Basic sign-in fails the list test, changing nothing', async () => {
  storeCredentials(courier.login, 'not-the-password');
  expect(await fetchPendingPage(1)).toMatchObject({ kind: 'signInRefused' });
});

test('the profile update stores the names on the shop and answers the updated record', async () => {
  storeCredentials(credential.login, credential.password);
  const change = (firstName: string, lastName: string) =>
    updateCustomer(courier.id, {
      firstName,
      lastName,
      confirmation: '',
      password: '',
      currentPassword: '',
    });
  try {
    expect(await change('Daria', 'Okafor')).toMatchObject({
      kind: 'updated',
      record: { id: courier.id, first_name: 'Daria', last_name: 'Okafor' },
    });
    expect(await readCustomer(courier.id, 'en', 'USD')).toMatchObject({ first_name: 'Daria' });
  } finally {
    await change(courier.firstName, courier.lastName);
  }
});

test('a new password with a wrong current password is refused as such, and changes nothing', async () => {
  storeCredentials(credential.login, credential.password);
  const reply = await updateCustomer(courier.id, {
    firstName: 'Changed',
    lastName: 'Name',
    confirmation: 'a-new-secret',
    password: 'a-new-secret',
    currentPassword: 'a-guess',
  });
  expect(reply).toEqual({ kind: 'currentPasswordWrong' });
  expect(await readCustomer(courier.id, 'en', 'USD')).toMatchObject({
    first_name: courier.firstName,
  });
  expect(await requestSignIn(shopBaseUrl(), courier.login, courier.password, device)).toMatchObject(
    { ok: true },
  );
});
