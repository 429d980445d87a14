import { signedInAs } from './adminSession';
import { newDeviceCredential, type DeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest, type SiteReply } from './siteClient';
import { siteSeed } from './siteSeed';
import {
  deliveryRows,
  forgetHooksHeard,
  hooksHeard,
  restorePluginSettings,
  revokeKeysOf,
  setCourierHistory,
  setPluginSettings,
} from './siteTasks';
import { runTask } from './wordPressSite';

// The marketplace's delivery routes as published let anyone signed in list and mark any courier's deliveries.
// Each case is tried with the three kinds of caller the shop has: a courier with the app's key, a customer
// with an application password of their own (as any account may make one), and the administrator, who
// manages the shop.
const site = siteEnvironment.load();
const { admin, courier, secondCourier, customer } = site.accounts;
const { deliveries } = siteSeed();
const mine = deliveries[courier.login]!;
const others = deliveries[secondCourier.login]!;
const [ownPending, ownSecond] = mine.filter((delivery) => delivery.delivery_status === 'pending');
const othersPending = others.find((delivery) => delivery.delivery_status === 'pending')!;

let courierKey: DeviceCredential;
beforeAll(async () => {
  courierKey = await newDeviceCredential(site, courier);
});
afterAll(() => revokeKeysOf(site, courier.login));
afterEach(async () => {
  await restorePluginSettings(site);
  await setCourierHistory(site);
});

type Caller = 'courier' | 'customer' | 'manager';
const credentialOf = (caller: Caller) =>
  ({
    courier: courierKey,
    customer: { login: customer.login, password: site.customerApplicationPassword },
    manager: { login: admin.login, password: site.adminApplicationPassword },
  })[caller];
const list = (caller: Caller, query: string) =>
  siteRequest(site, {
    path: `/wp-json/wcfmmp/v1/deliveries?${query}`,
    basicAuth: credentialOf(caller),
    from: nextAddress(),
  });
const mark = (caller: Caller, ids: string, method = 'POST') =>
  siteRequest(site, {
    method,
    path: `/wp-json/wcfmmp/v1/deliveries/${ids}`,
    body: { delivery_id: ids, delivery_status: 'delivered' },
    basicAuth: credentialOf(caller),
    from: nextAddress(),
  });
const idsOf = (reply: SiteReply) =>
  (reply.json as { delivery_id: string }[]).map((record) => record.delivery_id);
const statusesOf = async (ids: string[]) =>
  (await deliveryRows(site, ids)).map((row) => row.delivery_status);

const NOT_YOURS = { code: 'velmora_courier_not_your_deliveries', data: { status: 403 } };
const BAD_QUERY = { code: 'velmora_courier_invalid_delivery_query', data: { status: 400 } };

describe('listing', () => {
  test.each<[string, Caller, string, number, unknown]>([
    [
      'a courier, their own',
      'courier',
      'per_page=99',
      200,
      mine.map((delivery) => delivery.delivery_id),
    ],
    [
      'a courier, naming themselves',
      'courier',
      `wcfm_delivery_boy=${courier.id}`,
      200,
      mine.slice(0, 10).map((d) => d.delivery_id),
    ],
    [
      'a courier, naming another',
      'courier',
      `wcfm_delivery_boy=${secondCourier.id}`,
      403,
      NOT_YOURS,
    ],
    ['a customer, naming a courier', 'customer', `wcfm_delivery_boy=${courier.id}`, 403, NOT_YOURS],
    [
      'a customer, naming a courier as text the marketplace reads as a number',
      'customer',
      `wcfm_delivery_boy=${courier.id}abc`,
      403,
      NOT_YOURS,
    ],
    ['a customer, their own (none)', 'customer', 'per_page=99', 200, []],
    [
      'the manager, naming a courier',
      'manager',
      `wcfm_delivery_boy=${secondCourier.id}&per_page=99`,
      200,
      others.map((d) => d.delivery_id),
    ],
  ])('%s', async (_, caller, query, status, expected) => {
    const reply = await list(caller, query);
    expect(reply.status).toBe(status);
    if (status === 200) expect(idsOf(reply)).toEqual(expected);
    else expect(reply.json).toMatchObject(expected as object);
  });

  test.each<[string, string]>([
    ['a status written into the SQL', "delivery_status=pending'%20OR%20'1'='1"],
    ['a status the app never lists by', 'delivery_status=cancelled'],
    ['a status given twice, as a list', 'delivery_status[]=pending&delivery_status[]=delivered'],
    ['page 0', 'page=0'],
    ['a page that is no number', 'page=2abc'],
    ['per_page 0', 'per_page=0'],
    ['per_page past 100', 'per_page=5000'],
  ])('%s is refused for everyone, the manager included', async (_, query) => {
    for (const caller of ['courier', 'customer', 'manager'] as const) {
      const reply = await list(caller, query);
      const { code } = reply.json as { code?: string };
      expect([caller, reply.status, code]).toEqual([caller, 400, BAD_QUERY.code]);
    }
  });

  test("what the app lists by passes: each of its three lists' queries", async () => {
    for (const query of [
      'page=2&&per_page=10&&delivery_status=pending',
      'per_page=99&page=1',
      'page=1&&delivery_status=delivered',
    ]) {
      expect((await list('courier', query)).status).toBe(200);
    }
  });
});

describe('marking', () => {
  test.each<[string, Caller, () => string, number]>([
    ['a courier, their own', 'courier', () => ownPending!.delivery_id, 200],
    [
      'a courier, two of their own joined',
      'courier',
      () => `${ownPending!.delivery_id},${ownSecond!.delivery_id}`,
      200,
    ],
    [
      "a courier, one of theirs joined to another courier's",
      'courier',
      () => `${ownPending!.delivery_id},${othersPending.delivery_id}`,
      403,
    ],
    ["a courier, another courier's", 'courier', () => othersPending.delivery_id, 403],
    ['a courier, an id nobody has', 'courier', () => '999999', 403],
    [
      'a courier, an id with SQL in it',
      'courier',
      () => `${ownPending!.delivery_id}/**/OR/**/1=1`,
      403,
    ],
    ["a customer, a courier's", 'customer', () => ownPending!.delivery_id, 403],
    ["the manager, a courier's", 'manager', () => othersPending.delivery_id, 200],
    [
      'the manager, an id with SQL in it',
      'manager',
      () => `${othersPending.delivery_id}/**/OR/**/1=1`,
      403,
    ],
  ])('%s', async (_, caller, ids, status) => {
    const named = ids();
    const before = await statusesOf([
      ownPending!.delivery_id,
      ownSecond!.delivery_id,
      othersPending.delivery_id,
    ]);
    const reply = await mark(caller, named);
    expect(reply.status).toBe(status);
    if (status === 200) {
      // One record, the ids joined, as the marketplace answers.
      expect(reply.json).toEqual([
        expect.objectContaining({ delivery_id: named, delivery_status: 'delivered' }),
      ]);
      expect(await statusesOf(named.split(','))).toEqual(named.split(',').map(() => 'delivered'));
    } else {
      expect(reply.json).toMatchObject(NOT_YOURS);
      expect(
        await statusesOf([
          ownPending!.delivery_id,
          ownSecond!.delivery_id,
          othersPending.delivery_id,
        ]),
      ).toEqual(before);
    }
  });

  test('by PUT and PATCH as by POST', async () => {
    for (const method of ['PUT', 'PATCH']) {
      expect((await mark('customer', ownPending!.delivery_id, method)).json).toMatchObject(
        NOT_YOURS,
      );
    }
    expect((await mark('courier', ownPending!.delivery_id, 'PUT')).status).toBe(200);
  });

  // The marketplace reads the id as `$request['id']`, where a JSON body, a form body and the query string all
  // come before the route's own segment.
  const withIdParameter = (where: 'json' | 'form' | 'query', id: string) => {
    const route = `/wp-json/wcfmmp/v1/deliveries/${ownPending!.delivery_id}`;
    if (where === 'query') return { path: `${route}?id=${encodeURIComponent(id)}`, body: {} };
    if (where === 'json') return { path: route, body: { id, delivery_status: 'delivered' } };
    return {
      path: route,
      body: new URLSearchParams({ id }).toString(),
      contentType: 'application/x-www-form-urlencoded',
    };
  };

  test.each<[string, 'json' | 'form' | 'query', () => string]>([
    ["another courier's id in a JSON body", 'json', () => othersPending.delivery_id],
    ["another courier's id in a form body", 'form', () => othersPending.delivery_id],
    ["another courier's id in the query string", 'query', () => othersPending.delivery_id],
    ['SQL in a JSON body', 'json', () => '0 OR 1=1'],
  ])(
    'an own id on the route with %s is judged by the id the marketplace reads',
    async (_, where, id) => {
      const before = await statusesOf([ownPending!.delivery_id, othersPending.delivery_id]);
      const reply = await siteRequest(site, {
        method: 'POST',
        ...withIdParameter(where, id()),
        basicAuth: courierKey,
        from: nextAddress(),
      });
      expect(reply.json).toMatchObject(NOT_YOURS);
      expect(reply.text).not.toContain(`"${othersPending.delivery_id}"`);
      expect(await statusesOf([ownPending!.delivery_id, othersPending.delivery_id])).toEqual(
        before,
      );
    },
  );

  test('an id in the body that is the one on the route marks it', async () => {
    const reply = await siteRequest(site, {
      method: 'POST',
      ...withIdParameter('json', ownPending!.delivery_id),
      basicAuth: courierKey,
      from: nextAddress(),
    });
    expect(reply.status).toBe(200);
    expect(await statusesOf([ownPending!.delivery_id])).toEqual(['delivered']);
  });

  test('decided on the route WordPress dispatches: a rest_route in a form body is checked as that route', async () => {
    const reply = await siteRequest(site, {
      method: 'POST',
      path: '/wp-json/api/xv_settings/app_all_settings',
      body: new URLSearchParams({
        rest_route: `/wcfmmp/v1/deliveries/${ownPending!.delivery_id}`,
      }).toString(),
      contentType: 'application/x-www-form-urlencoded',
      basicAuth: credentialOf('customer'),
      from: nextAddress(),
    });
    expect(reply.json).toMatchObject(NOT_YOURS);
    expect(await statusesOf([ownPending!.delivery_id])).toEqual(['pending']);
  });
});

describe("marking on the module's own dashboard (admin-ajax.php)", () => {
  const markOnDashboard = async (ids: string) =>
    (await signedInAs(site, courier)).post(
      '/wp-admin/admin-ajax.php',
      new URLSearchParams({ action: 'mark_wcfm_order_delivered', delivery_id: ids }),
    );

  test('an id with SQL in it is refused before the SQL it would go into', async () => {
    const reply = await markOnDashboard(`${ownPending!.delivery_id} OR 1=1`);
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ status: false, code: NOT_YOURS.code });
    expect(await statusesOf([ownPending!.delivery_id])).toEqual(['pending']);
  });

  test('ids of digits go on to the module, which marks them as it answers', async () => {
    const reply = await markOnDashboard(`${ownPending!.delivery_id},${ownSecond!.delivery_id}`);
    expect(reply.json).toEqual({ status: true, message: 'Delivery status updated.' });
    expect(await statusesOf([ownPending!.delivery_id, ownSecond!.delivery_id])).toEqual([
      'delivered',
      'delivered',
    ]);
  });
});

test("a courier given an order item finds it in their list and their count, announced by the module's own hook", async () => {
  await forgetHooksHeard(site);
  const [order] = mine;
  const { id } = (await runTask(site, 'assign-delivery', {
    login: courier.login,
    order_id: Number(order!.order_id),
    item_id: 987654,
  })) as { id: number };
  expect(idsOf(await list('courier', 'per_page=99'))).toContain(String(id));
  const counted = await siteRequest(site, {
    path: '/wp-json/api/xv_user/delivery_statistics',
    basicAuth: courierKey,
  });
  expect(counted.json).toMatchObject({ total: mine.length + 1 });
  expect(await hooksHeard(site, 'wcfmd_after_delivery_boy_assigned')).toEqual([
    [Number(order!.order_id), 987654, expect.any(Object), 1, courier.id, expect.any(String)],
  ]);
});

describe('with the guard switched off, the marketplace is as published', () => {
  beforeEach(() => setPluginSettings(site, { guard_deliveries: false }));

  test("a customer reads a courier's customers and marks a courier's delivery", async () => {
    const listed = await list('customer', `wcfm_delivery_boy=${courier.id}&per_page=99`);
    expect(idsOf(listed)).toEqual(mine.map((delivery) => delivery.delivery_id));
    expect(listed.json).toContainEqual(
      expect.objectContaining({ customer: expect.objectContaining({ phone: expect.any(String) }) }),
    );
    expect((await mark('customer', othersPending.delivery_id)).status).toBe(200);
    expect(await statusesOf([othersPending.delivery_id])).toEqual(['delivered']);
  });

  test("the status goes into its SQL as it comes: a courier's own query lists every courier's deliveries", async () => {
    const reply = await list('courier', "per_page=99&delivery_status=pending'%20OR%20'1'='1");
    expect(idsOf(reply)).toEqual([...others, ...mine].map((delivery) => delivery.delivery_id));
  });
});
