import {
  CUSTOMER_LOGIN,
  DEFAULT_DEMO_DELIVERIES,
  DEMO_COURIER,
  DEMO_NOTIFICATIONS,
  SECOND_COURIER,
  SECOND_COURIER_DELIVERIES,
  SECOND_COURIER_NOTIFICATIONS,
  statusCounts,
} from '../seed';
import { startTestShop, type TestShop } from '../testing/testShop';

type Login = { username: string; password: string };
type Delivery = Record<string, unknown>;

const demo: Login = DEMO_COURIER;
const second: Login = SECOND_COURIER;

const pendingPage = (page: number | string) =>
  `/wp-json/wcfmmp/v1/deliveries?page=${page}&&per_page=10&&delivery_status=pending`;
const deliveredPage = (page: number) =>
  `/wp-json/wcfmmp/v1/deliveries?page=${page}&&delivery_status=delivered`;
const allPage = (page: number) => `/wp-json/wcfmmp/v1/deliveries?per_page=99&page=${page}`;
const notificationsPage = (page: number) =>
  `/wp-json/wcfmmp/v1/notifications?page=${page}&&delivery_status=pending`;
const statusUpdate = (id: unknown) => `/wp-json/wcfmmp/v1/deliveries/${String(id)}`;

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});

afterAll(() => shop.stop());

async function list(path: string, login: Login = demo): Promise<Delivery[]> {
  const reply = await shop.request({ path, basicAuth: login });
  expect(reply.status).toBe(200);
  expect(Array.isArray(reply.json)).toBe(true);
  return reply.json as Delivery[];
}

async function everything(login: Login = demo): Promise<Delivery[]> {
  const all: Delivery[] = [];
  for (let page = 1; page <= 10; page += 1) {
    const entries = await list(allPage(page), login);
    all.push(...entries);
    if (entries.length < 99) break;
  }
  return all;
}

/** A listed delivery as the marking answers it: without the latest attempt, which the list alone carries. */
const asMarked = ({ last_attempt: _listOnly, ...record }: Delivery = {}) => record;

const countByStatus = (deliveries: Delivery[]) => {
  const counts: Record<string, number> = {};
  for (const { delivery_status } of deliveries) {
    counts[String(delivery_status)] = (counts[String(delivery_status)] ?? 0) + 1;
  }
  return counts;
};

const markDelivered = (id: unknown, login: Login = demo, body: unknown = undefined) =>
  shop.request({
    path: statusUpdate(id),
    basicAuth: login,
    body: body ?? { delivery_id: id, delivery_status: 'delivered' },
  });

describe('Basic authentication on the marketplace routes', () => {
  const routes = [
    ['the deliveries list', 'GET', pendingPage(1)],
    ['the notifications list', 'GET', notificationsPage(1)],
    ['the status update', 'POST', statusUpdate(1001)],
  ] as const;
  const refusals: [string, { basicAuth?: Login; headers?: Record<string, string> }, number][] = [
    ['no Authorization header', {}, 401],
    ['a wrong password', { basicAuth: { username: demo.username, password: 'wrong-pass' } }, 401],
    ['an unknown user', { basicAuth: { username: 'nobody', password: demo.password } }, 401],
    ['the lone ":" of empty credentials', { basicAuth: { username: '', password: '' } }, 401],
    ['a header that is not Basic', { headers: { Authorization: `Bearer ${demo.password}` } }, 401],
    ['Base64 without a ":"', { headers: { Authorization: 'Basic ZGVtby5jb3VyaWVy' } }, 401],
    ['a customer account that does not deliver', { basicAuth: CUSTOMER_LOGIN }, 403],
  ];

  describe.each(routes)('%s', (_route, method, path) => {
    test.each(refusals)('refuses %s', async (_case, credentials, status) => {
      const body =
        method === 'POST' ? { delivery_id: 1001, delivery_status: 'delivered' } : undefined;
      const reply = await shop.request({ method, path, body, ...credentials });
      expect(reply.status).toBe(status);
      expect(reply.json).toEqual({
        code: 'rest_forbidden',
        message: expect.any(String),
        data: { status },
      });
      // A browser would pop up its own sign-in dialog.
      expect(reply.headers['www-authenticate']).toBeUndefined();
    });
  });

  test('accepts the user name or the e-mail with the password', async () => {
    expect(await list(pendingPage(1))).toHaveLength(10);
    expect(
      await list(pendingPage(1), { username: DEMO_COURIER.email, password: demo.password }),
    ).toHaveLength(10);
  });

  test('a refused request changes nothing', async () => {
    const before = await everything();
    await markDelivered(before[0]?.delivery_id, {
      username: demo.username,
      password: 'wrong-pass',
    });
    expect(await everything()).toEqual(before);
  });
});

describe('delivery lists', () => {
  const figures = statusCounts(DEFAULT_DEMO_DELIVERIES);

  test('the pending list pages ten at a time, newest first, with no entry twice', async () => {
    const pages = [
      await list(pendingPage(1)),
      await list(pendingPage(2)),
      await list(pendingPage(3)),
    ];
    expect(pages.map((page) => page.length)).toEqual([10, figures.pending - 10, 0]);
    const entries = pages.flat();
    expect(new Set(entries.map((entry) => entry.delivery_status))).toEqual(new Set(['pending']));
    const ids = entries.map((entry) => Number(entry.delivery_id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('the doubled "&&" reads as the single one, and the order is stable', async () => {
    const single = await list(
      '/wp-json/wcfmmp/v1/deliveries?page=2&per_page=10&delivery_status=pending',
    );
    expect(await list(pendingPage(2))).toEqual(single);
    expect(await list(pendingPage(2))).toEqual(single);
  });

  test('without per_page a page holds ten', async () => {
    expect(await list('/wp-json/wcfmmp/v1/deliveries?page=1')).toHaveLength(10);
    expect(await list(deliveredPage(1))).toHaveLength(figures.delivered);
  });

  test('the all-deliveries route holds every status in the documented figures', async () => {
    const all = await everything();
    expect(all).toHaveLength(DEFAULT_DEMO_DELIVERIES);
    expect(countByStatus(all)).toEqual(figures);
  });

  test('a courier sees only their own deliveries', async () => {
    const mine = (await everything()).map((entry) => String(entry.delivery_id));
    const theirs = (await everything(second)).map((entry) => String(entry.delivery_id));
    expect(theirs).toHaveLength(SECOND_COURIER_DELIVERIES);
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
  });
});

describe('the status update', () => {
  test('moves a delivery from the pending page to the delivered page, stamped with the server time', async () => {
    const [newest] = await list(pendingPage(1));
    const id = newest?.delivery_id;
    const before = Date.now();
    const reply = await markDelivered(id);

    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([
      {
        ...asMarked(newest),
        delivery_status: 'delivered',
        delivered_on: expect.stringMatching(TIMESTAMP),
      },
    ]);
    const [stamped] = reply.json as Delivery[];
    const stampedAt = new Date(String(stamped?.delivered_on).replace(' ', 'T')).getTime();
    expect(Math.abs(stampedAt - before)).toBeLessThan(5_000); // local time, no zone

    const pending = [...(await list(pendingPage(1))), ...(await list(pendingPage(2)))];
    expect(pending.map((entry) => entry.delivery_id)).not.toContain(id);
    expect((await list(deliveredPage(1))).map((entry) => entry.delivery_id)).toContain(id);
    expect(countByStatus(await everything())).toMatchObject({
      pending: statusCounts(DEFAULT_DEMO_DELIVERIES).pending - 1,
    });
  });

  test('is idempotent: a second mark answers the same record and keeps the first time', async () => {
    const [delivered] = await list(deliveredPage(1));
    const reply = await markDelivered(delivered?.delivery_id);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([asMarked(delivered)]);
  });

  test('keeps a text id as text', async () => {
    const pending = [...(await list(pendingPage(1))), ...(await list(pendingPage(2)))];
    const withTextId = pending.find((entry) => typeof entry.delivery_id === 'string');
    const reply = await markDelivered(withTextId?.delivery_id);
    expect(reply.json).toEqual([
      expect.objectContaining({
        delivery_id: withTextId?.delivery_id,
        delivery_status: 'delivered',
      }),
    ]);
  });

  test('leaves a cancelled delivery cancelled, answering [] as for a change of nothing', async () => {
    const cancelled = (await everything()).find((entry) => entry.delivery_status === 'cancelled');
    const before = await everything();
    const reply = await markDelivered(cancelled?.delivery_id);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([]);
    expect(await everything()).toEqual(before);
  });

  test.each([
    [
      'another courier’s delivery',
      async () => (await list(pendingPage(1), second))[0]?.delivery_id,
    ],
    ['an unknown id', async () => 999_999],
  ])('answers [] with 200 for %s and changes nothing', async (_case, pickId) => {
    const id = await pickId();
    const secondBefore = await everything(second);
    const demoBefore = await everything();
    const reply = await markDelivered(id);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([]);
    expect(await everything(second)).toEqual(secondBefore);
    expect(await everything()).toEqual(demoBefore);
  });

  test.each([
    ['no delivery_status', {}, 'rest_missing_callback_param'],
    ['an unknown status', { delivery_status: 'lost' }, 'rest_invalid_param'],
    ['a status other than delivered', { delivery_status: 'pending' }, 'rest_invalid_param'],
    [
      'a delivery_id naming another delivery',
      { delivery_id: 1003, delivery_status: 'delivered' },
      'rest_invalid_param',
    ],
  ])('refuses %s with 400 and changes nothing', async (_case, body, code) => {
    const [target] = await list(pendingPage(1));
    const before = await everything();
    const reply = await markDelivered(
      target?.delivery_id === 1003 ? 1004 : target?.delivery_id,
      demo,
      body,
    );
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code, data: { status: 400 } });
    expect(await everything()).toEqual(before);
  });
});

describe('notifications', () => {
  test('page ten at a time, newest first, each with a message and a server timestamp', async () => {
    const pages = [
      await list(notificationsPage(1)),
      await list(notificationsPage(2)),
      await list(notificationsPage(3)),
    ];
    expect(pages.map((page) => page.length)).toEqual([10, DEMO_NOTIFICATIONS - 10, 0]);
    const notices = pages.flat();
    for (const notice of notices) {
      expect(notice).toEqual(
        expect.objectContaining({
          message: expect.any(String),
          created: expect.stringMatching(TIMESTAMP),
        }),
      );
    }
    const created = notices.map((notice) => String(notice.created));
    expect(created).toEqual([...created].sort().reverse());
    expect(notices.some((notice) => !('ID' in notice))).toBe(true);
  });

  test('are each courier’s own', async () => {
    const mine = (await list(notificationsPage(1))).map((notice) => notice.message);
    const theirs = await list(notificationsPage(1), second);
    expect(theirs).toHaveLength(SECOND_COURIER_NOTIFICATIONS);
    expect(theirs.filter((notice) => mine.includes(notice.message))).toEqual([]);
  });
});
