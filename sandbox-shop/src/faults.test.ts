import { OVERSIZED_BYTES } from './faults';
import { CUSTOMER_LOGIN, DEMO_COURIER, SECOND_COURIER } from './seed';
import { startTestShop, type ShopRequest, type TestShop } from './testing/testShop';

const PENDING = '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';
const SETTINGS = '/wp-json/api/xv_settings/app_all_settings';
const pending: ShopRequest = { path: PENDING, basicAuth: DEMO_COURIER };
const COUNTS = '/wp-json/api/xv_user/delivery_statistics';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop({ faults: true });
});

afterAll(() => shop.stop());

afterEach(async () => {
  await shop.request({ method: 'DELETE', path: '/__sandbox/faults' });
});

const inject = (fault: Record<string, unknown>) =>
  shop.request({ path: '/__sandbox/faults', body: fault });

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('each fault', () => {
  test('slow answers as usual after the delay', async () => {
    await inject({ route: 'deliveries', kind: 'slow', delayMs: 300 });
    const started = Date.now();
    const reply = await shop.request(pending);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.json).toHaveLength(10);
  });

  test.each([
    [
      'html',
      (text: string, type: string) =>
        type.startsWith('text/html') && text.startsWith('<!DOCTYPE html>'),
    ],
    ['empty', (text: string) => text === ''],
    [
      'phpWarning',
      (text: string) =>
        text.startsWith('<br />') && !isJson(text) && isJson(text.slice(text.indexOf('['))),
    ],
  ])('%s gives a 200 whose body is not JSON', async (kind, looksRight) => {
    await inject({ route: 'deliveries', kind });
    const reply = await shop.request(pending);
    expect(reply.status).toBe(200);
    expect(looksRight(reply.text, String(reply.headers['content-type']))).toBe(true);
  });

  test('error500 answers the critical-error object', async () => {
    await inject({ route: 'settings', kind: 'error500' });
    const reply = await shop.request({ path: SETTINGS });
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({
      code: 'internal_server_error',
      message: expect.any(String),
      data: { status: 500 },
    });
  });

  test.each([
    ['noRoute', 404, 'rest_no_route'],
    ['notSignedIn', 401, 'rest_forbidden'],
    ['forbidden', 403, 'rest_forbidden'],
    ['conflict', 409, 'sandbox_conflict'],
  ])(
    '%s answers %s with WordPress’s %s, and the route does not run',
    async (kind, status, code) => {
      await inject({ route: 'signIn', kind });
      const reply = await shop.request({
        path: '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer',
        body: { username: DEMO_COURIER.username, password: 'not-it' },
      });
      expect(reply.status).toBe(status);
      expect(reply.json).toEqual({ code, message: expect.any(String), data: { status } });
      await shop.request({ method: 'DELETE', path: '/__sandbox/faults' });
      const log = (await shop.request({ path: '/__sandbox/requests' })).json as {
        requests: { auth: string }[];
      };
      expect(log.requests.at(-1)?.auth).toBe('unchecked');
    },
  );

  test.each([
    [
      'okErrorObject',
      { code: 'internal_server_error', message: expect.any(String), data: { status: 500 } },
    ],
    ['okEmptyObject', {}],
  ])('%s answers 200 with JSON that is no list', async (kind, body) => {
    await inject({ route: 'deliveryStatus', kind });
    const reply = await shop.request({
      path: '/wp-json/wcfmmp/v1/deliveries/1001',
      basicAuth: DEMO_COURIER,
      body: {},
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(body);
  });

  test('oversized answers the route’s own reply, grown past any the app reads', async () => {
    const settings = (await shop.request({ path: SETTINGS })).json as Record<string, unknown>;
    await inject({ route: 'settings', kind: 'oversized' });
    const reply = await shop.request({ path: SETTINGS });
    expect(reply.text.length).toBeGreaterThan(OVERSIZED_BYTES);
    expect(reply.json).toEqual({ ...settings, padding: expect.any(String) });
  });

  test('indexKeyed answers the list as an object keyed by index, with gaps', async () => {
    const list = (await shop.request(pending)).json as unknown[];
    await inject({ route: 'deliveries', kind: 'indexKeyed' });
    const reply = await shop.request(pending);
    const keyed = reply.json as Record<string, unknown>;
    expect(Array.isArray(keyed)).toBe(false);
    expect(Object.keys(keyed).slice(0, 3)).toEqual(['0', '2', '4']);
    expect(Object.values(keyed)).toEqual(list);
  });

  test('drop ends the connection without an answer, and the route does not run', async () => {
    const [first] = (await shop.request(pending)).json as { delivery_id: number }[];
    await inject({ route: 'deliveryStatus', kind: 'drop' });
    const marking = shop.request({
      path: `/wp-json/wcfmmp/v1/deliveries/${first?.delivery_id}`,
      basicAuth: DEMO_COURIER,
      body: { delivery_id: first?.delivery_id, delivery_status: 'delivered' },
    });
    await expect(marking).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(((await shop.request(pending)).json as unknown[])[0]).toEqual(first);
  });
});

describe('fault control', () => {
  test('count spoils exactly the next N requests of that route only', async () => {
    await inject({ route: 'deliveries', kind: 'empty', count: 2 });
    expect((await shop.request({ path: SETTINGS })).json).toBeDefined();
    const texts = [];
    for (let round = 0; round < 3; round += 1) texts.push((await shop.request(pending)).text);
    expect(texts.map((text) => text === '')).toEqual([true, true, false]);
  });

  test('"*" spoils every route until cleared', async () => {
    await inject({ route: '*', kind: 'html' });
    expect((await shop.request({ path: SETTINGS })).json).toBeUndefined();
    expect((await shop.request(pending)).json).toBeUndefined();
    await shop.request({ method: 'DELETE', path: '/__sandbox/faults' });
    expect((await shop.request({ path: SETTINGS })).json).toBeDefined();
  });

  test.each([
    ['an unknown kind', { route: 'deliveries', kind: 'teapot' }, 400],
    ['an unknown route', { route: 'payouts', kind: 'html' }, 400],
    ['slow without a delay', { route: 'settings', kind: 'slow' }, 400],
    ['a count of 0', { route: 'settings', kind: 'html', count: 0 }, 400],
  ])('refuses %s', async (_case, fault, status) => {
    const reply = await inject(fault);
    expect(reply.status).toBe(status);
    expect((await shop.request({ path: '/__sandbox/faults' })).json).toEqual({ faults: [] });
  });

  test.each([
    ['a body that is not declared JSON', { headers: { 'Content-Type': 'text/plain' } }, 415],
    [
      'another host name (DNS rebinding)',
      { headers: { Host: 'attacker.example:443', 'Content-Type': 'application/json' } },
      404,
    ],
  ])('refuses %s', async (_case, extra, status) => {
    const reply = await shop.request({
      path: '/__sandbox/faults',
      body: JSON.stringify({ route: 'settings', kind: 'html' }),
      ...extra,
    });
    expect(reply.status).toBe(status);
    expect((await shop.request({ path: SETTINGS })).status).toBe(200);
  });
});

// Before the request log's tests, which change the demo courier's password.
describe('the notifications control', () => {
  const NOTIFICATIONS = '/wp-json/wcfmmp/v1/notifications?page=1';
  const notify = (body: unknown) => shop.request({ path: '/__sandbox/notifications', body });
  const newest = async (courier: typeof DEMO_COURIER) =>
    ((await shop.request({ path: NOTIFICATIONS, basicAuth: courier })).json as unknown[])[0];

  test("puts a notification, timed now, at the top of that courier's list only", async () => {
    const othersNewest = await newest(SECOND_COURIER);
    const reply = await notify({ username: DEMO_COURIER.username, message: 'Ring twice' });
    expect(reply.status).toBe(200);
    const added = (reply.json as { notification: unknown }).notification;
    expect(added).toEqual({
      message: 'Ring twice',
      created: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(await newest(DEMO_COURIER)).toEqual(added);
    expect(await newest(SECOND_COURIER)).toEqual(othersNewest);
  });

  test.each([
    ['an unknown courier', { username: 'nobody', message: 'x' }, 'username'],
    ['no message', { username: DEMO_COURIER.username }, 'message'],
    ['an empty message', { username: DEMO_COURIER.username, message: '' }, 'message'],
  ])('refuses %s', async (_case, body, param) => {
    const reply = await notify(body);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({
      code: 'rest_invalid_param',
      data: { params: { [param]: expect.any(String) } },
    });
  });
});

describe('the deliveries control', () => {
  const assign = (body: unknown) => shop.request({ path: '/__sandbox/deliveries', body });
  const allPendingOf = async (courier: typeof DEMO_COURIER) => {
    const ids: unknown[] = [];
    for (let page = 1; page <= 10; page += 1) {
      const path = `/wp-json/wcfmmp/v1/deliveries?page=${page}&per_page=100&delivery_status=pending`;
      const listed = (await shop.request({ path, basicAuth: courier })).json as {
        delivery_id: unknown;
      }[];
      ids.push(...listed.map((record) => record.delivery_id));
      if (listed.length < 100) break;
    }
    return ids;
  };

  test("assigns a new pending delivery, under numbers of its own, at the end of that courier's list only", async () => {
    const othersBefore = await allPendingOf(SECOND_COURIER);
    const reply = await assign({ username: DEMO_COURIER.username });
    expect(reply.status).toBe(200);
    type Assigned = { delivery: { delivery_id: string; order_id: string } };
    const { delivery } = reply.json as Assigned;
    expect(delivery).toMatchObject({ delivery_status: 'pending' });
    expect(delivery).not.toHaveProperty('delivered_on');
    const again = (await assign({ username: DEMO_COURIER.username })).json as Assigned;
    expect(Number(again.delivery.delivery_id)).toBe(Number(delivery.delivery_id) + 1);
    expect(Number(again.delivery.order_id)).toBe(Number(delivery.order_id) + 1);
    // The marketplace lists by order number, oldest first: new orders come last.
    expect((await allPendingOf(DEMO_COURIER)).slice(-2)).toEqual([
      delivery.delivery_id,
      again.delivery.delivery_id,
    ]);
    expect(await allPendingOf(SECOND_COURIER)).toEqual(othersBefore);
  });

  test('refuses an unknown courier', async () => {
    const reply = await assign({ username: 'nobody' });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code: 'rest_invalid_param' });
  });
});

describe('the request log', () => {
  beforeEach(async () => {
    await shop.request({ method: 'DELETE', path: '/__sandbox/requests' });
  });

  test('shows method, path as sent, body and whether authentication passed, never a credential', async () => {
    await shop.request(pending);
    await shop.request({
      ...pending,
      basicAuth: { username: DEMO_COURIER.username, password: 'wrong-guess' },
    });
    // The counting route, unlike the marketplace's own, is for couriers only.
    await shop.request({ path: COUNTS, basicAuth: CUSTOMER_LOGIN });
    await shop.request({
      path: '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer',
      body: { username: DEMO_COURIER.username, password: DEMO_COURIER.password },
    });
    await shop.request({
      path: `/wp-json/wc/v3/customers/${DEMO_COURIER.id}?${shop.keyQuery}&lang=en`,
      body: {
        first_name: 'Amal',
        password: 'next-secret-1',
        password_confirmation: 'next-secret-1',
      },
    });

    const reply = await shop.request({ path: '/__sandbox/requests' });
    const { requests } = reply.json as { requests: Record<string, unknown>[] };
    expect(
      requests.map(({ method, path, auth, status }) => ({ method, path, auth, status })),
    ).toEqual([
      { method: 'GET', path: PENDING, auth: 'passed', status: 200 },
      { method: 'GET', path: PENDING, auth: 'refused', status: 401 },
      { method: 'GET', path: COUNTS, auth: 'refused', status: 403 },
      {
        method: 'POST',
        path: '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer',
        auth: 'none',
        status: 200,
      },
      {
        method: 'POST',
        path: `/wp-json/wc/v3/customers/${DEMO_COURIER.id}?consumer_key=[redacted]&consumer_secret=[redacted]&lang=en`,
        auth: 'passed',
        status: 200,
      },
    ]);
    expect(requests[4]?.body).toEqual({
      first_name: 'Amal',
      password: '[redacted]',
      password_confirmation: '[redacted]',
    });
    for (const secret of [
      shop.consumerKey,
      shop.consumerSecret,
      DEMO_COURIER.password,
      'wrong-guess',
      'next-secret-1',
      'Basic ',
    ]) {
      expect(reply.text).not.toContain(secret);
    }
  });

  test('marks the requests a fault answered', async () => {
    await inject({ route: 'settings', kind: 'empty', count: 1 });
    await shop.request({ path: SETTINGS });
    const { requests } = (await shop.request({ path: '/__sandbox/requests' })).json as {
      requests: Record<string, unknown>[];
    };
    expect(requests).toEqual([
      expect.objectContaining({
        route: 'settings',
        fault: 'empty',
        auth: 'unchecked',
        status: 200,
      }),
    ]);
  });
});

test('without fault injection the controls do not exist', async () => {
  const plain = await startTestShop();
  try {
    for (const path of ['/__sandbox/faults', '/__sandbox/requests', '/__sandbox/notifications']) {
      const reply = await plain.request({ path });
      expect(reply.status).toBe(404);
      expect(reply.json).toMatchObject({ code: 'rest_no_route' });
    }
  } finally {
    await plain.stop();
  }
});
