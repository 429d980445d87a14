import { AppState, type AppStateStatus } from 'react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { pageOf, routeUrls, shopDelivery, slicePage } from '../../../jest/shopRecords';
import type { DeliveryRecord } from '../../net';
import { createWatchedValue } from '../../ui';
import {
  checkDelayMs,
  CHECK_INTERVAL_MS,
  createNewWorkCheck,
  FIRST_CHECK_DELAY_MS,
  LONGEST_CHECK_INTERVAL_MS,
  MOST_CHECKED_PAGES,
} from './newWorkCheck';

let shop: FakeShop;
let pending: Record<string, unknown>[];
let reply: ((page: number) => FakeReply | Promise<FakeReply>) | null;
let arrivals: string[][];
let count: ReturnType<typeof createWatchedValue<number>>;
let stop: (() => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AppState.addEventListener).mockClear();
  pending = [1, 2, 3].map((id) => shopDelivery(id));
  reply = null;
  arrivals = [];
  count = createWatchedValue(0);
  shop = installFakeShop([
    {
      method: 'GET',
      url: routeUrls.pendingWork,
      reply: (request) =>
        reply?.(pageOf(request)) ?? { json: slicePage(pending, pageOf(request), 99) },
    },
  ]);
});
afterEach(() => {
  stop?.();
  stop = undefined;
  shop.restore();
  jest.useRealTimers();
});

const start = () => {
  const check = createNewWorkCheck((arrived: readonly DeliveryRecord[]) => {
    arrivals.push(arrived.map((delivery) => String(delivery.order_id)));
  }, count);
  stop = check.start();
};
const checks = () => shop.requests.filter((request) => request.url.includes(routeUrls.pendingWork));
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const appComes = async (state: AppStateStatus) => {
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (
    next: AppStateStatus,
  ) => void;
  listener(state);
  await wait(0);
};

describe('what it announces', () => {
  test('nothing for the work already there; a new delivery at the next check, once', async () => {
    start();
    await wait(FIRST_CHECK_DELAY_MS);
    expect(checks()).toHaveLength(1);
    expect(arrivals).toEqual([]);
    expect(count.get()).toBe(3);

    pending = [...pending, shopDelivery(4)];
    await wait(CHECK_INTERVAL_MS - 1);
    expect(arrivals).toEqual([]);
    await wait(1);
    expect(arrivals).toEqual([['1004']]);
    expect(count.get()).toBe(4);

    await wait(CHECK_INTERVAL_MS);
    expect(checks()).toHaveLength(3);
    expect(arrivals).toEqual([['1004']]);
  });

  test('a delivery that leaves the list and comes back is no new work; records without an id are not either', async () => {
    start();
    await wait(FIRST_CHECK_DELAY_MS);
    pending = [shopDelivery(1), shopDelivery(3)];
    await wait(CHECK_INTERVAL_MS);
    pending = [shopDelivery(1), shopDelivery(2), shopDelivery(3), { order_id: 77 }];
    await wait(CHECK_INTERVAL_MS);
    expect(arrivals).toEqual([]);
    expect(count.get()).toBe(3);
  });

  test('new work on a later page is found; past the last page it looks at, nothing is counted', async () => {
    pending = Array.from({ length: 150 }, (_, i) => shopDelivery(i + 1));
    start();
    await wait(FIRST_CHECK_DELAY_MS);
    expect(checks()).toHaveLength(2);
    expect(count.get()).toBe(150);
    pending = [...pending, shopDelivery(900)];
    await wait(CHECK_INTERVAL_MS);
    expect(arrivals).toEqual([['1900']]);

    // A marketplace that answers every page full: the check stops at its last page and leaves the count.
    const before = checks().length;
    reply = (page) => ({
      json: Array.from({ length: 99 }, (_, i) => shopDelivery(page * 1000 + i)),
    });
    await wait(CHECK_INTERVAL_MS);
    expect(checks().length - before).toBe(MOST_CHECKED_PAGES);
    expect(count.get()).toBe(151);
  });
});

describe('when it checks', () => {
  test('at once on a return to the foreground, and never in the background', async () => {
    start();
    await wait(FIRST_CHECK_DELAY_MS);
    await appComes('background');
    await wait(5 * CHECK_INTERVAL_MS);
    expect(checks()).toHaveLength(1);
    pending = [...pending, shopDelivery(5)];
    await appComes('active');
    expect(checks()).toHaveLength(2);
    expect(arrivals).toEqual([['1005']]);
  });

  test.each([
    [0, CHECK_INTERVAL_MS],
    [1, 2 * CHECK_INTERVAL_MS],
    [2, 4 * CHECK_INTERVAL_MS],
    [3, LONGEST_CHECK_INTERVAL_MS],
    [12, LONGEST_CHECK_INTERVAL_MS],
  ])('after %i checks in a row without an answer, the next comes %i ms later', (failed, delay) => {
    expect(checkDelayMs(failed)).toBe(delay);
  });

  test.each<[string, FakeReply]>([
    ['no connection', { networkError: true }],
    ['too many requests (429)', { status: 429, json: { code: 'too_many', message: 'Later' } }],
    ['a web page', { status: 200, text: '<html>Maintenance</html>' }],
  ])(
    '%s: it waits longer each time, and a list sets it back to a minute',
    async (_case, failure) => {
      start();
      await wait(FIRST_CHECK_DELAY_MS);
      reply = () => failure;
      await wait(CHECK_INTERVAL_MS); // fails
      await wait(2 * CHECK_INTERVAL_MS - 1);
      expect(checks()).toHaveLength(2);
      await wait(1); // fails again
      expect(checks()).toHaveLength(3);
      reply = null;
      pending = [...pending, shopDelivery(6)];
      await wait(4 * CHECK_INTERVAL_MS);
      expect(checks()).toHaveLength(4);
      expect(arrivals).toEqual([['1006']]);
      await wait(CHECK_INTERVAL_MS);
      expect(checks()).toHaveLength(5);
    },
  );

  test('a refused sign-in ends it for good', async () => {
    start();
    await wait(FIRST_CHECK_DELAY_MS);
    reply = () => ({
      status: 401,
      json: { code: 'rest_forbidden', message: 'No', data: { status: 401 } },
    });
    await wait(CHECK_INTERVAL_MS);
    await appComes('background');
    await appComes('active');
    await wait(10 * CHECK_INTERVAL_MS);
    expect(checks()).toHaveLength(2);
  });

  test('after the stop, nothing is sent and an answer on its way announces nothing', async () => {
    let release: (() => void) | undefined;
    start();
    await wait(FIRST_CHECK_DELAY_MS);
    pending = [...pending, shopDelivery(7)];
    reply = () => new Promise<FakeReply>((resolve) => (release = () => resolve({ json: pending })));
    await wait(CHECK_INTERVAL_MS);
    stop!();
    release!();
    await wait(10 * CHECK_INTERVAL_MS);
    expect(checks()).toHaveLength(2);
    expect(arrivals).toEqual([]);
  });
});
