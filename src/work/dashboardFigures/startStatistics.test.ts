import { act } from '@testing-library/react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import {
  heldRoute,
  pagedRoute,
  pageOf,
  routeUrls,
  shopCounts,
  shopDelivery,
  signInCheckHolds,
  signInCheckRefused,
  signInRefusal,
} from '../../../jest/shopRecords';
import { markDelivered } from '../../net';
import { GATHERING_PAGE_SIZE, type StatisticsFigures } from './gathering';
import { forgetMissingCountingRoute, startStatistics } from './startStatistics';

let shop: FakeShop;
beforeEach(() => forgetMissingCountingRoute());
afterEach(() => shop.restore());

const deliveries = (count: number, status: string, from = 1) =>
  Array.from({ length: count }, (_, i) => shopDelivery(from + i, { delivery_status: status }));
// 150 deliveries, gathered in two pages: 100 pending, 50 delivered.
const history = [...deliveries(100, 'pending'), ...deliveries(50, 'delivered', 101)];
const gathered: StatisticsFigures = {
  total: 150,
  pendingPercent: 66,
  deliveredPercent: 33,
  countedByShop: false,
};

function serve(statistics: FakeReply | null) {
  shop = installFakeShop([
    signInCheckRefused(),
    ...(statistics === null
      ? []
      : [{ method: 'GET', url: routeUrls.statistics, reply: statistics }]),
    pagedRoute(routeUrls.all, history, GATHERING_PAGE_SIZE),
  ]);
}
const sentTo = (part: string) => shop.requests.filter((request) => request.url.includes(part));

async function counted(shownBefore?: StatisticsFigures) {
  const statistics = startStatistics(shownBefore);
  const pending = await statistics.pendingCount;
  return { pending, figures: statistics.figures.get() };
}

test('the counting route counts in one request: the card and the badge take its counts', async () => {
  serve(shopCounts({ pending: 15, delivered: 8, cancelled: 2 }));
  expect(await counted()).toEqual({
    pending: 15,
    figures: { total: 25, pendingPercent: 60, deliveredPercent: 32, countedByShop: true },
  });
  expect(shop.requests).toHaveLength(1);
  expect(sentTo(routeUrls.all)).toEqual([]);
  expect(shop.requests[0]!.headers.Authorization).toMatch(/^Basic /);
});

test('counts the shop says are incomplete show as unknown, never as a total short of the truth, and nothing is gathered instead', async () => {
  serve({ json: { total: 19800, by_status: { pending: 19800, delivered: 0 }, complete: false } });
  const shownBefore: StatisticsFigures = { ...gathered, countedByShop: true };
  expect(await counted(shownBefore)).toEqual({ pending: null, figures: null });
  expect(sentTo(routeUrls.all)).toEqual([]);
});

const notACount = (json: unknown, status = 200): FakeReply => ({ status, json });
const noRoute = notACount(
  { code: 'rest_no_route', message: 'No route', data: { status: 404 } },
  404,
);

describe('anything but a count record: the deliveries are gathered page by page, as without the route', () => {
  test.each<[string, FakeReply | null]>([
    ['no such route', noRoute],
    ['a 404 page', { status: 404, text: '<html>Not found</html>' }],
    [
      'a page of the marketplace that was not a list',
      notACount(
        { code: 'velmora_courier_statistics_unavailable', message: 'No.', data: { status: 502 } },
        502,
      ),
    ],
    ['a PHP warning', { text: '<b>Warning</b>: {"total":1}' }],
    ['no connection', { networkError: true }],
    ['a list', notACount([])],
    ['no by_status', notACount({ total: 3 })],
    ['no delivered count', notACount({ total: 3, by_status: { pending: 3 } })],
    ['a count as text', notACount({ total: '3', by_status: { pending: 3, delivered: 0 } })],
    ['a negative count', notACount({ total: 3, by_status: { pending: -1, delivered: 0 } })],
    ['a fraction', notACount({ total: 3, by_status: { pending: 1.5, delivered: 0 } })],
    [
      'a status that is no count',
      notACount({ total: 3, by_status: { pending: 1, delivered: 0, x: null } }),
    ],
    ['statuses beyond the total', notACount({ total: 3, by_status: { pending: 3, delivered: 1 } })],
  ])('%s', async (_case, reply) => {
    serve(reply);
    expect(await counted()).toEqual({ pending: 100, figures: gathered });
    expect(sentTo(routeUrls.statistics)).toHaveLength(1);
    expect(sentTo(routeUrls.all).map(pageOf)).toEqual([1, 2]);
  });

  test('statuses that add up to less than the total (deliveries without one) are a count', async () => {
    serve(notACount({ total: 4, by_status: { pending: 1, delivered: 2 } }));
    expect(await counted()).toMatchObject({
      pending: 1,
      figures: { total: 4, countedByShop: true },
    });
  });
});

test('a missing route is asked for once in a session; a failing one again each time', async () => {
  serve(noRoute);
  await counted();
  await counted();
  expect(sentTo(routeUrls.statistics)).toHaveLength(1);
  expect(sentTo(routeUrls.all)).toHaveLength(4);

  forgetMissingCountingRoute();
  await counted();
  expect(sentTo(routeUrls.statistics)).toHaveLength(2);

  shop.restore();
  forgetMissingCountingRoute();
  serve({ status: 502, json: { code: 'x', message: 'y', data: { status: 502 } } });
  await counted();
  await counted();
  expect(sentTo(routeUrls.statistics)).toHaveLength(2);
});

test.each([401, 403] as const)(
  'a %i refusal of the sign-in gathers nothing, and the card stays as it stands',
  async (status) => {
    serve(signInRefusal(status));
    expect(await counted(gathered)).toEqual({ pending: null, figures: gathered });
    expect(sentTo(routeUrls.all)).toEqual([]);
  },
);

test('a refusal of the counting route while the sign-in holds gathers instead', async () => {
  serve(signInRefusal(403));
  shop.on(signInCheckHolds);
  expect(await counted()).toEqual({ pending: 100, figures: gathered });
});

describe('the figures never mix the two sources', () => {
  const fromShop: StatisticsFigures = {
    total: 20,
    pendingPercent: 50,
    deliveredPercent: 50,
    countedByShop: true,
  };

  test('a gathering after counts of the shop shows nothing until it has counted everything', async () => {
    const all = heldRoute(routeUrls.all);
    shop = installFakeShop([
      { method: 'GET', url: routeUrls.statistics, reply: noRoute },
      all.route,
    ]);
    const statistics = startStatistics(fromShop);
    const shown: (StatisticsFigures | null)[] = [];
    statistics.figures.subscribe(() => shown.push(statistics.figures.get()));

    await act(async () => undefined);
    await act(async () => all.held[0]!.release({ json: history.slice(0, GATHERING_PAGE_SIZE) }));
    expect(statistics.figures.get()).toEqual(fromShop);
    await act(async () => all.held[1]!.release({ json: history.slice(GATHERING_PAGE_SIZE) }));
    expect(await statistics.pendingCount).toBe(100);
    expect(shown).toEqual([gathered]);
  });

  test('and when that gathering is refused half-way, the shop’s counts stay whole', async () => {
    let page = 0;
    shop = installFakeShop([
      { method: 'GET', url: routeUrls.statistics, reply: { networkError: true } },
      {
        method: 'GET',
        url: routeUrls.all,
        reply: () => {
          page += 1;
          return page === 1 ? { json: history.slice(0, GATHERING_PAGE_SIZE) } : signInRefusal(401);
        },
      },
    ]);
    expect(await counted(fromShop)).toEqual({ pending: null, figures: fromShop });
  });

  test('a gathering after gathered figures climbs as it always did', async () => {
    const all = heldRoute(routeUrls.all);
    shop = installFakeShop([
      { method: 'GET', url: routeUrls.statistics, reply: noRoute },
      all.route,
    ]);
    const statistics = startStatistics(gathered);
    await act(async () => undefined);
    await act(async () => all.held[0]!.release({ json: history.slice(0, GATHERING_PAGE_SIZE) }));
    expect(statistics.figures.get()).toEqual({ ...gathered, total: GATHERING_PAGE_SIZE });
    await act(async () => all.held[1]!.release({ json: history.slice(GATHERING_PAGE_SIZE) }));
    expect(statistics.figures.get()).toEqual(gathered);
  });
});

test('stopped before the shop answers, it shows nothing and gathers nothing', async () => {
  const statistics = heldRoute(routeUrls.statistics);
  shop = installFakeShop([
    statistics.route,
    pagedRoute(routeUrls.all, history, GATHERING_PAGE_SIZE),
  ]);
  const started = startStatistics();
  await act(async () => undefined);
  started.stop();
  await act(async () => statistics.held[0]!.release(noRoute));

  expect(await started.pendingCount).toBeNull();
  expect(started.figures.get()).toBeNull();
  expect(sentTo(routeUrls.all)).toEqual([]);
});

test('after a marking the shop is asked to count afresh, until a count comes back', async () => {
  let answer: FakeReply = shopCounts({ pending: 1 });
  shop = installFakeShop([
    { method: 'POST', url: routeUrls.statusUpdate, reply: { json: [] } },
    { method: 'GET', url: routeUrls.statistics, reply: () => answer },
  ]);
  const fresh = () =>
    sentTo(routeUrls.statistics).map((request) => request.url.endsWith('?fresh=1'));

  await markDelivered(7);
  await counted();
  await counted();
  expect(fresh()).toEqual([true, false]);

  await markDelivered(7);
  answer = { networkError: true };
  await counted();
  answer = shopCounts({ pending: 1 });
  await counted();
  await counted();
  expect(fresh()).toEqual([true, false, true, true, false]);
});
