/* eslint-disable @typescript-eslint/no-require-imports -- renderApp loads the app on a fresh module registry;
   its storage and connectivity modules are only reached with require() after that */
import type { AlertButton } from 'react-native';

import type { FakeReply, FakeRoute } from '../../jest/fakeFetch';
import { courierCredentials, customer, renderApp, type StartedApp } from '../../jest/renderApp';
import { routeUrls, shopDelivery, type RawRecord } from '../../jest/shopRecords';

// The outbox as the whole app holds it: made by the tabs for the signed-in courier, shown on the rows, and
// dropped at log out.
const outboxKey = `outbox:${customer.id}`;
const waitingEntry = { deliveryId: 57, orderId: 1057 };

/** The shop: deliveries by status, and the status update answered as the test says, marking for real. */
function shopRoutes(served: { deliveries: RawRecord[]; statusReply: FakeReply }): FakeRoute[] {
  const listed = (status?: string) => ({
    json: served.deliveries.filter((record) => !status || record.delivery_status === status),
  });
  return [
    { method: 'GET', url: routeUrls.pending, reply: () => listed('pending') },
    { method: 'GET', url: routeUrls.delivered, reply: () => listed('delivered') },
    { method: 'GET', url: routeUrls.all, reply: () => listed() },
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: () => {
        if (!('json' in served.statusReply)) return served.statusReply;
        served.deliveries = served.deliveries.map((record) =>
          record.delivery_id === 57 ? { ...record, delivery_status: 'delivered' } : record,
        );
        return served.statusReply;
      },
    },
  ];
}

async function startWithWaitingMarking(statusReply: FakeReply) {
  const served = { deliveries: [shopDelivery(57), shopDelivery(58)], statusReply };
  const app = await renderApp({
    stored: { userData: { user: customer }, [outboxKey]: [waitingEntry] },
    credentials: courierCredentials,
    routes: shopRoutes(served),
  });
  await app.screen.findByTestId('waiting-to-send-57');
  return { app, served };
}

const statusUpdates = (app: StartedApp) =>
  app.timeline.filter((entry) => entry === 'POST /wp-json/wcfmmp/v1/deliveries/57');
const storedEntries = async () =>
  JSON.parse(
    (await require('@react-native-async-storage/async-storage').getItem(outboxKey)) ?? 'null',
  );

test('a marking kept from the last run shows on its row, and goes once the connection is back', async () => {
  const { app, served } = await startWithWaitingMarking({ networkError: true });
  expect(app.screen.queryByTestId('waiting-to-send-58')).toBeNull();
  await app.rtl.waitFor(() => expect(statusUpdates(app)).toHaveLength(1));

  served.statusReply = { json: [{ delivery_id: 57, delivery_status: 'delivered' }] };
  const connection = require('@react-native-community/netinfo').addEventListener.mock.calls.at(
    -1,
  )[0];
  // Past the first step of the back-off, which a connection coming back does not cut short.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + 5_000);
  await app.rtl.act(async () => {
    connection({ isConnected: false, isInternetReachable: false });
    connection({ isConnected: true, isInternetReachable: true });
  });
  jest.mocked(Date.now).mockRestore();

  // The pending list and its figures reload, and the delivery leaves it.
  await app.rtl.waitFor(() => expect(app.screen.queryByTestId('delivery-row-57')).toBeNull());
  expect(app.screen.getByTestId('delivery-row-58')).toBeOnTheScreen();
  expect(statusUpdates(app)).toHaveLength(2);
  expect(await storedEntries()).toBeNull();
  // Wherever the courier is by then, the message bar says that it went.
  expect(app.screen.getByTestId('message-bar')).toHaveTextContent(
    /^Order \u2068#1057\u2069 delivered/,
  );
});

/** Log out from Settings; with markings waiting, the question it asks, answered by the test. */
async function pressLogOut(app: StartedApp) {
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
  app.rtl.fireEvent.press(await app.screen.findByTestId('settings-logout'));
  await app.rtl.act(async () => undefined);
}

const question = (alert: jest.SpyInstance) => {
  const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons };
};

test('log out with a marking waiting asks first, naming its order: "Stay" keeps everything', async () => {
  const { app } = await startWithWaitingMarking({ networkError: true });
  const alert = jest.spyOn(require('react-native').Alert, 'alert');
  await pressLogOut(app);

  const { title, message, buttons } = question(alert);
  expect(title).toBe('Markings not sent yet');
  expect(message).toBe(
    'The shop has not received these markings yet. Logging out drops them, and they are never sent: order \u2068#1057\u2069',
  );
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ['Stay', 'cancel'],
    ['Log Out', 'destructive'],
  ]);
  await app.rtl.act(async () => buttons[0]!.onPress?.());
  expect(app.screen.getByTestId('settings-logout')).toBeOnTheScreen();
  expect(app.store.getState().appConfig.yourVendorPasswordString).toBe(courierCredentials.password);
  expect(await storedEntries()).toEqual([waitingEntry]);
});

test('"Log Out" drops what waits and says which orders it was', async () => {
  const { app } = await startWithWaitingMarking({ networkError: true });
  const alert = jest.spyOn(require('react-native').Alert, 'alert');
  await pressLogOut(app);
  await app.rtl.act(async () => question(alert).buttons[1]!.onPress?.());

  await app.screen.findByTestId('login-button');
  expect(app.screen.getByTestId('message-bar')).toHaveTextContent(
    /^Never sent to the shop, and dropped at log out: order \u2068#1057\u2069/,
  );
  await app.rtl.waitFor(async () => expect(await storedEntries()).toBeNull());
});

test('a marking the shop confirms leaves the pending list at once, while the reload is still on its way', async () => {
  const served = {
    deliveries: [shopDelivery(57), shopDelivery(58)],
    statusReply: { json: [{ delivery_id: 57, delivery_status: 'delivered' }] } as FakeReply,
  };
  let holdReloads = false;
  const held: (() => void)[] = [];
  const routes = shopRoutes(served).map((route) =>
    route.url === routeUrls.pending
      ? {
          ...route,
          reply: (request: Parameters<Extract<FakeRoute['reply'], Function>>[0]) => {
            const reply = (route.reply as Extract<FakeRoute['reply'], Function>)(request);
            return holdReloads
              ? new Promise<FakeReply>((resolve) => held.push(() => resolve(reply)))
              : reply;
          },
        }
      : route,
  );
  const app = await renderApp({
    stored: { userData: { user: customer } },
    credentials: courierCredentials,
    routes,
  });
  await app.screen.findByTestId('delivery-row-57');
  const alert = jest.spyOn(require('react-native').Alert, 'alert');
  app.rtl.fireEvent.press(app.screen.getByTestId('row-details-57'));
  await app.screen.findByTestId('mark-delivered');
  holdReloads = true;
  app.rtl.fireEvent.press(app.screen.getByTestId('mark-delivered'));
  await app.rtl.act(async () => question(alert).buttons[0]!.onPress?.());

  await app.screen.findByTestId('mark-delivered-done');
  expect(app.screen.getByTestId('detail-status')).toHaveTextContent('delivered');
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-orders'));
  await app.screen.findByTestId('delivery-row-58');
  expect(held.length).toBeGreaterThan(0);
  expect(app.screen.queryByTestId('delivery-row-57')).toBeNull();
  await app.rtl.act(async () => held.forEach((release) => release()));
});
