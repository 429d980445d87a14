/* eslint-disable @typescript-eslint/no-require-imports -- renderApp loads the app on a fresh module registry;
   its React Native, storage and React are only reached with require() after that */
import type { FakeRoute, SentRequest } from '../../jest/fakeFetch';
import {
  courierCredentials,
  customer,
  renderApp,
  signedInDevice,
  type StartedApp,
} from '../../jest/renderApp';
import {
  pagedRoute,
  pageOf,
  routeUrls,
  shopCounts,
  shopDelivery,
  slicePage,
  type RawRecord,
} from '../../jest/shopRecords';
import { spokenTabName, tabNameOf } from '../../jest/tabs';
import { GATHERING_PAGE_SIZE } from '../work/dashboardFigures/gathering';

// Counts every time a delivery row is drawn, here and in the app that renderApp loads afresh.
const mockRowDrawn = jest.fn();
jest.mock('../ui/deliveryRow/DeliveryRow', () => {
  const actual = jest.requireActual('../ui/deliveryRow/DeliveryRow');
  const React = require('react');
  return {
    ...actual,
    DeliveryRow: React.memo(function CountedRow(props: object) {
      mockRowDrawn();
      return React.createElement(actual.DeliveryRow, props);
    }),
  };
});

const signedIn = { userData: { user: customer } };
const seenKey = `notificationsSeen:${customer.id}`;

const deliveries = (statuses: string[]) =>
  statuses.map((delivery_status, i) => shopDelivery(i + 1, { delivery_status }));

/** The shop's deliveries, changed by a test between two gatherings. */
function deliveryRoutes(served: { all: RawRecord[] }): FakeRoute[] {
  const answer = (request: SentRequest, records: RawRecord[], pageSize: number) => ({
    json: slicePage(records, pageOf(request), pageSize),
  });
  return [
    {
      method: 'GET',
      url: routeUrls.pending,
      reply: (request) =>
        answer(
          request,
          served.all.filter((record) => record.delivery_status === 'pending'),
          10,
        ),
    },
    {
      method: 'GET',
      url: routeUrls.all,
      reply: (request) => answer(request, served.all, GATHERING_PAGE_SIZE),
    },
  ];
}

const tab = (app: StartedApp, name: 'orders' | 'notifications') =>
  app.screen.getByTestId(`tab-${name}`);
const badgeText = (app: StartedApp, name: 'orders' | 'notifications') =>
  app.rtl
    .within(tab(app, name))
    .queryAllByText(/^\d+\+?$/)
    .map((node) => node.props.children)
    .join();

/** The phone leaves the app and comes back to it, as every part of the app still listening hears. */
async function backToForeground(app: StartedApp) {
  const addListener: jest.Mock = require('react-native').AppState.addEventListener;
  const listening = addListener.mock.calls.flatMap(([event, listener], i) =>
    event === 'change' && addListener.mock.results[i]!.value.remove.mock.calls.length === 0
      ? [listener as (state: string) => void]
      : [],
  );
  await app.rtl.act(async () => {
    listening.forEach((listener) => listener('background'));
    listening.forEach((listener) => listener('active'));
  });
}

describe('the Orders tab', () => {
  test('counts the pending deliveries of the latest gathering, and shows nothing when none', async () => {
    const served = { all: deliveries(['pending', 'delivered', 'pending', 'pending', 'cancelled']) };
    const app = await renderApp({
      stored: signedIn,
      credentials: courierCredentials,
      routes: deliveryRoutes(served),
    });

    await app.rtl.waitFor(() =>
      expect(tabNameOf(app, 'tab-orders')).toBe('3 Orders, Pending deliveries'),
    );
    expect(badgeText(app, 'orders')).toBe('3');

    served.all = deliveries(['delivered', 'delivered']);
    app.rtl.fireEvent(app.screen.getByTestId('orders-list'), 'refresh');
    await app.rtl.waitFor(() =>
      expect(tabNameOf(app, 'tab-orders')).toBe(spokenTabName('Orders', 1)),
    );
    expect(badgeText(app, 'orders')).toBe('');
  });

  test('takes the count of the shop’s counting route where the shop has one', async () => {
    const served = { all: deliveries(['pending']) };
    const app = await renderApp({
      stored: signedIn,
      credentials: courierCredentials,
      routes: [
        {
          method: 'GET',
          url: routeUrls.statistics,
          reply: shopCounts({ pending: 12, delivered: 3 }),
        },
        ...deliveryRoutes(served),
      ],
    });

    await app.rtl.waitFor(() => expect(badgeText(app, 'orders')).toBe('12'));
    expect(app.shop.requests.some((request) => request.url.includes(routeUrls.all))).toBe(false);
  });

  test('shows 99+ past 99, and screen readers hear what it shows', async () => {
    const served = { all: deliveries(Array.from({ length: 120 }, () => 'pending')) };
    const app = await renderApp({
      stored: signedIn,
      credentials: courierCredentials,
      routes: deliveryRoutes(served),
    });

    await app.rtl.waitFor(() =>
      expect(tabNameOf(app, 'tab-orders')).toBe('99+ Orders, Pending deliveries'),
    );
    expect(badgeText(app, 'orders')).toBe('99+');
  });

  test('a new count redraws neither the list nor its rows', async () => {
    let releaseGathering = () => {};
    const all = deliveries(['pending', 'pending', 'delivered']);
    const app = await renderApp({
      stored: signedIn,
      credentials: courierCredentials,
      routes: [
        pagedRoute(routeUrls.pending, all.slice(0, 2), 10),
        {
          method: 'GET',
          url: routeUrls.all,
          reply: () => new Promise((resolve) => (releaseGathering = () => resolve({ json: all }))),
        },
      ],
    });
    await app.screen.findByTestId('delivery-row-2');
    const { FlatList } = require('react-native');
    const listDrawn = jest.spyOn(FlatList.prototype, 'render');
    mockRowDrawn.mockClear();

    await app.rtl.act(async () => releaseGathering());

    await app.rtl.waitFor(() => expect(badgeText(app, 'orders')).toBe('2'));
    expect(app.screen.getByTestId('stats-total')).toHaveTextContent('3');
    expect(listDrawn).not.toHaveBeenCalled();
    expect(mockRowDrawn).not.toHaveBeenCalled();
  });
});

describe('the Notifications tab', () => {
  const notice = (n: number) => ({
    message: `Notice ${n}`,
    created: `2024-03-05 1${n}:00:00`,
  });

  test('counts what is newer than the last opening, which clears it; log out stops the looks', async () => {
    const served = { page: [notice(3), notice(2), notice(1)] };
    const app = await renderApp({
      stored: { ...signedIn, [seenKey]: { created: notice(1).created, sameSecond: 1 } },
      credentials: courierCredentials,
      routes: [
        { method: 'GET', url: routeUrls.notifications, reply: () => ({ json: served.page }) },
      ],
    });
    await app.screen.findByTestId('tab-notifications');
    await backToForeground(app);
    await app.rtl.waitFor(() =>
      expect(tabNameOf(app, 'tab-notifications')).toBe('2 Notifications, New notifications'),
    );
    expect(badgeText(app, 'notifications')).toBe('2');

    app.rtl.fireEvent.press(tab(app, 'notifications'));
    expect(tabNameOf(app, 'tab-notifications')).toBe(spokenTabName('Notifications', 3));
    expect(await app.screen.findByText('Notice 3')).toBeOnTheScreen();

    // A new one while the courier is on another tab: the list they left cannot show it yet.
    app.rtl.fireEvent.press(tab(app, 'orders'));
    served.page = [notice(4), ...served.page];
    await backToForeground(app);
    await app.rtl.waitFor(() => expect(badgeText(app, 'notifications')).toBe('1'));
    app.rtl.fireEvent.press(tab(app, 'notifications'));
    expect(await app.screen.findByText('Notice 4')).toBeOnTheScreen();
    expect(badgeText(app, 'notifications')).toBe('');

    const storage = require('@react-native-async-storage/async-storage');
    await app.rtl.waitFor(async () =>
      expect(JSON.parse(await storage.getItem(seenKey))).toEqual({
        created: notice(4).created,
        sameSecond: 1,
      }),
    );

    const looks = () => app.timeline.filter((entry) => entry.endsWith('/notifications')).length;
    const before = looks();
    await app.rtl.act(async () => app.state.logOut(app.store.dispatch));
    await app.screen.findByTestId('login-button');
    await backToForeground(app);
    expect(looks()).toBe(before);
  });
});

describe('the Notifications tab, past one page', () => {
  // Eleven new ones, newest first: ten on page 1, one on page 2.
  const notices = Array.from({ length: 11 }, (_, i) => ({
    message: `Notice ${11 - i}`,
    created: `2024-03-05 10:${String(59 - i).padStart(2, '0')}:00`,
  }));

  test.each([
    ['all of them, where every page comes', false, '11', '11 Notifications, New notifications'],
    [
      'what it reached, and a "+", where page 2 fails',
      true,
      '10+',
      '10+ Notifications, New notifications',
    ],
  ])('counts %s', async (_case, secondPageFails, shown, label) => {
    const app = await renderApp({
      ...signedInDevice,
      routes: [
        {
          method: 'GET',
          url: routeUrls.notifications,
          reply: (request) => {
            const page = pageOf(request);
            if (page === 2 && secondPageFails) return { status: 503, text: '' };
            return { json: slicePage(notices, page, 10) };
          },
        },
      ],
    });
    await app.screen.findByTestId('tab-notifications');
    await backToForeground(app);
    await app.rtl.waitFor(() => expect(tabNameOf(app, 'tab-notifications')).toBe(label));
    expect(badgeText(app, 'notifications')).toBe(shown);
  });
});
