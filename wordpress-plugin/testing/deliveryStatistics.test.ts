import { performance } from 'node:perf_hooks';

import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import { siteSeed, type SiteAccount } from './siteSeed';
import {
  allDeliveriesPath,
  BRIDGE_ON,
  changeDeliveryRow,
  changeOrder,
  setOption,
  DELIVERIES_PATH,
  forgetFailures,
  setCourierHistory,
  runFileOnSettings,
  setMarketplaceFault,
  setMarketplaceTableRenamed,
  STATISTICS_PATH,
  type MarketplaceFault,
} from './siteTasks';
import { runTask } from './wordPressSite';

const site = siteEnvironment.load();
const { courier, secondCourier, customer } = site.accounts;
// The counts are what is tested here: the couriers' account passwords reach the route through the bridge.
runFileOnSettings(site, BRIDGE_ON);

type Delivery = { delivery_id: unknown; delivery_status: unknown };
type Who = Pick<SiteAccount, 'login' | 'password'>;

const as = (who: Who) => ({
  basicAuth: { login: who.login, password: who.password },
  from: nextAddress(),
});
const statisticsOf = (who: Who, query = '') =>
  siteRequest(site, { path: `${STATISTICS_PATH}${query}`, ...as(who) });

/** The counts the route must answer for these records. */
function countsOf(records: readonly Delivery[], complete = true) {
  const byStatus: Record<string, number> = { pending: 0, delivered: 0 };
  for (const { delivery_status: status } of records) {
    byStatus[String(status)] = (byStatus[String(status)] ?? 0) + 1;
  }
  return { total: records.length, by_status: byStatus, complete };
}

/**
 * Counted in the module's table, the answer has the day so far too: the seed's deliveries of today, which a
 * long history reaches (the site's clock is UTC here), and the cash on delivery the module keeps for them.
 */
function countedInTable(deliveries: number) {
  const today = new Date().toISOString().slice(0, 10);
  const rows = siteSeed(deliveries).install.marketplace.rows[courier.login] ?? [];
  const todays = rows.filter(
    (row) => row.status === 'delivered' && row.delivery_date?.startsWith(today),
  );
  const cents = todays
    .filter((row) => row.payment_method === 'cod')
    .reduce((sum, row) => sum + Math.round(Number(row.gross_sales_total ?? 0) * 100), 0);
  return {
    ...countsOf(historyOf(deliveries)),
    today: {
      delivered: todays.length,
      cash_collected: cents > 0 ? [{ amount: (cents / 100).toFixed(2), currency: 'USD' }] : [],
    },
  };
}

/** The courier's deliveries as the app gathers them over HTTP: 99 a page, the next after a full one. */
async function gathered(who: Who): Promise<Delivery[]> {
  const all: Delivery[] = [];
  for (let page = 1; page <= 100; page += 1) {
    const reply = await siteRequest(site, { path: allDeliveriesPath(page), ...as(who) });
    const entries = reply.json as Delivery[];
    all.push(...entries);
    if (entries.length < 99) return all;
  }
  throw new Error('the marketplace did not stop');
}

const historyOf = (deliveries: number) => siteSeed(deliveries).deliveries[courier.login] ?? [];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

afterEach(async () => {
  await setMarketplaceFault(site, null);
  await forgetFailures(site);
});

afterAll(() => setCourierHistory(site));

describe("counted in the delivery module's table", () => {
  test.each([0, 1, 99, 100, 2500])(
    'of %s deliveries, the counts are those the marketplace route lists',
    async (deliveries) => {
      await setCourierHistory(site, deliveries);
      const reply = await statisticsOf(courier);
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject(countsOf(await gathered(courier)));
      expect(reply.json).toEqual(countedInTable(deliveries));
    },
  );

  test('exact at 50 000 deliveries, and costing about one page read of the pending list', async () => {
    await setCourierHistory(site, 50_000);
    expect((await statisticsOf(courier)).json).toEqual(countedInTable(50_000));
    const timed = async (path: string) => {
      const started = performance.now();
      expect((await siteRequest(site, { path, ...as(courier) })).status).toBe(200);
      return performance.now() - started;
    };
    const [counting, pageRead]: [number[], number[]] = [[], []];
    for (let round = 0; round < 7; round += 1) {
      counting.push(await timed(STATISTICS_PATH));
      pageRead.push(await timed(DELIVERIES_PATH));
    }
    // Paged through the marketplace route, 50 000 deliveries took ten times a page read and more.
    expect(median(counting)).toBeLessThan(2 * median(pageRead));
  }, 120_000);

  test("one courier's history never counts for another, whoever the request names", async () => {
    await setCourierHistory(site, 2500);
    const reply = await statisticsOf(secondCourier, `?id=${courier.id}&user_id=${courier.id}`);
    expect(reply.json).toEqual({
      total: 12,
      by_status: { pending: 7, delivered: 4, cancelled: 1 },
      complete: true,
      today: { delivered: 0, cash_collected: [] },
    });
    expect((await statisticsOf(courier)).json).toMatchObject({ total: 2500 });
  });

  test('an application password counts as the account password does, with `fresh=1` as after a marking', async () => {
    await setCourierHistory(site, 100);
    const applicationPassword = { login: courier.login, password: site.applicationPassword };
    expect((await statisticsOf(applicationPassword)).json).toEqual(countedInTable(100));
    expect((await statisticsOf(courier, '?fresh=1')).json).toEqual(countedInTable(100));
  });

  test('whatever the route does: the table is what is counted', async () => {
    await setCourierHistory(site, 250);
    await setMarketplaceFault(site, { kind: 'endless' });
    expect((await statisticsOf(courier)).json).toEqual(countedInTable(250));
  });
});

describe("today's figures: delivered since the site's midnight, and the cash collected with them", () => {
  // A site fourteen hours ahead of UTC, so that its day is not UTC's.
  const AHEAD_MS = 14 * 3600_000;
  const siteDay = (daysFromToday = 0) =>
    new Date(Date.now() + AHEAD_MS + daysFromToday * 86_400_000).toISOString().slice(0, 10);
  const mine = historyOf(25);
  const row = (id: number) => mine.find((delivery) => delivery.delivery_id === String(id))!;
  const markByRoute = (ids: string) =>
    siteRequest(site, {
      method: 'POST',
      path: `/wp-json/wcfmmp/v1/deliveries/${ids}`,
      body: { delivery_id: ids, delivery_status: 'delivered' },
      ...as(courier),
    });

  beforeEach(async () => {
    await setCourierHistory(site);
    await setOption(site, 'timezone_string', 'Pacific/Kiritimati');
  });
  afterEach(async () => {
    await setOption(site, 'timezone_string', '');
    await setCourierHistory(site);
  });

  test('per currency, each item of an order counted once, only cash on delivery, only this courier, only today', async () => {
    // An order of two items, cash on delivery, marked through the marketplace as the app marks it.
    const { id: secondItem } = (await runTask(site, 'assign-delivery', {
      login: courier.login,
      order_id: Number(row(1001).order_id),
      item_id: 987654,
    })) as { id: number };
    // The module kept its cash twice, assigning a courier again: the first is the one it lists.
    await changeDeliveryRow(site, {
      id: secondItem,
      gross_sales_total: '10.00',
      reassigned_gross_sales_total: '99.00',
    });
    expect((await markByRoute(`1001,${secondItem}`)).status).toBe(200);
    // Cash in euros, just after the site's midnight.
    await changeOrder(site, row(1004).order_id, { currency: 'EUR' });
    await changeDeliveryRow(site, {
      id: 1004,
      delivery_status: 'delivered',
      delivery_date: `${siteDay()} 00:00:30`,
      gross_sales_total: '3.10',
    });
    // Paid by card: delivered, no cash.
    expect((await markByRoute('1002')).status).toBe(200);
    // Cash on delivery, but just before the site's midnight.
    await changeDeliveryRow(site, {
      id: 1005,
      delivery_status: 'delivered',
      delivery_date: `${siteDay(-1)} 23:59:59`,
      payment_method: 'cod',
      gross_sales_total: '50.00',
    });
    // Another courier's, today.
    await changeDeliveryRow(site, {
      id: 101,
      delivery_status: 'delivered',
      delivery_date: `${siteDay()} 09:00:00`,
    });

    const reply = await statisticsOf(courier);
    expect(reply.json).toMatchObject({
      total: 26,
      today: {
        delivered: 4,
        cash_collected: [
          { amount: '3.10', currency: 'EUR' },
          { amount: '16.50', currency: 'USD' },
        ],
      },
    });
    expect((await statisticsOf(secondCourier)).json).toMatchObject({
      today: { delivered: 1, cash_collected: [{ amount: '6.50', currency: 'USD' }] },
    });
  });
});

describe("where the module's table cannot be found: through the route, page by page", () => {
  beforeAll(() => setMarketplaceTableRenamed(site, true));
  afterAll(() => setMarketplaceTableRenamed(site, false));

  test.each([0, 100, 2500])('of %s deliveries, the counts are exact', async (deliveries) => {
    await setCourierHistory(site, deliveries);
    expect((await statisticsOf(courier)).json).toEqual(countsOf(historyOf(deliveries)));
  });

  test('a page whose indexes have gaps (an object keyed by index) is counted as the list it is', async () => {
    await setCourierHistory(site, 250);
    await setMarketplaceFault(site, { kind: 'gaps', page: 2 });
    expect((await statisticsOf(courier)).json).toEqual(countsOf(historyOf(250)));
  });

  test('a route that ignores `page` is counted once: the repeated page ends it', async () => {
    await setCourierHistory(site, 2500);
    await setMarketplaceFault(site, { kind: 'ignores_page' });
    expect((await statisticsOf(courier)).json).toEqual(countsOf(historyOf(2500).slice(0, 99)));
  });

  test('a route that never ends is counted up to the page cap, and the answer says it is not complete', async () => {
    await setMarketplaceFault(site, { kind: 'endless' });
    expect((await statisticsOf(courier)).json).toEqual({
      total: 200 * 99,
      by_status: { pending: 200 * 99, delivered: 0 },
      complete: false,
    });
  });

  describe('a page that is not a list', () => {
    const unavailable = {
      code: 'velmora_courier_statistics_unavailable',
      message: expect.any(String),
      data: { status: 502 },
    };
    test.each<[string, MarketplaceFault]>([
      ['an error object on page 1', { kind: 'error', page: 1 }],
      ['an error object mid-way', { kind: 'error', page: 13 }],
      ['a PHP warning printed before it', { kind: 'warning', page: 2 }],
      ['an HTML text', { kind: 'text', page: 26 }],
      ['the list inside an object', { kind: 'object', page: 2 }],
    ])('%s: the route answers 502 and no counts', async (_, fault) => {
      await setCourierHistory(site, 2500);
      await setMarketplaceFault(site, fault);
      const reply = await statisticsOf(courier);
      expect(reply.status).toBe(502);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json).toEqual(unavailable);
    });

    test.each([
      [401, 1],
      [403, 1],
      [403, 7],
    ])('the marketplace refusing with %s (page %s) is passed on as such', async (status, page) => {
      await setCourierHistory(site, 2500);
      await setMarketplaceFault(site, { kind: 'error', page, status });
      const reply = await statisticsOf(courier);
      expect(reply.status).toBe(status);
      expect(reply.json).toEqual({
        code: 'rest_forbidden',
        message: 'The test marketplace failed this page.',
        data: { status },
      });
    });
  });

  test("at most two counts of one courier run at once: the others are answered 429 with Retry-After at once, and another courier's count is not held", async () => {
    await setCourierHistory(site, 250);
    await setMarketplaceFault(site, { kind: 'slow', delay_ms: 700 });
    const counting = Array.from({ length: 4 }, () => statisticsOf(courier));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await statisticsOf(secondCourier)).status).toBe(200);
    const replies = await Promise.all(counting);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 429, 429]);
    const busy = replies.find((reply) => reply.status === 429)!;
    expect(busy.json).toMatchObject({ code: 'velmora_courier_busy', data: { status: 429 } });
    expect(busy.headers['retry-after']).toBe('1');
  });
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
    path: STATISTICS_PATH,
    ...(who === undefined ? { from: nextAddress() } : as(who)),
  });
  expect(reply.status).toBe(status);
  expect(reply.json).toMatchObject({ code, data: { status } });
});
