import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { installFakeShop, type FakeRoute, type FakeShop } from '../../../jest/fakeFetch';
import { pullToRefresh, renderStack, settle } from '../../../jest/renderScreen';
import {
  heldRoute,
  pageOf,
  pagedRoute,
  routeUrls,
  shopDelivery,
  signInCheckRefused,
  signInRefusal,
} from '../../../jest/shopRecords';
import { OrderDetailScreen } from '../orderDetail/OrderDetailScreen';
import { HistoryScreen } from './HistoryScreen';

let shop: FakeShop;
afterEach(() => shop.restore());

const delivered = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    shopDelivery(from + i, { delivery_status: 'delivered', delivered_on: '2024-03-05 21:07:09' }),
  );

async function renderHistory(routes: FakeRoute[]) {
  shop = installFakeShop(routes);
  renderStack([
    { name: 'History', component: HistoryScreen },
    { name: 'OrderDetailScreen', component: OrderDetailScreen },
  ]);
  await settle();
}

const listedIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { delivery_id: number }[]).map(
    (record) => record.delivery_id,
  );
const deliveredPages = () =>
  shop.requests.filter((request) => request.url.includes(routeUrls.delivered)).map(pageOf);

test('a row shows when it was delivered under the customer name', async () => {
  await renderHistory([
    pagedRoute(
      routeUrls.delivered,
      [...delivered(1), shopDelivery(2, { delivered_on: 'soon' })],
      10,
    ),
  ]);
  const row = within(screen.getByTestId('delivery-row-1'));
  expect(row.getByText('Customer 1')).toBeOnTheScreen();
  expect(row.getByText('Delivered On March 5, 2024')).toBeOnTheScreen();
  expect(within(screen.getByTestId('delivery-row-2')).getByText('Delivered On')).toBeOnTheScreen();
});

test('with nothing delivered the empty view shows, outside the list, once the first load is over', async () => {
  const history = heldRoute(routeUrls.delivered);
  await renderHistory([history.route]);
  expect(screen.queryByTestId('empty-list')).toBeNull();
  await act(async () => history.held[0]!.release({ json: [] }));
  expect(screen.getByTestId('empty-list')).toBeOnTheScreen();
  expect(within(screen.getByTestId('history-list')).queryByTestId('empty-list')).toBeNull();
});

test('a refresh from page 4 shows page 1 alone, and the next end reached asks for page 2', async () => {
  await renderHistory([pagedRoute(routeUrls.delivered, delivered(60), 10)]);
  for (let i = 0; i < 3; i += 1) {
    fireEvent(screen.getByTestId('history-list'), 'endReached');
    await settle();
  }
  expect(listedIds()).toHaveLength(40);
  pullToRefresh('history-list');
  await settle();
  expect(listedIds()).toEqual(delivered(10).map((record) => record.delivery_id));
  fireEvent(screen.getByTestId('history-list'), 'endReached');
  await settle();
  expect(deliveredPages()).toEqual([1, 2, 3, 4, 1, 2]);
});

test('a refresh whose first page is empty empties the list and shows the empty view', async () => {
  let records = delivered(5);
  await renderHistory([
    { method: 'GET', url: routeUrls.delivered, reply: () => ({ json: records }) },
  ]);
  expect(listedIds()).toHaveLength(5);
  records = [];
  pullToRefresh('history-list');
  await settle();
  expect(listedIds()).toEqual([]);
  expect(screen.getByTestId('empty-list')).toBeOnTheScreen();
});

test('Details opens the delivery, which offers no marking', async () => {
  await renderHistory([pagedRoute(routeUrls.delivered, delivered(1), 10)]);
  fireEvent.press(screen.getByTestId('row-details-1'));
  await settle();
  expect(screen.getByText('Order Details')).toBeOnTheScreen();
  expect(screen.queryByTestId('mark-delivered')).toBeNull();
});

test('a refused sign-in shows its notice above the rows it keeps, until a page arrives again', async () => {
  await renderHistory([pagedRoute(routeUrls.delivered, delivered(3), 10), signInCheckRefused(403)]);
  shop.on({ url: routeUrls.delivered, reply: signInRefusal(403) });
  pullToRefresh('history-list');
  await settle();
  expect(screen.getByTestId('sign-in-refused')).toBeOnTheScreen();
  expect(listedIds()).toEqual([1, 2, 3]);

  shop.routes.shift();
  pullToRefresh('history-list');
  await settle();
  expect(screen.queryByTestId('sign-in-refused')).toBeNull();
});

test('a first load refused shows the notice, not the empty view', async () => {
  await renderHistory([{ url: routeUrls.delivered, reply: signInRefusal() }, signInCheckRefused()]);
  expect(screen.getByTestId('sign-in-refused')).toBeOnTheScreen();
  expect(screen.queryByTestId('empty-list')).toBeNull();
});

test('a first load that fails says why in place of the empty view, and trying again loads page 1', async () => {
  await renderHistory([{ url: routeUrls.delivered, reply: { networkError: true } }]);
  expect(screen.getByTestId('list-failed')).toHaveTextContent(/^Cannot reach the shop/);
  expect(screen.queryByTestId('empty-list')).toBeNull();

  shop.routes.splice(0, 1, pagedRoute(routeUrls.delivered, delivered(2), 10));
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(listedIds()).toEqual([1, 2]);
  expect(screen.queryByTestId('list-failed')).toBeNull();
  expect(deliveredPages()).toEqual([1, 1]);
});

test('a page that fails keeps the rows and says why on the message bar', async () => {
  await renderHistory([pagedRoute(routeUrls.delivered, delivered(15), 10)]);
  shop.on({ url: routeUrls.delivered, reply: { text: '<html>Maintenance</html>' } });
  fireEvent(screen.getByTestId('history-list'), 'endReached');
  await settle();
  expect(listedIds()).toHaveLength(10);
  expect(screen.getByTestId('message-bar')).toHaveTextContent(
    /^The shop answered, but not as the courier app expects/,
  );
  expect(screen.queryByTestId('list-failed')).toBeNull();
});
