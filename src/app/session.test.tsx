/* eslint-disable @typescript-eslint/no-require-imports -- renderApp loads the app on a fresh module registry;
   its React Native and storage are only reached with require() after that */
import type { FakeRoute, SentRequest } from '../../jest/fakeFetch';
import { courierCredentials, customer, renderApp, type StartedApp } from '../../jest/renderApp';
import { routeUrls, shopDelivery, signInRefusal } from '../../jest/shopRecords';

// The session as the whole app holds it: one refusal of the courier's sign-in, on whichever request, puts it
// into its "sign in again" state until log out.
const outboxKey = `outbox:${customer.id}`;
const waitingEntry = { deliveryId: 57, orderId: 1057 };
const newPassword = 'changed-elsewhere';
const basic = (password: string) =>
  `Basic ${Buffer.from(`${courierCredentials.userName}:${password}`).toString('base64')}`;

/** A shop where the courier's password was changed elsewhere: it refuses the old one on every route. */
function shopRoutes(): FakeRoute[] {
  const refusingOldPassword =
    (answer: (request: SentRequest) => unknown) => (request: SentRequest) =>
      request.headers.Authorization === basic(newPassword)
        ? { json: answer(request) }
        : signInRefusal(401);
  return [
    // What the app asks, after a refusal, to learn whether the shop still takes the sign-in at all.
    { method: 'GET', url: routeUrls.signInCheck, reply: refusingOldPassword(() => []) },
    {
      method: 'GET',
      url: routeUrls.pending,
      reply: { json: [shopDelivery(57), shopDelivery(58)] },
    },
    { method: 'GET', url: routeUrls.all, reply: { json: [shopDelivery(57), shopDelivery(58)] } },
    { method: 'GET', url: routeUrls.delivered, reply: { json: [] } },
    { method: 'GET', url: routeUrls.notifications, reply: { json: [] } },
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: refusingOldPassword(() => [{ delivery_id: 57, delivery_status: 'delivered' }]),
    },
    {
      method: 'POST',
      url: '/generate_cookie/',
      reply: { json: { data: {}, user: { id: customer.id } } },
    },
    { method: 'GET', url: `/wp-json/wc/v3/customers/${customer.id}?`, reply: { json: customer } },
  ];
}

const storedEntries = async () =>
  JSON.parse(
    (await require('@react-native-async-storage/async-storage').getItem(outboxKey)) ?? 'null',
  );

/** The phone leaves the app and comes back to it, as every part of the app still listening hears. */
async function backToForeground(app: StartedApp) {
  const addListener: jest.Mock = require('react-native').AppState.addEventListener;
  const listeners = addListener.mock.calls.flatMap(([event, listener]) =>
    event === 'change' ? [listener as (state: string) => void] : [],
  );
  await app.rtl.act(async () => {
    listeners.forEach((listener) => listener('background'));
    listeners.forEach((listener) => listener('active'));
  });
}

test('a refusal heard on any request: every list asks to sign in again, and nothing more goes with that pair', async () => {
  const app = await renderApp({
    stored: { userData: { user: customer }, [outboxKey]: [waitingEntry] },
    credentials: courierCredentials,
    routes: shopRoutes(),
  });
  // The lists' own pages came; the outbox's marking was the request refused.
  await app.screen.findByTestId('delivery-row-58');
  await app.screen.findByTestId('sign-in-refused');
  const sent = app.shop.requests.length;
  expect(
    app.shop.requests.filter((request) => routeUrls.statusUpdate.test(request.url)),
  ).toHaveLength(1);

  await backToForeground(app); // the badge would look at once, the outbox try again
  app.rtl.fireEvent(app.screen.getByTestId('orders-list'), 'refresh');
  for (const tab of ['tab-history', 'tab-notifications'] as const) {
    app.rtl.fireEvent.press(app.screen.getByTestId(tab));
    expect(await app.screen.findByTestId('sign-in-refused')).toBeOnTheScreen();
  }
  await app.rtl.act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(app.shop.requests.slice(sent)).toEqual([]);

  // Signing in again asks nothing: the marking is kept for the courier's next sign-in, which sends it.
  app.rtl.fireEvent.press(app.screen.getByRole('button', { name: 'Sign In Again' }));
  await app.screen.findByTestId('login-button');
  // Kept, with the sign-in it was refused under (one an earlier build stored, which had no id).
  expect(await storedEntries()).toEqual([{ ...waitingEntry, refusedUnder: '' }]);
  app.rtl.fireEvent.changeText(
    app.screen.getByTestId('login-username'),
    courierCredentials.userName,
  );
  app.rtl.fireEvent.changeText(app.screen.getByTestId('login-password'), newPassword);
  app.rtl.fireEvent.press(app.screen.getByTestId('login-button'));
  await app.rtl.waitFor(async () => expect(await storedEntries()).toBeNull());
  const marked = app.shop.requests.filter((request) => routeUrls.statusUpdate.test(request.url));
  expect(marked.map((request) => request.headers.Authorization)).toEqual([
    basic(courierCredentials.password),
    basic(newPassword),
  ]);
  expect(app.screen.queryByTestId('sign-in-refused')).toBeNull();
});

test('a refused look of the badge: the lists ask to sign in again, and nothing more is asked', async () => {
  const looks = (app: StartedApp) =>
    app.shop.requests.filter((request) => request.url.includes('/notifications?'));
  const app = await renderApp({
    stored: { userData: { user: customer } },
    credentials: courierCredentials,
    routes: [
      { method: 'GET', url: routeUrls.notifications, reply: signInRefusal(403) },
      ...shopRoutes(),
    ],
  });
  await app.screen.findByTestId('delivery-row-58');
  await backToForeground(app);
  expect(await app.screen.findByTestId('sign-in-refused')).toBeOnTheScreen();
  expect(looks(app)).toHaveLength(1);

  await backToForeground(app);
  await app.rtl.act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(looks(app)).toHaveLength(1);
});

test('a list that could not load before the refusal asks only to sign in again, not to try again', async () => {
  const app = await renderApp({
    stored: { userData: { user: customer } },
    credentials: courierCredentials,
    routes: [
      { method: 'GET', url: routeUrls.delivered, reply: { networkError: true } },
      { method: 'GET', url: routeUrls.notifications, reply: signInRefusal(401) },
      ...shopRoutes(),
    ],
  });
  await app.screen.findByTestId('delivery-row-58');
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-history'));
  await app.screen.findByTestId('list-failed');

  await backToForeground(app); // the badge's look is refused
  expect(await app.screen.findByTestId('sign-in-refused')).toBeOnTheScreen();
  expect(app.screen.queryByTestId('list-failed')).toBeNull();
});

test('pressing a marking that waits for the next sign-in says so, and sends nothing', async () => {
  const app = await renderApp({
    stored: { userData: { user: customer }, [outboxKey]: [waitingEntry] },
    credentials: courierCredentials,
    routes: shopRoutes(),
  });
  await app.screen.findByTestId('sign-in-refused');
  app.rtl.fireEvent.press(app.screen.getByTestId('row-details-57'));
  const sent = app.shop.requests.length;
  app.rtl.fireEvent.press(await app.screen.findByTestId('mark-delivered'));

  expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(
    /^The shop no longer accepts your sign-in\. Please sign in again\./,
  );
  expect(app.shop.requests.slice(sent)).toEqual([]);
});
