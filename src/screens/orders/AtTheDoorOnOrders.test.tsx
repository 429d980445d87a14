/*
 * Runs the Orders list and the detail screen in one stack against a fake shop, so that what is
 * done on one can be checked on the other. Both screens get the same outbox through context, made
 * anew before each test. Each test has to go through `renderOrders`, because it installs the shop
 * that the clean-up afterwards restores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { memoryPhotos } from '../../../jest/memoryPhotos';
import { goBack, renderStack, settle } from '../../../jest/renderScreen';
import { pagedRoute, routeUrls, shopDelivery, type RawRecord } from '../../../jest/shopRecords';
import { a2 } from '../../config';
import { REGISTER_USER, REMOVE_USER, SET_VENDORDATA, store } from '../../state';
import { forgetMissingCountingRoute } from '../../work/dashboardFigures/startStatistics';
import { createOutbox, OutboxContext, type Outbox } from '../../work/markings';
import { OrderDetailScreen } from '../orderDetail/OrderDetailScreen';
import { OrdersScreen } from './OrdersScreen';

// What a courier reads on the Orders list about the door: the cash to collect, the latest attempt, and the
// day's figures beside the card.

let shop: FakeShop;
let outbox: Outbox;
let stopOutbox: () => void;

// Storage and the app's store outlive a single test, so they are reset and the courier signed in
// before the outbox is created and started.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetMissingCountingRoute();
  store.dispatch({ type: SET_VENDORDATA, vendorName: 'ann', vendorPass: 'secret', shop: '' });
  store.dispatch({ type: REGISTER_USER, payload: { id: 4 } });
  // The first argument is the id just registered in the store, so the outbox belongs to the
  // signed-in courier.
  outbox = createOutbox(
    4,
    () => a2,
    () => 'sign-in',
    () => memoryPhotos(),
  );
  stopOutbox = outbox.start();
});
afterEach(() => {
  // Stopped first, while the fake shop is still installed and the courier still signed in.
  stopOutbox();
  shop.restore();
  store.dispatch({ type: REMOVE_USER });
});

function InTabs({ children }: { children: React.ReactNode }) {
  // Read at render time, so the outbox must be assigned before anything is drawn.
  return <OutboxContext.Provider value={outbox}>{children}</OutboxContext.Provider>;
}
const Orders = () => (
  <InTabs>
    <OrdersScreen />
  </InTabs>
);
const Detail = () => (
  <InTabs>
    <OrderDetailScreen />
  </InTabs>
);

/**
 * Without an argument the spread adds nothing, so the reply has no `today` key at all, rather than
 * one holding null.
 */
const counts = (today?: unknown): FakeReply => ({
  json: {
    total: 7,
    by_status: { pending: 2, delivered: 5 },
    complete: true,
    ...(today !== undefined && { today }),
  },
});

/**
 * Attempts posted to the shop fail with a network error, so an attempt that shows up after being
 * reported can only come from the device.
 */
async function renderOrders(pending: RawRecord[], countsReply: FakeReply = counts()) {
  shop = installFakeShop([
    pagedRoute(routeUrls.pending, pending, 10),
    { method: 'GET', url: routeUrls.statistics, reply: countsReply },
    {
      method: 'POST',
      url: '/xv_user/delivery_attempts',
      reply: { networkError: true },
    },
  ]);
  renderStack([
    { name: 'Orders', component: Orders },
    { name: 'OrderDetailScreen', component: Detail },
  ]);
  await settle();
}

test('a row says plainly what to collect at the door, and nothing where nothing is', async () => {
  // The third amount is the text '0.00', which is truthy: it has to be read as a number to count
  // as nothing to collect.
  await renderOrders([
    shopDelivery(1, { payment_remaining: '12.50', currency: 'USD' }),
    shopDelivery(2, { payment_remaining: null }),
    shopDelivery(3, { payment_remaining: '0.00', currency: 'USD' }),
  ]);
  expect(screen.getByTestId('row-collect-1')).toBeOnTheScreen();
  expect(screen.getByText('Collect 12.50 USD')).toBeOnTheScreen();
  expect(screen.queryByTestId('row-collect-2')).toBeNull();
  expect(screen.queryByTestId('row-collect-3')).toBeNull();
});

test('a row shows the shop’s latest attempt, and the one reported on the delivery’s screen at once, offline too', async () => {
  // Delivery 1 has an attempt known to the shop; delivery 2 has none, so a line appearing there
  // later comes from the report made below.
  await renderOrders([
    shopDelivery(1, { last_attempt: { reason: 'refused', note: '', time: '2026-03-05 10:42:07' } }),
    shopDelivery(2, { last_attempt: null }),
  ]);
  expect(screen.getByTestId('latest-attempt-1').props.children).toBe(
    'Refused by the customer · March 5, 2026, 10:42',
  );
  expect(screen.queryByTestId('latest-attempt-2')).toBeNull();

  fireEvent.press(screen.getByTestId('row-details-2'));
  await settle();
  fireEvent.press(screen.getByTestId('could-not-deliver'));
  fireEvent.press(screen.getByRole('radio', { name: 'Customer not available' }));
  fireEvent.press(screen.getByTestId('attempt-send'));
  await settle();
  // The time depends on the clock, so only its shape is matched here. The exact text is kept to
  // compare with the list row after going back.
  const shown = screen.getByTestId('detail-latest-attempt').props.children as string;
  expect(shown).toMatch(/^Customer not available · \d\d:\d\d$/);

  goBack();
  await settle();
  expect(screen.getByTestId('latest-attempt-2').props.children).toBe(shown);
});

// The columns are the name, the shop's `today` value, and the expected count and cash, where null
// means that the element is not drawn. In the last case the empty cash list is fine, but 'three'
// is no number, so neither figure is shown.
test.each<[string, unknown, string | null, string | null]>([
  [
    'the day as the shop counts it',
    {
      delivered: 3,
      cash_collected: [
        { amount: '24.00', currency: 'USD' },
        { amount: '5.50', currency: 'EUR' },
      ],
    },
    '3',
    '24.00 USD · 5.50 EUR',
  ],
  ['a day without cash', { delivered: 2, cash_collected: [] }, '2', null],
  ['a shop that does not count the day', undefined, null, null],
  ['figures of the day that are not whole', { delivered: 'three', cash_collected: [] }, null, null],
])('today’s figures: %s', async (_name, today, delivered, cash) => {
  await renderOrders([shopDelivery(1)], counts(today));
  // The total stays 7 in all the cases: absent or malformed figures of the day leave the other
  // counts standing.
  expect(screen.getByTestId('stats-total').props.children).toBe(7);
  // An element that is not there gives undefined, turned into null to match the table. The card
  // holds a number, so the expected '3' is converted to 3 before comparing.
  expect(screen.queryByTestId('today-delivered')?.props.children ?? null).toBe(
    delivered === null ? null : Number(delivered),
  );
  expect(screen.queryByTestId('today-cash')?.props.children ?? null).toBe(cash);
  if (delivered !== null) expect(screen.getByText('Delivered today')).toBeOnTheScreen();
});
