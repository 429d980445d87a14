import { jpegPicture, multipartForm } from '../../jest/pictures';
import { newDeviceCredential, type DeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { diagnostic, signedInAs } from './adminSession';
import { nextAddress, siteRequest } from './siteClient';
import { siteSeed } from './siteSeed';
import {
  BRIDGE_ON,
  DELIVERIES_PATH,
  forgetDeliveryReports,
  forgetFailures,
  PHOTO_PATH,
  SETTINGS_PATH,
  optionsNamed,
  restorePluginSettings,
  revokeKeysOf,
  setOption,
  setPluginSettings,
  SIGN_IN_PATH,
  runFileOnSettings,
} from './siteTasks';
import { runTask } from './wordPressSite';

const site = siteEnvironment.load();
const { admin, courier } = site.accounts;
const PAGE = '/wp-admin/options-general.php?page=velmora-courier';

const formField = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';

runFileOnSettings(site, BRIDGE_ON);
afterEach(async () => {
  await restorePluginSettings(site);
  await forgetFailures(site);
});

test('the diagnostics panel answers what a shop owner asks when the app cannot sign in', async () => {
  await siteRequest(site, {
    path: DELIVERIES_PATH,
    basicAuth: { login: courier.login, password: courier.password },
    from: nextAddress(),
  });
  for (const username of [courier.login, 'nobody-by-this-name']) {
    await siteRequest(site, {
      method: 'POST',
      path: SIGN_IN_PATH,
      body: { username, password: 'a-wrong-password-7' },
      from: '203.0.113.9',
    });
  }

  const page = await (await signedInAs(site, admin)).get(PAGE);
  expect(page.status).toBe(200);
  expect(diagnostic(page.text, 'https')).toBe('on');
  expect(diagnostic(page.text, 'app_passwords')).toBe('available: each device gets its own key');
  // The time and route of the latest app request that was recorded (at most once a minute while nothing changes).
  expect(diagnostic(page.text, 'authorization')).toMatch(
    /^reached PHP \((device key|account password, through the bridge), .+, \/(wcfmmp|api)\/.+\)$/,
  );
  expect(diagnostic(page.text, 'marketplace')).toBe('registered');
  expect(diagnostic(page.text, 'guard')).toBe(
    'on: each courier lists and marks their own deliveries only',
  );
  expect(diagnostic(page.text, 'delivery_table')).toBe(
    'found: deliveries are counted in one query',
  );
  expect(diagnostic(page.text, 'woocommerce')).toBe('no');
  expect(diagnostic(page.text, 'basic')).toBe('on');
  expect(diagnostic(page.text, 'failures')).toBe('1 (wrong password: 1)');
  expect(diagnostic(page.text, 'name_spraying')).toBe('1, from 1 address');
  expect(page.text).toContain(`<td>${courier.login}</td><td>203.0.113.9</td>`);
  expect(page.text).toContain('<tr><td>203.0.113.9</td><td>1</td></tr>');
  expect(page.text).not.toContain('a-wrong-password-7');
  expect(page.text).not.toContain('nobody-by-this-name');
});

test('the panel says when the guard of the delivery routes is off', async () => {
  await setPluginSettings(site, { guard_deliveries: false });
  const page = await (await signedInAs(site, admin)).get(PAGE);
  expect(diagnostic(page.text, 'guard')).toMatch(/^off: anyone signed in/);
});

describe("the courier's devices", () => {
  const revokeLinks = (html: string) =>
    [...html.matchAll(/<tr data-key="…([0-9a-f]{6})">.*?href="([^"]+)"/g)].map(([, key, href]) => ({
      key: key!,
      href: href!.replace(/&(amp|#038);/g, '&').replace(site.url, ''),
    }));
  const works = async (key: DeviceCredential) =>
    (await siteRequest(site, { path: DELIVERIES_PATH, basicAuth: key, from: nextAddress() }))
      .status === 200;
  afterEach(() => revokeKeysOf(site, courier.login));

  test.each([
    ['the settings page', PAGE],
    ["the courier's profile page", `/wp-admin/user-edit.php?user_id=${courier.id}`],
  ])(
    'are listed on %s by their last characters, and its Revoke signs that one out',
    async (_, path) => {
      const [leaving, staying] = [
        await newDeviceCredential(site, courier, { deviceName: 'Android' }),
        await newDeviceCredential(site, courier, { deviceName: 'iOS' }),
      ];
      const browser = await signedInAs(site, admin);
      const page = await browser.get(path);
      expect(page.text).not.toContain(leaving.password);
      expect(page.text).not.toContain(leaving.login);
      const link = revokeLinks(page.text).find((entry) => leaving.login.endsWith(entry.key));
      expect(link).toBeDefined();
      expect((await browser.get(link!.href)).status).toBe(302);
      expect(await works(leaving)).toBe(false);
      expect(await works(staying)).toBe(true);
    },
  );

  test('a Revoke link without its nonce revokes nothing', async () => {
    const key = await newDeviceCredential(site, courier);
    const browser = await signedInAs(site, admin);
    const [link] = revokeLinks((await browser.get(PAGE)).text);
    const forged = link!.href.replace(/_wpnonce=[0-9a-f]+/, '_wpnonce=0123456789');
    expect((await browser.get(forged)).status).toBe(403);
    expect(await works(key)).toBe(true);
  });
});

test('the panel says when WordPress has application passwords switched off', async () => {
  await setOption(site, 'velmora_test_application_passwords_off', '1');
  try {
    const page = await (await signedInAs(site, admin)).get(PAGE);
    expect(diagnostic(page.text, 'app_passwords')).toMatch(/^unavailable .*Basic bridge on$/);
  } finally {
    await setOption(site, 'velmora_test_application_passwords_off', null);
  }
});

test('letting site managers sign in is an opt-in, with a warning while it is on', async () => {
  const warning = 'Accounts that can manage this site may sign in to the courier app.';
  expect((await (await signedInAs(site, admin)).get(PAGE)).text).not.toContain(warning);
  await setPluginSettings(site, { allow_managers: true });
  expect((await (await signedInAs(site, admin)).get(PAGE)).text).toContain(warning);
});

test('settings are shown escaped', async () => {
  await setPluginSettings(site, { shop_name: '"><script>alert(1)</script>' });
  const page = await (await signedInAs(site, admin)).get(PAGE);
  expect(page.text).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  expect(page.text).not.toContain('<script>alert(1)</script>');
});

test('saving goes through the Settings API: with its nonce, and cleaned', async () => {
  // The first save of all, when WordPress cleans the values twice on their way in.
  await runTask(site, 'update-option', { name: 'velmora_courier_settings', value: null });
  const browser = await signedInAs(site, admin);
  const page = await browser.get(PAGE);
  const fields = new URLSearchParams({
    option_page: 'velmora_courier',
    action: 'update',
    _wpnonce: formField(page.text, '_wpnonce'),
    _wp_http_referer: PAGE,
    'velmora_courier_settings[shop_name]': '  Velmora <b>Depot</b> \\ North ',
    'velmora_courier_settings[support_email]': 'not an e-mail',
    'velmora_courier_settings[currency]': 'eur',
    'velmora_courier_settings[new_product_duration]': '-4',
    'velmora_courier_settings[trusted_proxies]': '127.0.0.1\nnot-an-address, 10.0.0.2',
    'velmora_courier_settings[expo_push_url]': 'http://relay.example/push',
    'velmora_courier_settings[photo_at_delivery]': 'sometimes',
  });
  fields.append('velmora_courier_settings[allowed_roles][]', 'wcfm_delivery_boy');
  fields.append('velmora_courier_settings[allowed_roles][]', 'no_such_role');
  // The two boxes are left unticked, as an owner switching them off sends the form.
  expect((await browser.post('/wp-admin/options.php', fields)).status).toBe(302);

  const [saved] = await optionsNamed(site, 'velmora_courier_settings');
  expect(saved?.value).toEqual({
    shop_name: 'Velmora Depot \\ North',
    support_phone: '',
    support_email: '',
    currency: 'EUR',
    new_product_duration: 0,
    allowed_roles: ['wcfm_delivery_boy'],
    allow_managers: false,
    basic_bridge: false,
    guard_deliveries: false,
    trusted_proxies: ['127.0.0.1', '10.0.0.2'],
    // Pushes are never sent in the clear: an address that is not https leaves Expo's own.
    expo_push_url: 'https://exp.host/--/api/v2/push/send',
    // A choice the form does not offer leaves the default.
    photo_at_delivery: 'optional',
  });

  fields.set('_wpnonce', 'forged');
  fields.set('velmora_courier_settings[shop_name]', 'Forged');
  expect((await browser.post('/wp-admin/options.php', fields)).status).toBe(403);
  expect((await optionsNamed(site, 'velmora_courier_settings'))[0]?.value).toMatchObject({
    shop_name: 'Velmora Depot \\ North',
  });
});

test('the owner chooses the photo at delivery here, which the app then reads; the diagnostics count the photos kept', async () => {
  const key = await newDeviceCredential(site, courier);
  const [delivery] = siteSeed().deliveries[courier.login]!;
  const form = multipartForm(
    { delivery_id: delivery!.delivery_id },
    { name: 'photo', filename: 'door.jpg', type: 'image/jpeg', bytes: jpegPicture(32, 32) },
  );
  const uploaded = await siteRequest(site, {
    method: 'POST',
    path: PHOTO_PATH,
    body: form.body,
    contentType: form.contentType,
    basicAuth: key,
    from: nextAddress(),
  });
  try {
    const bytes = (uploaded.json as { photo: { bytes: number } }).photo.bytes;
    const browser = await signedInAs(site, admin);
    const page = await browser.get(PAGE);
    expect(page.text).toContain('<select id="velmora-courier-photo-at-delivery"');
    expect(diagnostic(page.text, 'photos')).toBe(
      `1 (${bytes} B); this server takes uploads up to 8 MB`,
    );
    const fields = new URLSearchParams({
      option_page: 'velmora_courier',
      action: 'update',
      _wpnonce: formField(page.text, '_wpnonce'),
      _wp_http_referer: PAGE,
      'velmora_courier_settings[photo_at_delivery]': 'required',
      'velmora_courier_settings[guard_deliveries]': '1',
    });
    fields.append('velmora_courier_settings[allowed_roles][]', 'wcfm_delivery_boy');
    expect((await browser.post('/wp-admin/options.php', fields)).status).toBe(302);
    expect((await siteRequest(site, { path: SETTINGS_PATH })).json).toMatchObject({
      photo_at_delivery: 'required',
    });
  } finally {
    await forgetDeliveryReports(site);
    await revokeKeysOf(site, courier.login);
  }
});

test('a courier, who may not manage options, does not get the page', async () => {
  const page = await (await signedInAs(site, courier)).get(PAGE);
  expect(page.status).toBe(403);
  expect(page.text).not.toContain('velmora-courier-diagnostics');
});
