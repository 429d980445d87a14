import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { newDeviceCredential, type DeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest, type SiteRequest } from './siteClient';
import {
  BRIDGE_ON,
  deviceKeyRows,
  forgetFailures,
  restorePluginSettings,
  revokeKeysOf,
  setPluginSettings,
  SIGN_IN_PATH,
  runFileOnSettings,
  userNamed,
} from './siteTasks';
import { PLUGIN_FILE, runTask } from './wordPressSite';

// Ways a courier's password or device credential could open more than the app's routes, as found in a review of
// the plug-in. Each one is tried for real; the bridge is on, as a shop that needs it runs it.
const site = siteEnvironment.load();
const { admin, courier, secondCourier } = site.accounts;

runFileOnSettings(site, BRIDGE_ON);
afterEach(async () => {
  await restorePluginSettings(site);
  await forgetFailures(site);
});

type Who = { login: string; password: string };
const withAccountPassword = (who: Who = courier) => ({
  basicAuth: { login: who.login, password: who.password },
  from: nextAddress(),
});
const withCredential = (credential: DeviceCredential) => ({
  basicAuth: credential,
  from: nextAddress(),
});
let credential: DeviceCredential;
beforeAll(async () => {
  credential = await newDeviceCredential(site, courier);
});

const ADMINISTRATORS_OPTED_IN = {
  allowed_roles: ['wcfm_delivery_boy', 'administrator'],
  allow_managers: true,
};
const OUT_OF_SCOPE = { code: 'velmora_courier_out_of_scope', data: { status: 401 } };
const form = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  contentType: 'application/x-www-form-urlencoded',
});
function multipart(fields: Record<string, string>) {
  const boundary = `velmora${randomUUID().replace(/-/g, '')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
const descriptionOf = async (login: string) => (await userNamed(site, login))?.description;

describe('a rest_route in a POST body does not carry the Basic sign-in to the route it names', () => {
  test.each([
    ['a form', form],
    ['a multipart body', multipart],
  ])('%s naming users/me, with the account password', async (_, encode) => {
    const description = `changed-${randomUUID()}`;
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/wcfmmp/v1/deliveries',
      ...encode({ rest_route: '/wp/v2/users/me', description }),
      ...withAccountPassword(),
    });
    expect(reply.status).toBe(401);
    expect(await descriptionOf(courier.login)).not.toBe(description);
  });

  test('a form naming users/me, with the device credential', async () => {
    const description = `changed-${randomUUID()}`;
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/wcfmmp/v1/deliveries',
      ...form({ rest_route: '/wp/v2/users/me', description }),
      ...withCredential(credential),
    });
    expect(reply.json).toMatchObject(OUT_OF_SCOPE);
    expect(await descriptionOf(courier.login)).not.toBe(description);
  });

  test('a form creating an administrator, with an administrator opted in', async () => {
    await setPluginSettings(site, ADMINISTRATORS_OPTED_IN);
    const login = `made-${randomUUID().slice(0, 8)}`;
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/wcfmmp/v1/deliveries',
      ...form({
        rest_route: '/wp/v2/users',
        username: login,
        email: `${login}@velmora.test`,
        password: randomUUID(),
        roles: 'administrator',
      }),
      ...withAccountPassword(admin),
    });
    expect(reply.status).toBe(401);
    expect(await userNamed(site, login)).toBeNull();
  });
});

describe('?rest_route= signs nobody in outside the REST API', () => {
  const FAKE_ROUTE = 'rest_route=/wcfmmp/v1/deliveries';

  test.each([
    ['logged-in', '0'],
    ['rest-nonce', '0'],
  ])('admin-ajax.php?action=%s answers as to a visitor', async (action, answer) => {
    const reply = await siteRequest(site, {
      path: `/wp-admin/admin-ajax.php?action=${action}&${FAKE_ROUTE}`,
      ...withAccountPassword(),
    });
    expect(reply.text).toBe(answer);
  });

  test('wp-comments-post.php stores no comment as the courier', async () => {
    const comment = `a comment ${randomUUID()}`;
    await siteRequest(site, {
      method: 'POST',
      path: `/wp-comments-post.php?${FAKE_ROUTE}`,
      ...form({ comment_post_ID: '1', comment }),
      ...withAccountPassword(),
    });
    const comments = (await runTask(site, 'comments', { post: 1 })) as {
      user_id: number;
      content: string;
    }[];
    expect(comments.filter((stored) => stored.content === comment)).not.toContainEqual(
      expect.objectContaining({ user_id: courier.id }),
    );
  });

  test.each(['/?', '/wp-admin/admin-ajax.php?action=logged-in&'])(
    'the init hooks of %s run as nobody',
    async (entry) => {
      const reply = await siteRequest(site, {
        path: `${entry}${FAKE_ROUTE}`,
        ...withAccountPassword(),
      });
      expect(reply.headers['x-velmora-test-user-at-init']).toBe('0');
    },
  );
});

describe('sub-requests of an app route are checked on their own route', () => {
  const credentials: [string, () => Partial<SiteRequest>][] = [
    ['the account password', () => withAccountPassword()],
    ['the device credential', () => withCredential(credential)],
  ];

  test.each(credentials)('_embed embeds no core route with %s', async (_, as) => {
    const reply = await siteRequest(site, {
      // A marketplace route whose record links to its user, embeddable, as REST controllers link them.
      path: '/wp-json/wcfmmp/v1/notifications/test-linked/1?_embed',
      ...as(),
    });
    expect(reply.status).toBe(200);
    const embedded = (reply.json as { _embedded?: Record<string, unknown[]> })._embedded;
    expect(embedded?.delivery_person?.[0]).toMatchObject({ code: OUT_OF_SCOPE.code });
  });

  // Core's batchable routes are the content ones; an administrator's sub-request would publish.
  const newPost = () => ({ title: `batched ${randomUUID()}`, status: 'publish' });

  test('a batch of core requests is refused with the device credential', async () => {
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/batch/v1',
      body: { requests: [{ method: 'POST', path: '/wp/v2/posts', body: newPost() }] },
      ...withCredential(credential),
    });
    expect(reply.json).toMatchObject(OUT_OF_SCOPE);
  });

  test('a batch named in a form body runs as nobody, with an administrator opted in', async () => {
    await setPluginSettings(site, ADMINISTRATORS_OPTED_IN);
    const { title, status } = newPost();
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/wcfmmp/v1/deliveries',
      ...form({
        rest_route: '/batch/v1',
        'requests[0][method]': 'POST',
        'requests[0][path]': '/wp/v2/posts',
        'requests[0][body][title]': title,
        'requests[0][body][status]': status,
      }),
      ...withAccountPassword(admin),
    });
    expect(reply.status).toBe(401);
    expect(reply.text).not.toContain(title);
  });
});

describe('the device credential opens the app routes only', () => {
  test('users/me is refused, to read and to change the e-mail', async () => {
    expect(
      (await siteRequest(site, { path: '/wp-json/wp/v2/users/me', ...withCredential(credential) }))
        .json,
    ).toMatchObject(OUT_OF_SCOPE);
    const changed = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/wp/v2/users/me',
      body: { email: `taken-over-${randomUUID().slice(0, 8)}@velmora.test` },
      ...withCredential(credential),
    });
    expect(changed.json).toMatchObject(OUT_OF_SCOPE);
    expect((await userNamed(site, courier.login))?.email).toBe(courier.email);
  });

  const getProfile = (login: string, password: string) =>
    siteRequest(site, {
      method: 'POST',
      path: '/xmlrpc.php',
      contentType: 'text/xml',
      headers: { Accept: 'text/xml' },
      body: [
        '<?xml version="1.0"?><methodCall><methodName>wp.getProfile</methodName><params>',
        ...[1, login, password].map(
          (value) =>
            `<param><value><${typeof value === 'number' ? 'int' : 'string'}>${value}</${typeof value === 'number' ? 'int' : 'string'}></value></param>`,
        ),
        '</params></methodCall>',
      ].join(''),
    });

  test('XML-RPC refuses it, while an application password made by hand keeps working there', async () => {
    const refused = await getProfile(credential.login, credential.password);
    expect(refused.text).toContain('<name>faultCode</name>');
    const own = await getProfile(courier.login, site.applicationPassword);
    expect(own.text).not.toContain('faultCode');
    expect(own.text).toContain(courier.email);
  });
});

describe('signing in', () => {
  test('is refused over plain HTTP, before the password is checked', async () => {
    const reply = await siteRequest(site, {
      method: 'POST',
      path: SIGN_IN_PATH,
      body: { username: courier.login, password: courier.password },
      over: 'http',
    });
    expect(reply.json).toEqual({
      data: null,
      code: 'velmora_courier_https_required',
      message: expect.any(String),
    });
  });

  test('eight wrong passwords from 127.0.0.2 do not lock the courier out at 127.0.0.1', async () => {
    const attempt = (password: string, localAddress: string) =>
      siteRequest(site, {
        method: 'POST',
        path: SIGN_IN_PATH,
        body: { username: courier.login, password },
        localAddress,
      });
    for (let count = 0; count < 8; count += 1) {
      expect((await attempt(`wrong-${count}`, '127.0.0.2')).json).toMatchObject({ data: null });
    }
    const reply = await attempt(courier.password, '127.0.0.1');
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ user: { id: courier.id } });
  });

  test('an administrator is refused unless the owner opts in', async () => {
    const signIn = () =>
      siteRequest(site, {
        method: 'POST',
        path: SIGN_IN_PATH,
        body: { username: admin.login, password: admin.password },
        from: nextAddress(),
      });
    expect((await signIn()).json).toEqual({
      data: null,
      message: 'Invalid username and/or password.',
    });
    const deliveries = await siteRequest(site, {
      path: '/wp-json/wcfmmp/v1/deliveries',
      ...withAccountPassword(admin),
    });
    expect(deliveries.status).toBe(401);
    await setPluginSettings(site, ADMINISTRATORS_OPTED_IN);
    expect((await signIn()).json).toMatchObject({ user: { id: admin.id } });
  });
});

describe("a device's key is not the account", () => {
  const logsIn = async (who: Who) => {
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-login.php',
      body: new URLSearchParams({ log: who.login, pwd: who.password, testcookie: '1' }).toString(),
      contentType: 'application/x-www-form-urlencoded',
      headers: { Cookie: 'wordpress_test_cookie=WP%20Cookie%20check', Accept: 'text/html' },
      from: nextAddress(),
    });
    return reply.status === 302;
  };

  test('it cannot change the account password, so it cannot sign in to WordPress and mint credentials of its own', async () => {
    const taken = `taken-over-${randomUUID()}`;
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/api/xv_user/profile',
      body: {
        first_name: 'Demo',
        last_name: 'Courier',
        password: taken,
        password_confirmation: taken,
      },
      ...withCredential(credential),
    });
    expect(reply.status).toBe(400);
    expect(await logsIn({ login: courier.login, password: taken })).toBe(false);
    expect(await logsIn(courier)).toBe(true);
  });

  test.each<[string, (taken: string) => Record<string, string>]>([
    ['password', (taken) => ({ password: taken })],
    ['e-mail', (taken) => ({ email: `${taken}@velmora.test` })],
  ])(
    "nor the account's %s through the marketplace add-on's own user profile route",
    async (_, change) => {
      const profileRoute = (basicAuth: Who, method = 'GET', body?: Record<string, string>) =>
        siteRequest(site, {
          method,
          path: '/wp-json/wcfmmp/v1/user-profile',
          body,
          basicAuth,
          from: nextAddress(),
        });
      // The route is there, for the account's own application password as WordPress has them.
      expect(
        (await profileRoute({ login: courier.login, password: site.applicationPassword })).json,
      ).toMatchObject({ id: courier.id });
      const taken = `taken-over-${randomUUID()}`;
      const reply = await profileRoute(credential, 'POST', change(taken));
      expect(reply.json).toMatchObject(OUT_OF_SCOPE);
      expect((await userNamed(site, courier.login))?.email).toBe(courier.email);
      expect(await logsIn({ login: courier.login, password: taken })).toBe(false);
    },
  );

  test('without the plug-in loaded (its folder renamed) it opens nothing at all', async () => {
    const own = (path: string, method = 'GET') =>
      siteRequest(site, {
        method,
        path,
        ...withCredential(credential),
        body: method === 'POST' ? { name: 'x' } : undefined,
      });
    await runTask(site, 'unload-plugin', { plugin: PLUGIN_FILE, loaded: false });
    try {
      for (const [path, method] of [
        ['/wp-json/wp/v2/users/me', 'GET'],
        ['/wp-json/wp/v2/users/me/application-passwords', 'POST'],
        ['/wp-json/wcfmmp/v1/deliveries', 'GET'],
      ] as const) {
        expect([path, (await own(path, method)).status]).toEqual([path, 401]);
      }
    } finally {
      await runTask(site, 'unload-plugin', { plugin: PLUGIN_FILE, loaded: true });
    }
    expect((await own('/wp-json/wcfmmp/v1/deliveries')).status).toBe(200);
  });

  test("sign-ins do not pile keys up, and a wrong password costs the same whatever the account's devices", async () => {
    for (let device = 0; device < 60; device += 1) {
      await newDeviceCredential(site, secondCourier);
    }
    expect(await deviceKeyRows(site, secondCourier.id)).toHaveLength(10);
    const timedFailure = async (login: string) => {
      const started = performance.now();
      const reply = await siteRequest(site, {
        method: 'POST',
        path: SIGN_IN_PATH,
        body: { username: login, password: `wrong-${randomUUID()}`, device_id: randomUUID() },
        from: nextAddress(),
      });
      expect(reply.json).toMatchObject({ data: null });
      return performance.now() - started;
    };
    const [courierWithKeys, unknownName]: [number[], number[]] = [[], []];
    // Four each: a fifth failure would slow the account down.
    for (let round = 0; round < 4; round += 1) {
      courierWithKeys.push(await timedFailure(secondCourier.login));
      unknownName.push(await timedFailure(`nobody-${round}`));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[2]!;
    // Sixty credentials checked one by one used to add some 80 ms to every wrong password of the account.
    expect(median(courierWithKeys) - median(unknownName)).toBeLessThan(40);
    await revokeKeysOf(site, secondCourier.login);
  }, 60_000);
});
