/*
 * Runs the real orders screen, with the detail screen behind it, against a fake shop, and checks
 * the requests it sends as well as what it shows. Two loads run side by side: the pending list, in
 * pages of 10, and the figures of the card, which are gathered from the pages of all deliveries or
 * taken from the shop's own counts. A test installs its routes through `renderOrders`, waits with
 * `settle`, then reads the card and the request log. Where the order of answers matters, held
 * routes keep a request open until the test releases it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList, type AlertButton } from 'react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { goBack, pullToRefresh, renderStack, settle } from '../../../jest/renderScreen';
import {
  heldRoute,
  pageOf,
  pagedRoute,
  routeUrls,
  shopCounts,
  shopDelivery,
  signInRefusal,
  slicePage,
  type RawRecord,
} from '../../../jest/shopRecords';
import { REGISTER_USER, REMOVE_USER, SET_VENDORDATA, store } from '../../state';
import { OrderDetailScreen } from '../orderDetail/OrderDetailScreen';
import {
  startDashboardRequests,
  withdrawDashboardRequests,
} from '../../work/dashboardFigures/dashboardHeadStart';
import { GATHERING_PAGE_CAP, GATHERING_PAGE_SIZE } from '../../work/dashboardFigures/gathering';
import { forgetMissingCountingRoute } from '../../work/dashboardFigures/startStatistics';
import { OrdersScreen } from './OrdersScreen';
import { NO_FIGURE } from './StatisticsCard';

/**
 * Set by `renderOrders`, so a test has to call that before it reads the request log, and before
 * the restore below runs.
 */
let shop: FakeShop;
afterEach(() => shop.restore());

/**
 * Ids run on from `from`, so mixed lists can be built without clashes: `deliveries(2, 'delivered',
 * 2)` gives ids 2 and 3.
 */
const deliveries = (count: number, status = 'pending', from = 1) =>
  Array.from({ length: count }, (_, i) => shopDelivery(from + i, { delivery_status: status }));

/**
 * The fake shop goes in first, since both the early requests and the mounted screen send to it.
 * With `sentBefore`, the dashboard requests leave before anything is rendered, so the screen finds
 * them already under way.
 */
function renderOrders(routes: Parameters<typeof installFakeShop>[0], sentBefore = false) {
  shop = installFakeShop(routes);
  if (sentBefore) startDashboardRequests(store);
  renderStack([
    { name: 'Orders', component: OrdersScreen },
    { name: 'OrderDetailScreen', component: OrderDetailScreen },
  ]);
}

/**
 * The two lists are independent: a test may serve no pending rows and still have deliveries to
 * count. There is no statistics route here, so the figures come from gathering pages.
 */
const servedFrom = (pending: RawRecord[], all: RawRecord[]) => [
  pagedRoute(routeUrls.pending, pending, 10),
  pagedRoute(routeUrls.all, all, GATHERING_PAGE_SIZE),
];

/**
 * Looks through the log since the shop was installed, so the pages asked for before and after a
 * refresh appear in one list, in the order sent.
 */
const requestsTo = (part: string) => shop.requests.filter((request) => request.url.includes(part));
/**
 * Reads the raw child, not rendered text, so a count is compared as a number and a card without
 * figures gives `NO_FIGURE`.
 */
const shownTotal = () => screen.getByTestId('stats-total').props.children;
/**
 * Pending first, then delivered. Cancelled deliveries have no place here, so the two shares need
 * not add up to 100.
 */
const ringValues = () => [
  screen.getByTestId('ring-pending-value').props.children,
  screen.getByTestId('ring-delivered-value').props.children,
];

// A page of 99 entries is full and calls for another; a shorter one ends the gathering. So 98
// stops after page 1, while 99 needs an empty page 2 to find the end. 150 is 99 + 51, and 198 is
// two full pages followed by an empty third.
test.each([
  [0, [1]],
  [98, [1]],
  [99, [1, 2]],
  [150, [1, 2]],
  [198, [1, 2, 3]],
])('%i deliveries are gathered with requests for pages %j', async (count, pages) => {
  renderOrders(servedFrom([], deliveries(count)));
  await settle();
  expect(requestsTo(routeUrls.all).map(pageOf)).toEqual(pages);
  expect(shownTotal()).toBe(count);
});

test('the card counts all deliveries and shows the cut shares', async () => {
  // One pending of 4 is 25 and two delivered are 50. The cancelled one counts in the total alone,
  // which leaves the last 25 unshown.
  const all = [
    ...deliveries(1, 'pending', 1),
    ...deliveries(2, 'delivered', 2),
    ...deliveries(1, 'cancelled', 4),
  ];
  renderOrders(servedFrom(all.slice(0, 1), all));
  await settle();
  expect(shownTotal()).toBe(4);
  expect(ringValues()).toEqual([25, 50]);
});

test('with no deliveries at all the card shows 0 and the empty view shows once the first load is over', async () => {
  // Holding the pending answer keeps the first load open while the gathering finishes, so an
  // absent empty view shows that "not loaded yet" is kept apart from "nothing there".
  const pending = heldRoute(routeUrls.pending);
  renderOrders([pending.route, pagedRoute(routeUrls.all, [], GATHERING_PAGE_SIZE)]);
  await settle();
  expect(screen.queryByTestId('empty-list')).toBeNull();
  await act(async () => pending.held[0]!.release({ json: [] }));
  expect(screen.getByTestId('empty-list')).toBeOnTheScreen();
  expect(shownTotal()).toBe(0);
  // A total of 0 must give shares of 0, not the NaN of 0 divided by 0.
  expect(ringValues()).toEqual([0, 0]);
});

test('a refresh takes over from a gathering that is still running', async () => {
  const all = heldRoute(routeUrls.all);
  renderOrders([pagedRoute(routeUrls.pending, [], 10), all.route]);
  await settle();
  pullToRefresh('orders-list');
  await settle();
  // The refresh sends its own page 1 without waiting for the first one, so `held[0]` belongs to
  // the old gathering and `held[1]` to the refresh.
  expect(all.held).toHaveLength(2);
  // The first gathering's full page comes back last: it neither counts nor asks for page 2.
  await act(async () => all.held[1]!.release({ json: deliveries(5, 'delivered') }));
  await act(async () => all.held[0]!.release({ json: deliveries(GATHERING_PAGE_SIZE) }));
  await settle();
  // A full page normally calls for page 2. Two requests for page 1 and nothing more show that the
  // overtaken gathering has stopped, and the total stays 5 instead of growing by the late 99.
  expect(requestsTo(routeUrls.all).map(pageOf)).toEqual([1, 1]);
  expect(shownTotal()).toBe(5);
  expect(ringValues()).toEqual([0, 100]);
});

test('a refresh leaves the card as it stands until its first page comes, and when that page is refused', async () => {
  // Read at each request, so flipping it later refuses the refresh but not the first load. Three
  // pending and one delivered make the 4, 75, 25 expected throughout.
  let refuse = false;
  renderOrders([
    pagedRoute(routeUrls.pending, [], 10),
    {
      method: 'GET',
      url: routeUrls.all,
      reply: () =>
        refuse
          ? signInRefusal(401)
          : { json: [...deliveries(3), ...deliveries(1, 'delivered', 4)] },
    },
  ]);
  await settle();
  expect([shownTotal(), ...ringValues()]).toEqual([4, 75, 25]);

  refuse = true;
  pullToRefresh('orders-list');
  // Checked before `settle`, while the refresh is still unanswered: the card must not be cleared
  // at the start of a gathering. The check after `settle` covers the refusal itself.
  expect([shownTotal(), ...ringValues()]).toEqual([4, 75, 25]);
  await settle();
  expect([shownTotal(), ...ringValues()]).toEqual([4, 75, 25]);
});

test('paging asks for the next pending page and leaves the card alone', async () => {
  renderOrders(servedFrom(deliveries(15), deliveries(15)));
  await settle();
  fireEvent(screen.getByTestId('orders-list'), 'endReached');
  await settle();
  // 15 pending rows are a page of 10 and a page of 5. The 15 deliveries behind the card fit in one
  // page, so a second request there could only come from paging.
  expect(requestsTo(routeUrls.pending).map(pageOf)).toEqual([1, 2]);
  expect(requestsTo(routeUrls.all)).toHaveLength(1);
  // Counts the list's data and not the row elements, because a FlatList need not render all of its
  // rows at once.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(15);
});

test('marking the last pending delivery empties the list and counts it as delivered', async () => {
  // Both GET routes and the POST share these objects. The POST changes the status in place, so the
  // reload sees delivery 8 gone from pending and counted as delivered, taking the shares from 50
  // and 50 to 0 and 100.
  const records = [shopDelivery(7, { delivery_status: 'delivered' }), shopDelivery(8)];
  const pendingNow = () => records.filter((record) => record.delivery_status === 'pending');
  renderOrders([
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: (request) => {
        const { delivery_id } = request.body as { delivery_id: number };
        const record = records.find((candidate) => candidate.delivery_id === delivery_id)!;
        record.delivery_status = 'delivered';
        return { json: [record] };
      },
    },
    {
      method: 'GET',
      url: routeUrls.pending,
      reply: (request) => ({ json: slicePage(pendingNow(), pageOf(request), 10) }),
    },
    {
      method: 'GET',
      url: routeUrls.all,
      reply: (request) => ({ json: slicePage(records, pageOf(request), GATHERING_PAGE_SIZE) }),
    },
  ]);
  await settle();
  expect(ringValues()).toEqual([50, 50]);

  // With the alert replaced nothing pops up. Its third argument is the list of buttons, and the
  // test presses "Yes" by calling that button's handler.
  const confirm = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(screen.getByTestId('row-details-8'));
  await settle();
  fireEvent.press(screen.getByTestId('mark-delivered'));
  const buttons = confirm.mock.calls[0]![2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === 'Yes')!.onPress!());
  // The handler starts the marking without returning its promise, so awaiting the press is not
  // enough; `settle` gives the answer time to reach the screen.
  await settle();
  expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();

  goBack();
  await waitFor(() => expect(screen.getByTestId('empty-list')).toBeOnTheScreen());
  expect(screen.queryByTestId('delivery-row-8')).toBeNull();
  expect(shownTotal()).toBe(2);
  expect(ringValues()).toEqual([0, 100]);
  // One load at the start and one reload after the marking; a further 1 here would mean that a
  // single marking reloads the list twice.
  expect(requestsTo(routeUrls.pending).map(pageOf)).toEqual([1, 1]);
  confirm.mockRestore();
});

test('with the shop counting, the card takes its counts, and the reload after a marking asks it afresh', async () => {
  // The tests above serve no statistics route. This call comes before the render so that the card
  // asks for that route here, which the three requests checked at the end rely on.
  forgetMissingCountingRoute();
  const records = [shopDelivery(7), shopDelivery(8, { delivery_status: 'cancelled' })];
  // Computed anew for each answer, so the marking shows up in the next count. The cancelled figure
  // is fixed because delivery 8 never changes: first 1 pending of 2, later 1 delivered of 2.
  const counted = () =>
    shopCounts({
      pending: records.filter((record) => record.delivery_status === 'pending').length,
      delivered: records.filter((record) => record.delivery_status === 'delivered').length,
      cancelled: 1,
    });
  renderOrders([
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: () => {
        records[0]!.delivery_status = 'delivered';
        return { json: [records[0]] };
      },
    },
    {
      method: 'GET',
      url: routeUrls.pending,
      reply: () => ({ json: records.filter((record) => record.delivery_status === 'pending') }),
    },
    { method: 'GET', url: routeUrls.statistics, reply: () => counted() },
  ]);
  await settle();
  expect([shownTotal(), ...ringValues()]).toEqual([2, 50, 0]);
  // Supplies the middle one of the three statistics requests checked at the end, the one without
  // `?fresh=1`.
  pullToRefresh('orders-list');
  await settle();

  const confirm = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(screen.getByTestId('row-details-7'));
  await settle();
  fireEvent.press(screen.getByTestId('mark-delivered'));
  const buttons = confirm.mock.calls[0]![2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === 'Yes')!.onPress!());
  goBack();
  await waitFor(() => expect(ringValues()).toEqual([0, 50]));

  expect(shownTotal()).toBe(2);
  // Once the shop has counted, no page of deliveries may be gathered as well.
  expect(requestsTo(routeUrls.all)).toEqual([]);
  // Past the first count of the run, only a marking makes the shop count afresh.
  expect(
    requestsTo(routeUrls.statistics).map((request) => request.url.endsWith('?fresh=1')),
  ).toEqual([true, false, true]);
  confirm.mockRestore();
});

describe('the first load takes over the requests sent before the screen showed', () => {
  // The early requests are sent from the store, so the sign-in has to be in it before
  // `renderOrders` runs.
  beforeEach(() => {
    store.dispatch({ type: SET_VENDORDATA, vendorName: 'ann', vendorPass: 'secret' });
    store.dispatch({ type: REGISTER_USER, payload: { id: 4 } });
  });
  // The store and the early requests live outside the rendered tree, so unmounting does not clear
  // them. Jest runs this before the outer `afterEach`, so the requests are withdrawn while the
  // fake shop is still in place.
  afterEach(() => {
    store.dispatch({ type: REMOVE_USER });
    withdrawDashboardRequests();
  });

  test('each page is asked for once: the list shows page 1, and the gathering goes on from page 2', async () => {
    renderOrders(servedFrom(deliveries(12), deliveries(150)), true);
    await settle();
    expect(requestsTo(routeUrls.pending).map(pageOf)).toEqual([1]);
    // Page 1 was sent before the render. Had the screen ignored it, the log would read 1, 1, 2.
    expect(requestsTo(routeUrls.all).map(pageOf)).toEqual([1, 2]);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
    expect(shownTotal()).toBe(150);
  });

  test('a refresh overtakes the page 1 it took over: the late answer is dropped', async () => {
    const pending = heldRoute(routeUrls.pending);
    renderOrders([pending.route, pagedRoute(routeUrls.all, [], GATHERING_PAGE_SIZE)], true);
    await settle();
    pullToRefresh('orders-list');
    await settle();
    // `held[0]` is the request sent before the render and `held[1]` the refresh. They are answered
    // in reverse, each with a different delivery, so the row on screen tells which answer won.
    expect(pending.held).toHaveLength(2);

    await act(async () => pending.held[1]!.release({ json: [shopDelivery(2)] }));
    await act(async () => pending.held[0]!.release({ json: [shopDelivery(1)] }));
    await settle();
    expect(screen.getByTestId('delivery-row-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('delivery-row-1')).toBeNull();
  });
});

describe('the gathering is bounded', () => {
  // Records with nothing but an id and a status, the two fields the gathering tests vary. The ids
  // matter, since a page that brings only known ones counts as a repeat.
  const bare = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) => ({
      delivery_id: from + i,
      delivery_status: 'pending',
    }));

  test('a shop that ignores page is asked twice, and its repeated page is not counted', async () => {
    renderOrders([
      pagedRoute(routeUrls.pending, [], 10),
      { method: 'GET', url: routeUrls.all, reply: { json: bare(GATHERING_PAGE_SIZE) } },
    ]);
    await settle();
    expect(requestsTo(routeUrls.all).map(pageOf)).toEqual([1, 2]);
    // Page 2 brings the same 99 ids again: the total stays 99 instead of 198, and with nothing new
    // the gathering ends rather than asking for page 3.
    expect(shownTotal()).toBe(GATHERING_PAGE_SIZE);
    expect(ringValues()).toEqual([100, 0]);
  });

  // Fullness is judged by the entries the shop sent, not by the usable records. 98 records and a
  // null are 99 entries; an object with the keys 0 and 98 holds two records, yet its last index
  // stands for 99 places. Page 2 has three entries and ends the gathering.
  test.each<[string, (page: number) => unknown]>([
    ['a page of 99 holding a null', (page) => (page === 1 ? [...bare(98), null] : bare(3, 200))],
    [
      'an index-keyed page whose last index is 98',
      (page) => (page === 1 ? { '0': bare(1)[0], '98': bare(1, 99)[0] } : bare(3, 200)),
    ],
  ])('%s counts as full: the next page is asked for', async (_case, answer) => {
    renderOrders([
      pagedRoute(routeUrls.pending, [], 10),
      {
        method: 'GET',
        url: routeUrls.all,
        reply: (request) => ({ json: answer(pageOf(request)) }),
      },
    ]);
    await settle();
    expect(requestsTo(routeUrls.all).map(pageOf)).toEqual([1, 2]);
  });

  test(`stops at ${GATHERING_PAGE_CAP} pages, counting what it gathered`, async () => {
    renderOrders([
      pagedRoute(routeUrls.pending, [], 10),
      {
        method: 'GET',
        url: routeUrls.all,
        // Every page is full and its ids are new, page 2 starting at 99 + 1 = 100, so neither a
        // short page nor a repeat ends the gathering. The cap alone does.
        reply: (request) => ({
          json: bare(GATHERING_PAGE_SIZE, (pageOf(request) - 1) * GATHERING_PAGE_SIZE + 1),
        }),
      },
    ]);
    // This wait gives up after 15 seconds and the test after 20, so a stuck count fails on the
    // expectation with its values, not on the test's own time limit.
    await waitFor(() => expect(shownTotal()).toBe(GATHERING_PAGE_CAP * GATHERING_PAGE_SIZE), {
      timeout: 15_000,
    });
    // Leaves time for a request beyond the cap to go out before the requests are counted.
    await settle();
    expect(requestsTo(routeUrls.all)).toHaveLength(GATHERING_PAGE_CAP);
    expect(ringValues()).toEqual([100, 0]);
  }, 20_000);

  test('stops when the screen goes away', async () => {
    const all = heldRoute(routeUrls.all);
    renderOrders([pagedRoute(routeUrls.pending, [], 10), all.route]);
    await settle();
    await act(async () => all.held[0]!.release({ json: bare(GATHERING_PAGE_SIZE) }));
    expect(all.held).toHaveLength(2);
    screen.unmount();
    // Page 2 is full and its ids start at 100, so a mounted screen would go on to page 3. The
    // short wait after it gives such a request the chance to appear.
    await act(async () => all.held[1]!.release({ json: bare(GATHERING_PAGE_SIZE, 100) }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(all.held).toHaveLength(2);
  });
});

test.each([401, 403] as const)(
  'a %i refusal of the sign-in shows its notice in the list, never the empty view',
  async (status) => {
    const refusal = signInRefusal(status);
    renderOrders([
      { method: 'GET', url: routeUrls.pending, reply: refusal },
      { method: 'GET', url: routeUrls.all, reply: refusal },
    ]);
    await settle();
    expect(screen.getByTestId('sign-in-refused')).toHaveTextContent(
      /The shop no longer accepts your sign-in/,
    );
    expect(screen.getByRole('button', { name: 'Sign In Again' })).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-list')).toBeNull();
  },
);

describe('a load that fails never reads as "no work"', () => {
  const html: FakeReply = { text: '<html><body>Briefly unavailable</body></html>' };
  // Each row is a name, the reply and the start of the notice. A web page and a server error share
  // one notice, while a lost connection and a 429 have their own.
  const reasons: [string, FakeReply, RegExp][] = [
    ['no connection', { networkError: true }, /^Cannot reach the shop\. Check your internet/],
    ['a web page', html, /^The shop answered, but not as the courier app expects\./],
    [
      'a server error',
      { status: 500, json: { code: 'internal_server_error', message: 'Critical', data: null } },
      /^The shop answered, but not as the courier app expects\./,
    ],
    ['too many requests', { status: 429, text: 'Slow down' }, /^The shop is holding requests back/],
  ];
  const failing = (reply: FakeReply) => [
    { method: 'GET', url: routeUrls.pending, reply },
    { method: 'GET', url: routeUrls.all, reply },
  ];
  const shownFigures = () => [shownTotal(), ...ringValues()];

  test.each(reasons)(
    'the first load fails (%s): the list says why and offers to try again; the card shows no figures',
    async (_case, reply, notice) => {
      renderOrders(failing(reply));
      await settle();
      expect(screen.getByTestId('list-failed')).toHaveTextContent(notice);
      expect(screen.queryByTestId('empty-list')).toBeNull();
      expect(shownFigures()).toEqual([NO_FIGURE, NO_FIGURE, NO_FIGURE]);
      // The list has said why; the card does not say it again.
      expect(screen.queryByTestId('message-bar')).toBeNull();

      // Swaps the two failing routes for working ones in the shop already installed, so the retry
      // runs on the same mounted screen.
      shop.routes.splice(0, 2, ...servedFrom(deliveries(3), deliveries(4)));
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await settle();
      expect(screen.queryByTestId('list-failed')).toBeNull();
      expect(screen.getByTestId('delivery-row-3')).toBeOnTheScreen();
      expect(shownFigures()).toEqual([4, 100, 0]);
    },
  );

  test('the button spins while it tries again', async () => {
    const pending = heldRoute(routeUrls.pending);
    renderOrders([pending.route, pagedRoute(routeUrls.all, [], GATHERING_PAGE_SIZE)]);
    await settle();
    await act(async () => pending.held[0]!.release({ networkError: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Checked while the second request is held, the only moment at which the button is busy.
    expect(screen.getByTestId('list-try-again')).toBeBusy();
    await act(async () => pending.held[1]!.release({ json: [] }));
    expect(screen.getByTestId('empty-list')).toBeOnTheScreen();
  });

  test.each(reasons)(
    'a refresh fails (%s): the rows and the figures stay, and the message bar says why',
    async (_case, reply, notice) => {
      renderOrders(servedFrom(deliveries(3), deliveries(4)));
      await settle();
      // Put in front of the working routes, the failing ones answer the refresh; the first load
      // has already been served.
      shop.routes.unshift(...failing(reply));
      pullToRefresh('orders-list');
      await settle();
      expect(screen.getByTestId('message-bar')).toHaveTextContent(notice);
      expect(screen.getByTestId('delivery-row-3')).toBeOnTheScreen();
      expect(shownFigures()).toEqual([4, 100, 0]);
      expect(screen.queryByTestId('list-failed')).toBeNull();
    },
  );

  test('a gathering that stops halfway goes back to the figures it replaced, and says why', async () => {
    // At Infinity no page fails. Set to 2, page 1 of the refresh succeeds and page 2 does not, so
    // the gathering breaks off with 99 counted; the card must return to 150 and not stay at 99.
    let failFrom = Infinity;
    renderOrders([
      pagedRoute(routeUrls.pending, deliveries(3), 10),
      {
        method: 'GET',
        url: routeUrls.all,
        reply: (request) =>
          pageOf(request) >= failFrom
            ? { networkError: true }
            : { json: slicePage(deliveries(150), pageOf(request), GATHERING_PAGE_SIZE) },
      },
    ]);
    await settle();
    expect(shownFigures()).toEqual([150, 100, 0]);

    failFrom = 2;
    pullToRefresh('orders-list');
    await settle();
    expect(requestsTo(routeUrls.all).map(pageOf)).toEqual([1, 2, 1, 2]);
    expect(shownFigures()).toEqual([150, 100, 0]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(/^Cannot reach the shop/);
  });

  test('the list loads and the first gathering fails: rows, no figures, and the reason on the message bar', async () => {
    renderOrders([
      pagedRoute(routeUrls.pending, deliveries(3), 10),
      { method: 'GET', url: routeUrls.all, reply: { status: 429, text: '' } },
    ]);
    await settle();
    expect(screen.getByTestId('delivery-row-1')).toBeOnTheScreen();
    expect(shownFigures()).toEqual([NO_FIGURE, NO_FIGURE, NO_FIGURE]);
    // The list loaded and has no failure to show, so the reason goes to the message bar. When both
    // loads fail, the list gives it instead.
    expect(screen.getByTestId('message-bar')).toHaveTextContent(/^The shop is holding requests/);
  });

  test('before anything is counted the card shows no figures, never 0', async () => {
    const all = heldRoute(routeUrls.all);
    renderOrders([pagedRoute(routeUrls.pending, [], 10), all.route]);
    await settle();
    expect(shownFigures()).toEqual([NO_FIGURE, NO_FIGURE, NO_FIGURE]);
    // A count still climbing shows its total, but no shares yet.
    await act(async () => all.held[0]!.release({ json: deliveries(GATHERING_PAGE_SIZE) }));
    expect(shownFigures()).toEqual([GATHERING_PAGE_SIZE, NO_FIGURE, NO_FIGURE]);
    // The empty page 2 ends the count. The total does not change, but it is now final, so the
    // shares may appear.
    await act(async () => all.held[1]!.release({ json: [] }));
    expect(shownFigures()).toEqual([GATHERING_PAGE_SIZE, 100, 0]);
  });

  // The 401 or 403 status decides, whatever the body holds: neither reply carries a refusal in the
  // shop's own form, yet the list asks for a new sign-in instead of reporting a failed load.
  test.each<[string, FakeReply]>([
    ['a web page', { status: 401, text: '<html>Forbidden</html>' }],
    ['JSON that is no error object', { status: 403, json: { error: 'forbidden' } }],
  ])('a refusal with %s takes the sign-in-again path', async (_case, reply) => {
    renderOrders(failing(reply));
    await settle();
    expect(screen.getByTestId('sign-in-refused')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-failed')).toBeNull();
    expect(screen.queryByTestId('empty-list')).toBeNull();
  });
});
