import { CUSTOMER_LOGIN, DEMO_COURIER, SECOND_COURIER, statusCounts } from '../seed';
import { startTestShop, type ShopRequest, type TestShop } from '../testing/testShop';

type Login = { username: string; password: string };
type Delivery = { delivery_id: unknown; delivery_status: unknown };

const STATISTICS = '/wp-json/api/xv_user/delivery_statistics';
/** The seed's deliveries were all made long ago. */
const NOTHING_TODAY = { today: { delivered: 0, cash_collected: [] } };
const allPage = (page: number) => `/wp-json/wcfmmp/v1/deliveries?per_page=99&page=${page}`;

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop({ faults: true });
});

afterAll(() => shop.stop());

afterEach(() => shop.request({ method: 'DELETE', path: '/__sandbox/faults' }));

const statisticsOf = (login: Login, on: TestShop = shop) =>
  on.request({ path: STATISTICS, basicAuth: login });

/** What the app's gathering counts: every page of the deliveries route, 99 at a time. */
async function gatheredCounts(login: Login, on: TestShop = shop) {
  const byStatus: Record<string, number> = { pending: 0, delivered: 0 };
  let total = 0;
  for (let page = 1; page <= 200; page += 1) {
    const entries = (await on.request({ path: allPage(page), basicAuth: login }))
      .json as Delivery[];
    total += entries.length;
    for (const { delivery_status: status } of entries) {
      byStatus[String(status)] = (byStatus[String(status)] ?? 0) + 1;
    }
    if (entries.length < 99) break;
  }
  return { total, by_status: byStatus, complete: true };
}

test.each([
  [
    'the demo courier',
    DEMO_COURIER,
    { total: 25, by_status: { pending: 15, delivered: 8, cancelled: 2 }, complete: true },
  ],
  [
    'the second courier',
    SECOND_COURIER,
    { total: 12, by_status: { pending: 7, delivered: 4, cancelled: 1 }, complete: true },
  ],
])("counts %s's own deliveries as the deliveries route lists them", async (_, login, counts) => {
  const reply = await statisticsOf(login);
  expect(reply.status).toBe(200);
  expect(reply.json).toEqual({ ...counts, ...NOTHING_TODAY });
  expect(reply.json).toMatchObject(await gatheredCounts(login));
});

test.each([0, 2500])('counts a history of %s deliveries', async (size) => {
  const sized = await startTestShop({ seedSize: size });
  try {
    const { pending, delivered, cancelled } = statusCounts(size);
    const reply = await statisticsOf(DEMO_COURIER, sized);
    expect(reply.json).toEqual({
      total: size,
      by_status: { pending, delivered, ...(cancelled > 0 && { cancelled }) },
      complete: true,
      ...NOTHING_TODAY,
    });
    expect(reply.json).toMatchObject(await gatheredCounts(DEMO_COURIER, sized));
  } finally {
    await sized.stop();
  }
});

test("follows a marking at once, today's figures too", async () => {
  expect((await statisticsOf(SECOND_COURIER)).json).toMatchObject({
    by_status: { pending: 7, delivered: 4 },
  });
  const [pending] = (
    await shop.request({
      path: '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending',
      basicAuth: SECOND_COURIER,
    })
  ).json as (Delivery & { payment_remaining?: unknown; currency?: unknown })[];
  const cash = Number(pending?.payment_remaining ?? 0);
  await shop.request({
    path: `/wp-json/wcfmmp/v1/deliveries/${String(pending?.delivery_id)}`,
    basicAuth: SECOND_COURIER,
    body: { delivery_id: pending?.delivery_id, delivery_status: 'delivered' },
  });
  expect((await statisticsOf(SECOND_COURIER)).json).toEqual({
    total: 12,
    by_status: { pending: 6, delivered: 5, cancelled: 1 },
    complete: true,
    today: {
      delivered: 1,
      cash_collected: cash > 0 ? [{ amount: cash.toFixed(2), currency: pending?.currency }] : [],
    },
  });
});

test.each<[string, Partial<ShopRequest>, number]>([
  ['no Authorization header', {}, 401],
  ['a wrong password', { basicAuth: { username: DEMO_COURIER.username, password: 'not-it' } }, 401],
  ['an account that does not deliver', { basicAuth: CUSTOMER_LOGIN }, 403],
])('refuses %s as the deliveries route does', async (_, credentials, status) => {
  const reply = await shop.request({ path: STATISTICS, ...credentials });
  expect(reply.status).toBe(status);
  expect(reply.json).toEqual({
    code: 'rest_forbidden',
    message: expect.any(String),
    data: { status },
  });
});

test('the noRoute fault takes the route away, as a shop without the companion plug-in answers', async () => {
  await shop.request({
    path: '/__sandbox/faults',
    body: { route: 'deliveryStatistics', kind: 'noRoute' },
  });
  const reply = await statisticsOf(DEMO_COURIER);
  expect(reply.status).toBe(404);
  expect(reply.json).toEqual({
    code: 'rest_no_route',
    message: expect.any(String),
    data: { status: 404 },
  });
  expect((await shop.request({ path: allPage(1), basicAuth: DEMO_COURIER })).status).toBe(200);
});
