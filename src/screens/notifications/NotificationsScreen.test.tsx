import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { installFakeShop, type FakeRoute, type FakeShop } from '../../../jest/fakeFetch';
import { pullToRefresh, renderStack, scrollEventAt, settle } from '../../../jest/renderScreen';
import {
  heldRoute,
  pageOf,
  pagedRoute,
  routeUrls,
  shopNotification,
  signInCheckRefused,
  signInRefusal,
} from '../../../jest/shopRecords';
import { NotificationsScreen } from './NotificationsScreen';

let shop: FakeShop;
afterEach(() => shop.restore());

const notifications = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => shopNotification(from + i));

async function renderNotifications(routes: FakeRoute[]) {
  shop = installFakeShop(routes);
  renderStack([{ name: 'Notifications', component: NotificationsScreen }]);
  await settle();
}

const list = () => screen.getByTestId('notifications-list');
const listedMessages = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { message: string }[]).map((n) => n.message);
/** The list reaches its end scrolled to `offset`: far down, as a long list does, unless told otherwise. */
const endReached = async (offset = 1200) => {
  fireEvent.scroll(list(), scrollEventAt(offset));
  fireEvent(list(), 'endReached');
  await settle();
};

test('a card shows the message and its time', async () => {
  await renderNotifications([pagedRoute(routeUrls.notifications, notifications(1), 10)]);
  const card = within(screen.getByTestId('notification-card'));
  expect(card.getByText('Notice 1')).toBeOnTheScreen();
  expect(card.getByText('March 5, 2024, 9:07 PM')).toBeOnTheScreen();
  expect(screen.queryByTestId('empty-list')).toBeNull();
});

test('nothing shows before the first load ends; an empty first page shows the empty view', async () => {
  const held = heldRoute(routeUrls.notifications);
  await renderNotifications([held.route]);
  expect(screen.queryByTestId('empty-list')).toBeNull();
  expect(screen.queryByTestId('notification-card')).toBeNull();
  await act(async () => held.held[0]!.release({ json: [] }));
  expect(screen.getByTestId('empty-list')).toBeOnTheScreen();
});

test.each([
  [9, false],
  [10, true],
])(
  'end reached with %i listed loads the next page; scroll-to-top shown: %s',
  async (count, shown) => {
    await renderNotifications([
      pagedRoute(routeUrls.notifications, notifications(count + 5), count),
    ]);
    await endReached();
    expect(listedMessages()).toHaveLength(count + 5);
    expect(screen.queryByTestId('scroll-top') !== null).toBe(shown);
  },
);

test('a list whose end is reached at its top, barely longer than its window, never shows the button there', async () => {
  await renderNotifications([pagedRoute(routeUrls.notifications, notifications(30), 10)]);
  await endReached(40);
  expect(listedMessages()).toHaveLength(20);
  expect(screen.queryByTestId('scroll-top')).toBeNull();
});

test('scrolling back to 300 keeps the button, to 299 hides it; pressing it scrolls to the top', async () => {
  await renderNotifications([pagedRoute(routeUrls.notifications, notifications(30), 10)]);
  await endReached();
  fireEvent.scroll(list(), scrollEventAt(300));
  expect(screen.getByTestId('scroll-top')).toBeOnTheScreen();
  fireEvent.scroll(list(), scrollEventAt(299));
  expect(screen.queryByTestId('scroll-top')).toBeNull();

  await endReached();
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  fireEvent.press(screen.getByTestId('scroll-top'));
  expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  expect(screen.queryByTestId('scroll-top')).toBeNull();
});

test('a refresh whose request fails keeps the list, stops the indicator and says why', async () => {
  await renderNotifications([pagedRoute(routeUrls.notifications, notifications(10), 10)]);
  shop.on({ url: routeUrls.notifications, reply: { networkError: true } });
  pullToRefresh('notifications-list');
  expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(true);
  await settle();
  expect(listedMessages()).toHaveLength(10);
  expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(false);
  expect(screen.getByTestId('message-bar')).toHaveTextContent(/^Cannot reach the shop/);
});

test('an empty list that then fails to refresh says why in place of the empty view', async () => {
  await renderNotifications([pagedRoute(routeUrls.notifications, [], 10)]);
  expect(screen.getByTestId('empty-list')).toBeOnTheScreen();
  shop.on({ url: routeUrls.notifications, reply: { status: 429, json: { message: 'Slow down' } } });
  pullToRefresh('notifications-list');
  await settle();
  expect(screen.queryByTestId('empty-list')).toBeNull();
  expect(screen.getByTestId('list-failed')).toHaveTextContent(/^The shop is holding requests back/);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a page that answers after a refresh is dropped', async () => {
  const held = heldRoute(routeUrls.notifications);
  await renderNotifications([held.route]);
  await act(async () => held.held[0]!.release({ json: notifications(10) }));
  await endReached();
  pullToRefresh('notifications-list');
  await settle();
  expect(held.held.map((reply) => pageOf(reply.request))).toEqual([1, 2, 1]);
  await act(async () => held.held[2]!.release({ json: notifications(10, 101) }));
  await act(async () => held.held[1]!.release({ json: notifications(10, 11) }));
  await settle();
  expect(listedMessages()).toEqual(notifications(10, 101).map((n) => n.message));
  expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(false);
});

test('a first load refused shows the notice, not the empty view', async () => {
  await renderNotifications([
    { url: routeUrls.notifications, reply: signInRefusal() },
    signInCheckRefused(),
  ]);
  expect(screen.getByTestId('sign-in-refused')).toBeOnTheScreen();
  expect(screen.queryByTestId('empty-list')).toBeNull();
});
