import {
  CUSTOMER_LOGIN,
  DEFAULT_DEMO_DELIVERIES,
  DEMO_COURIER,
  DEMO_NOTIFICATIONS,
  SECOND_COURIER,
  SECOND_COURIER_DELIVERIES,
  SECOND_COURIER_NOTIFICATIONS,
  SHOP_MANAGER,
  seedContents,
  seededDeliveries,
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
  shop = await startTestShop({ faults: true });
});

afterAll(() => shop.stop());

/** The shop afresh, for tests that change deliveries. */
async function freshShop(options: Parameters<typeof startTestShop>[0] = {}) {
  await shop.stop();
  shop = await startTestShop({ faults: true, ...options });
}

const setMarketplace = (settings: { guard?: boolean; listing?: 'items' | 'orders' }) =>
  shop.request({ path: '/__sandbox/marketplace', body: settings });

async function list(path: string, login: Login = demo): Promise<Delivery[]> {
  const reply = await shop.request({ path, basicAuth: login });
  expect(reply.status).toBe(200);
  expect(Array.isArray(reply.json)).toBe(true);
  return reply.json as Delivery[];
}

async function everything(login: Login = demo, query = ''): Promise<Delivery[]> {
  const all: Delivery[] = [];
  for (let page = 1; page <= 10; page += 1) {
    const entries = await list(`${allPage(page)}${query}`, login);
    all.push(...entries);
    if (entries.length < 99) break;
  }
  return all;
}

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

const errorObject = (status: number, code: string) => ({
  code,
  message: expect.any(String),
  data: expect.objectContaining({ status }),
});

describe('Basic authentication on the marketplace routes', () => {
  const routes = [
    ['the deliveries list', 'GET', pendingPage(1)],
    ['the notifications list', 'GET', notificationsPage(1)],
    ['the status update', 'POST', statusUpdate(1001)],
  ] as const;
  const refusals: [string, { basicAuth?: Login; headers?: Record<string, string> }][] = [
    ['no Authorization header', {}],
    ['a wrong password', { basicAuth: { username: demo.username, password: 'wrong-pass' } }],
    ['an unknown user', { basicAuth: { username: 'nobody', password: demo.password } }],
    ['the lone ":" of empty credentials', { basicAuth: { username: '', password: '' } }],
    ['a header that is not Basic', { headers: { Authorization: `Bearer ${demo.password}` } }],
    ['Base64 without a ":"', { headers: { Authorization: 'Basic ZGVtby5jb3VyaWVy' } }],
  ];

  describe.each(routes)('%s', (_route, method, path) => {
    test.each(refusals)('refuses %s with 401', async (_case, credentials) => {
      const body =
        method === 'POST' ? { delivery_id: 1001, delivery_status: 'delivered' } : undefined;
      const reply = await shop.request({ method, path, body, ...credentials });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual(errorObject(401, 'rest_forbidden'));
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

  test('lets any signed-in account list, as the marketplace checks only that: a customer has none', async () => {
    expect(await list(pendingPage(1), CUSTOMER_LOGIN)).toEqual([]);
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

describe('delivery lists, one entry per order item', () => {
  const figures = statusCounts(DEFAULT_DEMO_DELIVERIES);

  test('are the seed’s records, by order and oldest first, as the module’s SQL orders them', async () => {
    const listed = await everything();
    // With the companion plug-in's latest attempt on each, none yet.
    expect(listed).toEqual(
      seededDeliveries(seedContents(), DEMO_COURIER.id).map(({ record }) => ({
        ...record,
        last_attempt: null,
      })),
    );
    const orders = listed.map((entry) => Number(entry.order_id));
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(new Set(orders).size).toBeLessThan(orders.length); // an order with two items has two entries
  });

  test('the pending list pages ten at a time with no entry twice', async () => {
    const pages = [
      await list(pendingPage(1)),
      await list(pendingPage(2)),
      await list(pendingPage(3)),
    ];
    expect(pages.map((page) => page.length)).toEqual([10, figures.pending - 10, 0]);
    const entries = pages.flat();
    expect(new Set(entries.map((entry) => entry.delivery_status))).toEqual(new Set(['pending']));
    const ids = entries.map((entry) => entry.delivery_id);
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

  test.each([
    ['per_page above 100', '?per_page=101', 'per_page'],
    ['per_page 0', '?per_page=0', 'per_page'],
    ['a page below 1', '?page=0', 'page'],
    ['a page that is no number', '?page=two', 'page'],
  ])('refuses %s as WordPress checks the collection parameters', async (_case, query, param) => {
    // The companion plug-in's guard answers first; without it WordPress itself refuses.
    await setMarketplace({ guard: false });
    try {
      const reply = await shop.request({
        path: `/wp-json/wcfmmp/v1/deliveries${query}`,
        basicAuth: demo,
      });
      expect(reply.status).toBe(400);
      expect(reply.json).toMatchObject({
        code: 'rest_invalid_param',
        data: { status: 400, params: { [param]: expect.any(String) } },
      });
    } finally {
      await setMarketplace({ guard: true });
    }
  });

  test('takes per_page up to 100', async () => {
    expect(await list('/wp-json/wcfmmp/v1/deliveries?per_page=100')).toHaveLength(
      DEFAULT_DEMO_DELIVERIES,
    );
  });
});

describe('the status update', () => {
  beforeAll(() => freshShop());

  test('marks the row delivered, stamped with the server time, and answers its record', async () => {
    const [first] = await list(pendingPage(1));
    const id = first?.delivery_id;
    const before = Date.now();
    const reply = await markDelivered(id);

    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([
      {
        delivery_id: id,
        item: first?.item,
        order_id: first?.order_id,
        delivery_status: 'delivered',
        payment_method: first?.payment_method,
        currency: first?.currency,
        store: first?.store ?? null,
        customer: first?.customer,
        shipping_address: first?.shipping_address ?? null,
        delivered_on: expect.stringMatching(TIMESTAMP),
      },
    ]);
    const [stamped] = reply.json as Delivery[];
    const stampedAt = new Date(String(stamped?.delivered_on).replace(' ', 'T')).getTime();
    expect(Math.abs(stampedAt - before)).toBeLessThan(5_000); // local time, no zone

    const pending = [...(await list(pendingPage(1))), ...(await list(pendingPage(2)))];
    expect(pending.map((entry) => entry.delivery_id)).not.toContain(id);
    expect((await list(deliveredPage(1))).map((entry) => entry.delivery_id)).toContain(id);
  });

  test('takes ids joined by commas, marks each, and answers one record with the ids joined', async () => {
    const [one, two] = (await list(pendingPage(1))).slice(0, 2);
    const joined = `${String(one?.delivery_id)},${String(two?.delivery_id)}`;
    const reply = await markDelivered(joined);
    expect(reply.json).toEqual([
      expect.objectContaining({
        delivery_id: joined,
        delivery_status: 'delivered',
        item: { name: `${(one?.item as Delivery).name},${(two?.item as Delivery).name}` },
      }),
    ]);
    const delivered = (await list(deliveredPage(1))).map((entry) => entry.delivery_id);
    expect(delivered).toEqual(expect.arrayContaining([one?.delivery_id, two?.delivery_id]));
  });

  test('marks again what is delivered already, with the time of the new marking', async () => {
    const delivered = (await list(deliveredPage(1))).find((entry) =>
      String(entry.delivered_on).startsWith('2025-'),
    );
    const reply = await markDelivered(delivered?.delivery_id);
    expect((reply.json as Delivery[])[0]).toMatchObject({ delivery_status: 'delivered' });
    expect((reply.json as Delivery[])[0]?.delivered_on).not.toBe(delivered?.delivered_on);
  });

  test('reads nothing of the body: the one change is to delivered', async () => {
    const [target] = await list(pendingPage(1));
    const reply = await markDelivered(target?.delivery_id, demo, { delivery_status: 'pending' });
    expect(reply.json).toEqual([expect.objectContaining({ delivery_status: 'delivered' })]);
  });
});

describe('a listing of whole orders', () => {
  beforeAll(() => freshShop({ marketplaceListing: 'orders' }));

  test('joins the rows of one order: their ids, their items, and the cash to collect', async () => {
    const contents = seedContents();
    const byOrder = seededDeliveries(contents, DEMO_COURIER.id).reduce<Map<string, Delivery[]>>(
      (orders, { record }) =>
        orders.set(String(record.order_id), [
          ...(orders.get(String(record.order_id)) ?? []),
          record,
        ]),
      new Map(),
    );
    const listed = await everything();
    expect(listed).toHaveLength(byOrder.size);
    const pair = listed.find((entry) => String(entry.delivery_id).includes(','))!;
    const rows = byOrder.get(String(pair.order_id))!;
    expect(pair).toMatchObject({
      delivery_id: rows.map((row) => row.delivery_id).join(','),
      item: { name: rows.map((row) => (row.item as Delivery).name).join(', ') },
      items: rows.flatMap((row) => row.items as unknown[]),
    });
    const cashPair = listed.find(
      (entry) => String(entry.delivery_id).includes(',') && 'payment_remaining' in entry,
    );
    expect(typeof cashPair?.payment_remaining).toBe('number');
  });

  test('a joined id is marked whole', async () => {
    const pair = (await list(pendingPage(1))).find((entry) =>
      String(entry.delivery_id).includes(','),
    )!;
    const reply = await markDelivered(pair.delivery_id);
    expect(reply.json).toEqual([
      expect.objectContaining({ delivery_id: pair.delivery_id, delivery_status: 'delivered' }),
    ]);
  });
});

describe('as published, without the companion plug-in’s guard', () => {
  beforeAll(async () => {
    await freshShop();
    await setMarketplace({ guard: false });
  });
  afterAll(() => setMarketplace({ guard: true }));

  test('anyone signed in lists whichever courier wcfm_delivery_boy names', async () => {
    expect(
      await everything(CUSTOMER_LOGIN, `&wcfm_delivery_boy=${SECOND_COURIER.id}`),
    ).toHaveLength(SECOND_COURIER_DELIVERIES);
    // PHP's intval() of what comes, and empty() for none
    expect(await everything(demo, `&wcfm_delivery_boy=${SECOND_COURIER.id}abc`)).toHaveLength(
      SECOND_COURIER_DELIVERIES,
    );
    expect(await everything(demo, '&wcfm_delivery_boy=0')).toHaveLength(DEFAULT_DEMO_DELIVERIES);
  });

  test('a status it does not know matches nothing, SQL in it included', async () => {
    expect(await list('/wp-json/wcfmmp/v1/deliveries?delivery_status=lost')).toEqual([]);
    expect(
      await list(
        `/wp-json/wcfmmp/v1/deliveries?delivery_status=${encodeURIComponent("x' OR '1'='1")}`,
      ),
    ).toEqual([]);
  });

  test('answers [] with 200 for an unknown id, as the marketplace finds no row', async () => {
    const before = await everything();
    const reply = await markDelivered(999_999);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([]);
    expect(await everything()).toEqual(before);
  });

  test.each([
    ['SQL in place of an id', '1005%20OR%201=1'],
    ['an id with a path after it', '1005/../1006'],
  ])('matches nothing for %s: the ids are bound as values', async (_case, named) => {
    const before = await everything();
    const reply = await markDelivered(named);
    expect(reply.json).toEqual([]);
    expect(await everything()).toEqual(before);
  });

  test('anyone signed in marks any courier’s delivery', async () => {
    const [theirs] = await list(pendingPage(1), second);
    const reply = await markDelivered(theirs?.delivery_id, CUSTOMER_LOGIN);
    expect(reply.json).toEqual([expect.objectContaining({ delivery_status: 'delivered' })]);
  });
});

describe('the companion plug-in’s guard', () => {
  beforeAll(() => freshShop());

  test.each([
    ['another courier', demo, SECOND_COURIER.id, 403, 'velmora_courier_not_your_deliveries'],
    [
      'a customer asking for a courier',
      CUSTOMER_LOGIN,
      DEMO_COURIER.id,
      403,
      'velmora_courier_not_your_deliveries',
    ],
    // Read as the marketplace reads it, intval(): "8abc" names courier 8.
    [
      'an id with letters after it',
      demo,
      `${SECOND_COURIER.id}abc`,
      403,
      'velmora_courier_not_your_deliveries',
    ],
    ['a negative id', demo, '-7', 403, 'velmora_courier_not_your_deliveries'],
  ])('refuses a list of %s', async (_case, login, courier, status, code) => {
    const reply = await shop.request({
      path: `${pendingPage(1)}&wcfm_delivery_boy=${courier}`,
      basicAuth: login,
    });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(errorObject(status, code));
  });

  test.each([
    ['the caller’s own id', demo, DEMO_COURIER.id, DEFAULT_DEMO_DELIVERIES],
    ['none', demo, '', DEFAULT_DEMO_DELIVERIES],
    ['any courier, for a shop manager', SHOP_MANAGER, SECOND_COURIER.id, SECOND_COURIER_DELIVERIES],
  ])('lets through a list of %s', async (_case, login, courier, count) => {
    expect(await everything(login, `&wcfm_delivery_boy=${courier}`)).toHaveLength(count);
  });

  test.each([
    ['an unknown status', 'lost'],
    ['SQL', "pending' OR '1'='1"],
    ['a status of another tool’s', 'cancelled'],
  ])('refuses %s in delivery_status with 400', async (_case, status) => {
    const reply = await shop.request({
      path: `/wp-json/wcfmmp/v1/deliveries?delivery_status=${encodeURIComponent(status)}`,
      basicAuth: demo,
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual(errorObject(400, 'velmora_courier_invalid_delivery_query'));
  });

  test('takes delivery_status pending, delivered or empty', async () => {
    for (const status of ['pending', 'delivered', '']) {
      await list(`/wp-json/wcfmmp/v1/deliveries?delivery_status=${status}`);
    }
  });

  describe('markings', () => {
    const mine = async () => (await list(pendingPage(1))).map((entry) => entry.delivery_id);
    const theirs = async () =>
      (await list(pendingPage(1), second)).map((entry) => entry.delivery_id);

    test.each<[string, () => Promise<string>]>([
      ['another courier’s delivery', async () => String((await theirs())[0])],
      ['an unknown id', async () => '999999'],
      [
        'one of the caller’s joined with another’s',
        async () => `${(await mine())[0]},${(await theirs())[0]}`,
      ],
      ['ids joined with an empty place', async () => `${(await mine())[0]},,${(await mine())[1]}`],
      ['an id with a blank', async () => `${(await mine())[0]}%20`],
      ['an id with a sign', async () => `+${(await mine())[0]}`],
    ])('refuses %s with 403 and marks nothing', async (_case, named) => {
      const id = await named();
      const before = [await everything(), await everything(second)];
      const reply = await markDelivered(id);
      expect(reply.status).toBe(403);
      expect(reply.json).toEqual(errorObject(403, 'velmora_courier_not_your_deliveries'));
      expect([await everything(), await everything(second)]).toEqual(before);
    });

    test('lets through the caller’s own, joined or not', async () => {
      const [one, two, three] = await mine();
      expect((await markDelivered(one)).status).toBe(200);
      expect((await markDelivered(`${String(two)},${String(three)}`)).json).toEqual([
        expect.objectContaining({ delivery_id: `${String(two)},${String(three)}` }),
      ]);
    });

    test('refuses a shop manager another’s marking too', async () => {
      const reply = await markDelivered((await theirs())[0], SHOP_MANAGER);
      expect(reply.status).toBe(403);
    });
  });

  test('is switched at run time, as the plug-in’s setting is', async () => {
    expect((await setMarketplace({ guard: false })).json).toEqual({
      listing: 'items',
      guard: false,
    });
    expect(await everything(demo, `&wcfm_delivery_boy=${SECOND_COURIER.id}`)).toHaveLength(
      SECOND_COURIER_DELIVERIES,
    );
    await setMarketplace({ guard: true });
    const refused = await shop.request({
      path: `${allPage(1)}&wcfm_delivery_boy=${SECOND_COURIER.id}`,
      basicAuth: demo,
    });
    expect(refused.status).toBe(403);
    expect((await setMarketplace({ guard: 'off' } as never)).status).toBe(400);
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
