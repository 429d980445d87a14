/* eslint-disable @typescript-eslint/no-require-imports -- renderApp loads the app on a fresh module registry;
   its storage, React Native and connectivity modules are only reached with require() after that */
import type { AlertButton } from 'react-native';

import type { FakeReply, FakeRoute } from '../../jest/fakeFetch';
import { courierCredentials, customer, renderApp, type StartedApp } from '../../jest/renderApp';
import { routeUrls, shopDelivery, type RawRecord } from '../../jest/shopRecords';
import { formatDeviceMoment } from '../ui/format';

// The day's work on the device, as the whole app keeps it: the pending pages a courier has seen, shown again
// when a later start cannot reach the shop, worked through, and replaced once the shop answers.
const customerOf57 = shopDelivery(57).customer as { phone: string; address_singleline: string };
const keptKey = (courier: number) => `keptList:pending:${courier}`;
const unreachable: FakeReply = { networkError: true };

/** A shop that can be taken out of reach; markings it receives mark its deliveries. */
function shopRoutes(served: { deliveries: RawRecord[]; reachable: boolean }): FakeRoute[] {
  const answer = (reply: () => FakeReply) => () => (served.reachable ? reply() : unreachable);
  const listed = (status?: string) =>
    answer(() => ({
      json: served.deliveries.filter((record) => !status || record.delivery_status === status),
    }));
  return [
    { method: 'GET', url: routeUrls.pending, reply: listed('pending') },
    { method: 'GET', url: routeUrls.delivered, reply: listed('delivered') },
    { method: 'GET', url: routeUrls.all, reply: listed() },
    { method: 'GET', url: routeUrls.statistics, reply: answer(() => ({ status: 404, text: '' })) },
    { method: 'GET', url: routeUrls.notifications, reply: answer(() => ({ json: [] })) },
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: answer(() => {
        served.deliveries = served.deliveries.map((record) =>
          record.delivery_id === 57 ? { ...record, delivery_status: 'delivered' } : record,
        );
        return { json: [{ delivery_id: 57, delivery_status: 'delivered' }] };
      }),
    },
  ];
}

// The detail screen is handed the list's refresh, a function, by design; the navigator warns about it.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation((message: unknown) => {
    if (!String(message).startsWith('Non-serializable values'))
      process.stderr.write(`${message}\n`);
  });
});
afterEach(() => jest.restoreAllMocks());

const storage = () => require('@react-native-async-storage/async-storage');
const keptOn = async (courier = customer.id) =>
  JSON.parse((await storage().getItem(keptKey(courier))) ?? 'null');

/** A first run with the shop in reach: the courier sees pending page 1, which the device keeps. */
async function dayOnTheDevice() {
  const served = { deliveries: [shopDelivery(57), shopDelivery(58)], reachable: true };
  const app = await renderApp({
    stored: { userData: { user: customer } },
    credentials: courierCredentials,
    routes: shopRoutes(served),
  });
  await app.screen.findByTestId('delivery-row-58');
  await app.rtl.waitFor(async () => expect(await keptOn()).not.toBeNull());
  return keptOn();
}

async function startWithoutTheShop(kept: unknown, user = customer) {
  const served = { deliveries: [shopDelivery(57), shopDelivery(58)], reachable: false };
  const app = await renderApp({
    stored: { userData: { user }, [keptKey(customer.id)]: kept },
    credentials: courierCredentials,
    routes: shopRoutes(served),
  });
  return { app, served };
}

/** What the offline line says (its glyph aside). */
const offlineLine = (app: StartedApp) =>
  app.rtl.within(app.screen.getByTestId('offline-line')).getByText(/^Offline/).props.children;

/** The phone's connection goes and comes back, as every listener of it hears. */
async function connectionComesBack(app: StartedApp) {
  const listeners: ((state: object) => void)[] =
    require('@react-native-community/netinfo').addEventListener.mock.calls.map(
      ([listener]: [(state: object) => void]) => listener,
    );
  // Past the outbox's first step of the back-off, which a connection coming back does not cut short.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + 5_000);
  await app.rtl.act(async () => {
    listeners.forEach((listener) => listener({ isConnected: false, isInternetReachable: false }));
    listeners.forEach((listener) => listener({ isConnected: true, isInternetReachable: true }));
  });
  jest.mocked(Date.now).mockRestore();
}

test('what the device keeps: the records of the pages seen, for this courier and shop, and no sign-in', async () => {
  const kept = await dayOnTheDevice();
  expect(kept).toMatchObject({
    format: 1,
    shop: 'http://127.0.0.1:9',
    courier: String(customer.id),
  });
  expect(kept.pages).toHaveLength(1);
  expect(kept.pages[0].entries.map((entry: RawRecord) => entry.delivery_id)).toEqual([57, 58]);
  expect(kept.pages[0].entries[0].customer.phone).toBe(customerOf57.phone);
  const text = JSON.stringify(kept);
  expect(text).not.toContain(courierCredentials.password);
  expect(text).not.toContain(courierCredentials.userName);
});

test('a start without the shop shows the list last seen, with its time; a marking made then goes once the shop is back', async () => {
  const kept = await dayOnTheDevice();
  const { app, served } = await startWithoutTheShop(kept);

  await app.screen.findByTestId('delivery-row-57');
  expect(app.screen.getByTestId('delivery-row-58')).toBeOnTheScreen();
  expect(app.screen.queryByTestId('list-failed')).toBeNull();
  expect(offlineLine(app)).toBe(`Offline · shown as of ${formatDeviceMoment(kept.pages[0].at)}`);

  // The delivery opens in full from what the device kept, and can be marked, to be sent later.
  const alert = jest.spyOn(require('react-native').Alert, 'alert');
  app.rtl.fireEvent.press(app.screen.getByTestId('row-details-57'));
  expect(await app.screen.findByText(customerOf57.address_singleline)).toBeOnTheScreen();
  const answer = async (text: string) => {
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    await app.rtl.act(async () => buttons.find((button) => button.text === text)!.onPress?.());
  };
  app.rtl.fireEvent.press(app.screen.getByTestId('mark-delivered'));
  await answer('Yes');
  await app.rtl.waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  await answer('Send later');
  await app.screen.findByTestId('mark-delivered-waiting');
  // Back on the list, which says that a marking waits.
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-orders'));
  await app.rtl.waitFor(() =>
    expect(offlineLine(app)).toBe(
      `Offline · shown as of ${formatDeviceMoment(kept.pages[0].at)} · Waiting to send: 1`,
    ),
  );
  expect(app.screen.getByTestId('waiting-to-send-57')).toBeOnTheScreen();

  served.reachable = true;
  await connectionComesBack(app);
  await app.rtl.waitFor(() => expect(app.screen.queryByTestId('delivery-row-57')).toBeNull());
  expect(app.screen.getByTestId('message-bar')).toHaveTextContent(
    /^Order \u2068#1057\u2069 delivered/,
  );
  // The shop's own list has taken the place of what the device kept, and the device keeps it now.
  expect(app.screen.queryByTestId('offline-line')).toBeNull();
  expect((await keptOn()).pages[0].entries.map((entry: RawRecord) => entry.delivery_id)).toEqual([
    58,
  ]);
});

test('another courier signed in on the phone sees nothing of it', async () => {
  const kept = await dayOnTheDevice();
  const { app } = await startWithoutTheShop(kept, { ...customer, id: 5 });
  await app.screen.findByTestId('list-failed');
  expect(app.screen.queryByTestId('delivery-row-57')).toBeNull();
});

test('log out takes it off the device', async () => {
  const app = await renderApp({
    stored: { userData: { user: customer } },
    credentials: courierCredentials,
    routes: shopRoutes({ deliveries: [shopDelivery(57)], reachable: true }),
  });
  await app.screen.findByTestId('delivery-row-57');
  await app.rtl.waitFor(async () => expect(await keptOn()).not.toBeNull());
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
  app.rtl.fireEvent.press(await app.screen.findByTestId('settings-logout'));
  await app.screen.findByTestId('login-button');
  await app.rtl.waitFor(async () => expect(await keptOn()).toBeNull());
});
