import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Alert, Linking, type AlertButton } from 'react-native';

import { isolatedLeftToRight, withArabicLayout } from '../../../jest/arabicLayout';
import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { renderStack, settle, shownTexts, type RenderedNode } from '../../../jest/renderScreen';
import {
  routeUrls,
  shopDelivery,
  signInCheckHolds,
  signInCheckRefused,
  type RawRecord,
} from '../../../jest/shopRecords';
import { a2 } from '../../config';
import { toDeliveryRecord } from '../../net/records';
import { dismissMessageBar } from '../../ui';
import { createOutbox, OutboxContext, type Outbox } from '../../work/markings';
import { OrderDetailScreen } from './OrderDetailScreen';

let shop: FakeShop;
let confirm: jest.SpyInstance;
const onRefreshTemp = jest.fn();
// The signed-in courier's outbox, as the tabs hand it to the screen.
const courier = 4;
let outbox: Outbox;
let stopOutbox: () => void;

beforeEach(async () => {
  onRefreshTemp.mockClear();
  confirm = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  dismissMessageBar(); // the bar outlives the screen that showed it
  outbox = createOutbox(courier, () => a2);
  stopOutbox = outbox.start();
});
afterEach(() => {
  stopOutbox();
  shop.restore();
  confirm.mockRestore();
});

function DetailInTabs() {
  return (
    <OutboxContext.Provider value={outbox}>
      <OrderDetailScreen />
    </OutboxContext.Provider>
  );
}

const store = {
  name: 'Velmora Central',
  address: {
    street_1: '9 Dock Rd',
    street_2: 'Unit 4',
    city: 'Springfield',
    state: 'IL',
    country: 'US',
  },
  address_coordinate: { store_lat: '39.78', store_lng: '-89.65' },
};

async function renderDetail(
  overrides: RawRecord = {},
  statusReply?: FakeReply | (() => Promise<FakeReply>),
) {
  shop = installFakeShop(
    statusReply ? [{ method: 'POST', url: routeUrls.statusUpdate, reply: statusReply }] : [],
  );
  const data = toDeliveryRecord(shopDelivery(57, { store, ...overrides }));
  renderStack([
    {
      name: 'OrderDetailScreen',
      component: DetailInTabs,
      initialParams: { data, onRefreshTemp },
    },
  ]);
  await settle();
}

/** What a label-value row shows beside its label: '' when it shows the label alone. */
function rowValue(label: string): string {
  const labelText = screen.getByText(label) as RenderedNode;
  const row = labelText.parent!.parent!; // the label's Text, then the row's View
  return shownTexts(row)
    .filter((text) => text !== label)
    .join('|');
}

describe('sections', () => {
  test('a full record shows every section', async () => {
    await renderDetail({ delivered_on: '2024-03-05 21:07:09', payment_remaining: 0 });
    expect(rowValue('Order Id')).toBe('1057');
    expect(rowValue('Delivery Id')).toBe('57');
    expect(rowValue('No of Products')).toBe('1');
    expect(rowValue('Payment Remaining')).toBe('0 $');
    expect(rowValue('Status')).toBe('pending');
    expect(rowValue('Order Time')).toBe('March 5, 2024, 9:07 PM');
    expect(screen.getByText('Delivery Address')).toBeOnTheScreen();
    expect(screen.getByText('57 Main St, Springfield, IL, US')).toBeOnTheScreen();
    expect(screen.getByText('Quantity: 1')).toBeOnTheScreen();
    expect(screen.getByText('Store Details')).toBeOnTheScreen();
    expect(screen.getByText('9 Dock Rd, Springfield, IL, US')).toBeOnTheScreen();
    expect(screen.getByText('Unit 4, Springfield, IL, US')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-store-navigate')).toBeOnTheScreen();
    expect(screen.getByTestId('mark-delivered')).toBeOnTheScreen();
  });

  test.each([
    ['absent', {}],
    ['null', { delivered_on: null }],
    ['empty', { delivered_on: '' }],
  ])('without delivered_on (%s) there is no Order Time row', async (_name, overrides) => {
    await renderDetail({ delivered_on: undefined, ...overrides });
    expect(screen.queryByText('Order Time')).toBeNull();
  });

  test('a delivered_on not in the shop form shows the Order Time label alone', async () => {
    await renderDetail({ delivered_on: 'yesterday' });
    expect(rowValue('Order Time')).toBe('');
  });

  test.each([
    ['absent', { payment_remaining: undefined }],
    ['null', { payment_remaining: null }],
  ])(
    'payment_remaining %s shows the label alone, as the lists leave it out',
    async (_n, overrides) => {
      await renderDetail(overrides);
      expect(rowValue('Payment Remaining')).toBe('');
    },
  );

  test('an empty text shows its label alone', async () => {
    await renderDetail({ shipping_address: { company: '' } });
    expect(rowValue('Company')).toBe('');
    expect(rowValue('Post Code')).toBe('');
  });

  test('an empty items list shows 0 products and the Products heading alone', async () => {
    await renderDetail({ items: [] });
    expect(rowValue('No of Products')).toBe('0');
    expect(screen.getByText('Products')).toBeOnTheScreen();
    expect(screen.queryByText(/^Quantity/)).toBeNull();
  });

  test('without store there is no store section', async () => {
    await renderDetail({ store: undefined });
    expect(screen.queryByText('Store Details')).toBeNull();
    expect(screen.queryByTestId('detail-store-navigate')).toBeNull();
  });

  test.each([
    ['absent', { ...store.address, street_2: undefined }],
    ['empty', { ...store.address, street_2: '' }],
  ])('a store with street_2 %s has one address line', async (_name, address) => {
    await renderDetail({ store: { ...store, address } });
    expect(screen.getByText('9 Dock Rd, Springfield, IL, US')).toBeOnTheScreen();
    expect(screen.queryAllByText(/, Springfield, IL, US$/)).toHaveLength(2); // the shipping line and one
  });

  test.each([
    ['absent', {}],
    ['empty', { store_lat: '', store_lng: '' }],
    ['0', { store_lat: 0, store_lng: 0 }],
  ])('a store whose store_lat is %s has no navigate button', async (_name, address_coordinate) => {
    await renderDetail({ store: { ...store, address_coordinate } });
    expect(screen.getByText('Store Details')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-store-navigate')).toBeNull();
  });

  test.each(['delivered', 'cancelled', undefined])('status %s shows no bar', async (status) => {
    await renderDetail({ delivery_status: status });
    expect(screen.queryByTestId('mark-delivered')).toBeNull();
  });

  test('a record that carries nothing shows, with empty texts', async () => {
    shop = installFakeShop();
    const data = toDeliveryRecord({});
    renderStack([
      {
        name: 'OrderDetailScreen',
        component: OrderDetailScreen,
        initialParams: { data, onRefreshTemp },
      },
    ]);
    await settle();
    expect(rowValue('Order Id')).toBe('');
    expect(shownTexts().join('|')).not.toMatch(/undefined|NaN/);
  });
});

describe('buttons', () => {
  const canOpenURL = jest.mocked(Linking.canOpenURL);
  const openURL = jest.mocked(Linking.openURL);
  beforeEach(() => {
    canOpenURL.mockClear();
    openURL.mockClear();
  });
  // Which link each platform builds from them is the links' own test; here, that the right values go.
  const linksAskedOrOpened = () =>
    [...canOpenURL.mock.calls, ...openURL.mock.calls].map(([link]) => link);

  test('navigate and call hand the customer point and number to the phone', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('detail-navigate'));
    await settle();
    expect(linksAskedOrOpened()).toContainEqual(expect.stringContaining('10.5,20.25'));
    fireEvent.press(screen.getByRole('button', { name: 'Phone +1 555 0057' }));
    await settle();
    expect(openURL).toHaveBeenLastCalledWith('tel:+1 555 0057');
    fireEvent.press(screen.getByTestId('detail-store-navigate'));
    await settle();
    expect(linksAskedOrOpened()).toContainEqual(expect.stringContaining('39.78,-89.65'));
  });

  test('without a customer point navigate opens nothing and shows nothing', async () => {
    await renderDetail({ customer: { name: 'Ann', phone: '5550100' } });
    fireEvent.press(screen.getByTestId('detail-navigate'));
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('copy', () => {
  const clipboard = jest.mocked(setStringAsync);
  beforeEach(() => clipboard.mockClear());
  const copied = () => clipboard.mock.calls.map(([text]) => text);

  const customerAddress = '57 Main St, Springfield';
  const storeAddress = '9 Dock Rd, Unit 4, Springfield, IL, US';
  const phone = '+1 555 0057';

  test.each([
    ["the customer's address", 'copy-customer-address', customerAddress],
    ["the store's address, both streets on one line", 'copy-store-address', storeAddress],
    ['the phone number', 'copy-phone', phone],
  ])(
    '%s: by its button and by holding it, confirmed with what was copied',
    async (_n, id, text) => {
      await renderDetail();
      expect(screen.getByTestId(id)).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId(id));
      await settle();
      expect(screen.getByText(`Copied: \u2068${text}\u2069`)).toBeOnTheScreen();

      fireEvent(screen.getByTestId(`${id}-area`), 'longPress');
      await settle();
      expect(copied()).toEqual([text, text]);
    },
  );

  test('holding the call button copies the number and does not dial', async () => {
    const canOpenURL = jest.mocked(Linking.canOpenURL);
    canOpenURL.mockClear();
    await renderDetail();
    fireEvent(screen.getByTestId('detail-call'), 'longPress');
    await settle();
    expect(copied()).toEqual([phone]);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('what the shop hides in its texts stays off the clipboard and cannot turn the notice around', async () => {
    await renderDetail({
      customer: {
        name: 'Ann',
        phone: '\u202e+1 555\u200b 0057 (mobile)\n',
        address_singleline: '57 Main St\r\nSpringfield\u202e IL\u2069',
      },
    });
    fireEvent.press(screen.getByTestId('copy-phone'));
    fireEvent(screen.getByTestId('detail-call'), 'longPress');
    fireEvent.press(screen.getByTestId('copy-customer-address'));
    await settle();
    expect(copied()).toEqual(['+1 555 0057 ', '+1 555 0057 ', '57 Main St Springfield IL']);
    expect(screen.getByText('Copied: \u206857 Main St Springfield IL\u2069')).toBeOnTheScreen();
  });

  test('a store without street_2 copies its one street', async () => {
    await renderDetail({ store: { ...store, address: { ...store.address, street_2: '' } } });
    fireEvent.press(screen.getByTestId('copy-store-address'));
    await settle();
    expect(copied()).toEqual(['9 Dock Rd, Springfield, IL, US']);
  });

  test('with nothing to copy there is no copy button', async () => {
    await renderDetail({ customer: { name: 'Ann', address_singleline: '' }, store: undefined });
    expect(screen.queryByTestId('copy-customer-address')).toBeNull();
    expect(screen.queryByTestId('copy-phone')).toBeNull();
    fireEvent(screen.getByTestId('detail-call'), 'longPress');
    await settle();
    expect(copied()).toEqual([]);
  });

  test.each([
    ['refuses', () => clipboard.mockResolvedValueOnce(false)],
    ['fails', () => clipboard.mockRejectedValueOnce(new Error('NotAllowedError'))],
  ])('a clipboard that %s is reported, not confirmed', async (_n, fail) => {
    await renderDetail();
    fail();
    fireEvent.press(screen.getByTestId('copy-phone'));
    await settle();
    expect(screen.getByText('Could not copy')).toBeOnTheScreen();
    expect(screen.queryByText(/^Copied/)).toBeNull();
  });
});

describe('mark delivered', () => {
  const marked: FakeReply = { json: [{ delivery_id: 57, delivery_status: 'delivered' }] };

  /** Presses the bar and answers the confirmation that it opens. */
  async function pressBarAndAnswer(answer: 'Yes' | 'No') {
    confirm.mockClear();
    fireEvent.press(screen.getByTestId('mark-delivered'));
    expect(confirm).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = confirm.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'Are your sure?',
      'Are you sure you want to marked as delivered',
      ['Yes', 'No'],
    ]);
    await act(async () => buttons.find((button) => button.text === answer)!.onPress?.());
  }

  test('"No" sends nothing', async () => {
    await renderDetail({}, marked);
    await pressBarAndAnswer('No');
    await settle();
    expect(shop.requests).toHaveLength(0);
  });

  test('success shows the done glyph and the status the shop confirmed, refreshes the list once, and offers no second marking', async () => {
    let release!: (reply: FakeReply) => void;
    await renderDetail({}, () => new Promise((resolve) => (release = resolve)));
    await pressBarAndAnswer('Yes');
    expect(screen.getByTestId('mark-delivered')).toBeBusy();
    expect(screen.queryByText('Mark Delivered')).toBeNull();
    expect(shop.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'http://127.0.0.1:9/wp-json/wcfmmp/v1/deliveries/57',
        body: { delivery_id: 57, delivery_status: 'delivered' },
      }),
    ]);
    await act(async () => release(marked));
    await settle();
    expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
    expect(onRefreshTemp).toHaveBeenCalledTimes(1);
    expect(rowValue('Status')).toBe('delivered');
    expect(screen.getByTestId('mark-delivered')).toHaveTextContent(/^Delivered/);
    expect(screen.getByTestId('mark-delivered')).toBeDisabled();
    confirm.mockClear();
    fireEvent.press(screen.getByTestId('mark-delivered'));
    expect(confirm).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply, string]>([
    [
      'a 404 naming the delivery',
      {
        status: 404,
        json: { code: 'wcfmapi_rest_invalid_delivery_id', message: 'No', data: { status: 404 } },
      },
      'The shop does not know this delivery.',
    ],
    [
      'a 400 error object',
      { status: 400, json: { code: 'rest_invalid_param', message: 'No', data: { status: 400 } } },
      'The shop refused the request as it was sent.',
    ],
    [
      'a 403 while the sign-in holds',
      {
        status: 403,
        json: { code: 'velmora_courier_not_your_delivery', message: 'No', data: { status: 403 } },
      },
      'The shop does not let this account mark it.',
    ],
  ])(
    '%s: the refusal names the order and why, no glyph, and the user can try again',
    async (_name, reply, why) => {
      await renderDetail({}, reply);
      shop.on(signInCheckHolds);
      await pressBarAndAnswer('Yes');
      await settle();
      expect(confirm).toHaveBeenCalledTimes(1); // a refusal is not offered for later
      expect(screen.getByTestId('message-bar')).toHaveTextContent(
        `The shop refused to mark delivered: order \u2068#1057\u2069. ${why}Close`,
      );
      expect(screen.queryByTestId('mark-delivered-done')).toBeNull();
      expect(screen.getByText('Mark Delivered')).toBeOnTheScreen();
      expect(onRefreshTemp).not.toHaveBeenCalled();

      shop.on({ method: 'POST', url: routeUrls.statusUpdate, reply: marked });
      await pressBarAndAnswer('Yes');
      await settle();
      expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
      expect(onRefreshTemp).toHaveBeenCalledTimes(1);
    },
  );

  test('a delivery whose id a URL cannot hold: the failure notice at once, nothing asked, nothing sent', async () => {
    await renderDetail({ delivery_id: '../../../../wp-json/api/xv_user/profile' }, marked);
    fireEvent.press(screen.getByTestId('mark-delivered'));
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      /^The shop refused to mark delivered: order .*\. Its delivery id is not one the app can send\.Close$/,
    );
    expect(shop.requests).toHaveLength(0);
  });

  test('a delivery of several items of one order ("57,58") is marked, proved by its joined id', async () => {
    await renderDetail(
      { delivery_id: '57,58' },
      { json: [{ delivery_id: '57,58', delivery_status: 'delivered' }] },
    );
    await pressBarAndAnswer('Yes');
    await settle();
    expect(shop.requests).toEqual([
      expect.objectContaining({
        url: 'http://127.0.0.1:9/wp-json/wcfmmp/v1/deliveries/57,58',
        body: { delivery_id: '57,58', delivery_status: 'delivered' },
      }),
    ]);
    expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
  });

  const storedEntries = async () =>
    JSON.parse((await AsyncStorage.getItem(`outbox:${courier}`)) ?? 'null');

  test('the shop no longer taking the sign-in: the marking waits for the next one, and the courier is told why', async () => {
    await renderDetail(
      {},
      {
        status: 401,
        json: { code: 'rest_forbidden', message: 'No', data: { status: 401 } },
      },
    );
    shop.on(signInCheckRefused());
    await pressBarAndAnswer('Yes');
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1); // nothing to ask: only a new sign-in can send it
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      /^The shop no longer accepts your sign-in/,
    );
    expect(await storedEntries()).toEqual([{ deliveryId: 57, orderId: 1057 }]);
    expect(screen.getByTestId('mark-delivered')).toHaveTextContent(/^Waiting to send/);
  });

  const later =
    'Send the marking automatically once there is a connection? Until the shop confirms it, the delivery stays pending.';

  // Only a refusal of the delivery drops a marking: these answers leave it to be sent later, saying why.
  test.each<[string, FakeReply, string]>([
    ['the shop changed nothing ([])', { json: [] }, 'The shop answered without confirming it.'],
    ['{}', { json: {} }, 'The shop answered without confirming it.'],
    [
      'an error object with 200',
      { json: { code: 'x', message: 'No', data: null } },
      'The shop answered without confirming it.',
    ],
    [
      'the delivery still pending',
      { json: [{ delivery_id: 57, delivery_status: 'pending' }] },
      'The shop answered without confirming it.',
    ],
    [
      'another delivery’s record',
      { json: [{ delivery_id: 58, delivery_status: 'delivered' }] },
      'The shop answered without confirming it.',
    ],
    [
      'the route missing',
      { status: 404, json: { code: 'rest_no_route', message: 'No', data: { status: 404 } } },
      "The shop's delivery service is not available right now.",
    ],
    [
      'a 409',
      { status: 409, json: { code: 'x', message: 'Busy', data: { status: 409 } } },
      'The shop is busy or failing for a while.',
    ],
  ])('%s: offered for later with why, never dropped', async (_name, reply, why) => {
    await renderDetail({}, reply);
    await pressBarAndAnswer('Yes');
    await settle();
    const [title, message, buttons] = confirm.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['The shop has not confirmed the marking', `${why} ${later}`]);
    await act(async () => buttons.find((button) => button.text === 'Send later')!.onPress?.());
    await settle();
    expect(await storedEntries()).toEqual([{ deliveryId: 57, orderId: 1057 }]);
    expect(screen.getByTestId('mark-delivered')).toHaveTextContent(/^Waiting to send/);
    // Pressed while it waits, the bar says why once the outbox has tried it, and tries again.
    await act(async () => outbox.sendNow());
    await settle();
    fireEvent.press(screen.getByTestId('mark-delivered'));
    await settle();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(`${why}Close`);
  });

  describe('when the shop could not be reached', () => {
    /** Answers the offer to send the marking later that follows the failed marking. */
    async function answerOffer(answer: 'Send later' | 'Not now') {
      const [title, message, buttons] = confirm.mock.calls.at(-1) as [
        string,
        string,
        AlertButton[],
      ];
      expect([title, buttons.map((button) => button.text)]).toEqual([
        expect.stringMatching(/^The shop (could not be reached|has not confirmed the marking)$/),
        ['Send later', 'Not now'],
      ]);
      expect(message).toMatch(new RegExp(`^The shop .*\\. ${later.replace('?', '\\?')}$`));
      await act(async () => buttons.find((button) => button.text === answer)!.onPress?.());
      await settle();
    }

    test.each<[string, FakeReply]>([
      ['no connection', { networkError: true }],
      ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
      [
        'a WordPress error whose data is null, with 500',
        { status: 500, json: { code: 'internal_server_error', message: 'Error', data: null } },
      ],
    ])('%s: the marking is offered for later; "Not now" keeps nothing', async (_n, reply) => {
      await renderDetail({}, reply);
      await pressBarAndAnswer('Yes');
      await settle();
      await answerOffer('Not now');
      expect(screen.queryByTestId('message-bar')).toBeNull();
      expect(screen.getByText('Mark Delivered')).toBeOnTheScreen();
      expect(screen.queryByTestId('mark-delivered-waiting')).toBeNull();
      expect(await storedEntries()).toBeNull();
    });

    test('"Send later" keeps it on the device and shows it waiting, never done, until the shop confirms it', async () => {
      await renderDetail({}, { networkError: true });
      await pressBarAndAnswer('Yes');
      await settle();
      await answerOffer('Send later');
      expect(await storedEntries()).toEqual([{ deliveryId: 57, orderId: 1057 }]);
      expect(screen.getByTestId('mark-delivered')).toHaveTextContent(/^Waiting to send/);
      expect(screen.getByTestId('mark-delivered-waiting')).toBeOnTheScreen();
      expect(screen.queryByTestId('mark-delivered-done')).toBeNull();
      expect(rowValue('Status')).toBe('pending');
      expect(onRefreshTemp).not.toHaveBeenCalled();

      // A press only hurries the outbox along: no second confirmation.
      shop.on({ method: 'POST', url: routeUrls.statusUpdate, reply: marked });
      confirm.mockClear();
      fireEvent.press(screen.getByTestId('mark-delivered'));
      await settle();
      expect(confirm).not.toHaveBeenCalled();
      expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
      expect(shop.requests).toHaveLength(2);
      expect(await storedEntries()).toBeNull();
      expect(rowValue('Status')).toBe('delivered');
      expect(screen.getByTestId('mark-delivered')).toHaveTextContent(/^Delivered/);
      fireEvent.press(screen.getByTestId('mark-delivered'));
      await settle();
      expect(shop.requests).toHaveLength(2);
    });

    test('a second press the shop confirmed after the first was left for later: nothing waits, nothing is sent again', async () => {
      const held: ((reply: FakeReply) => void)[] = [];
      await renderDetail({}, () => new Promise((resolve) => held.push(resolve)));
      await pressBarAndAnswer('Yes');
      await pressBarAndAnswer('Yes');
      await act(async () => held[0]!({ networkError: true }));
      await settle();
      await answerOffer('Send later');
      expect(await storedEntries()).toEqual([{ deliveryId: 57, orderId: 1057 }]);

      await act(async () => held[1]!(marked));
      await settle();
      expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
      expect(screen.getByTestId('mark-delivered')).toHaveTextContent(/^Delivered/);
      expect(await storedEntries()).toBeNull();
      expect(outbox.state.get().waiting).toEqual(new Set());
      expect(onRefreshTemp).toHaveBeenCalledTimes(1);
      outbox.sendNow();
      await settle();
      expect(shop.requests).toHaveLength(2);
    });

    test('an answer that lands after log out asks nothing; the log-out notice named it', async () => {
      let release!: (reply: FakeReply) => void;
      await renderDetail({}, () => new Promise((resolve) => (release = resolve)));
      await pressBarAndAnswer('Yes');
      act(() => outbox.discard());
      await settle();
      expect(
        screen.getByText('Never sent to the shop, and dropped at log out: order \u2068#1057\u2069'),
      ).toBeOnTheScreen();
      await act(async () => release({ networkError: true }));
      await settle();
      expect(confirm).toHaveBeenCalledTimes(1); // only the first confirmation
      expect(await storedEntries()).toBeNull();
    });

    test('a device that cannot keep it: the courier is told, and the bar offers to send it now', async () => {
      await renderDetail({}, { networkError: true });
      await pressBarAndAnswer('Yes');
      await settle();
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
      await answerOffer('Send later');
      expect(screen.getByTestId('message-bar')).toHaveTextContent(
        /^The phone could not keep this marking/,
      );
      expect(screen.getByTestId('mark-delivered')).toHaveTextContent(/^Try sending now/);

      shop.on({ method: 'POST', url: routeUrls.statusUpdate, reply: marked });
      fireEvent.press(screen.getByTestId('mark-delivered'));
      await settle();
      expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
      expect(shop.requests).toHaveLength(2);
    });

    test('an answer that lands after a second press marked it leaves nothing for later', async () => {
      const held: ((reply: FakeReply) => void)[] = [];
      await renderDetail({}, () => new Promise((resolve) => held.push(resolve)));
      await pressBarAndAnswer('Yes');
      await pressBarAndAnswer('Yes');
      await act(async () => held[0]!({ networkError: true }));
      await settle();
      await act(async () => held[1]!(marked));
      await settle();
      await answerOffer('Send later');
      expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
      expect(await storedEntries()).toBeNull();
    });
  });
});

describe('in Arabic, laid out right to left', () => {
  withArabicLayout();

  test('labels the Arabic table lacks read in English; numbers and dates keep their order', async () => {
    await renderDetail({
      delivered_on: '2024-03-05 21:07:09',
      payment_remaining: '12.50',
      currency: 'USD',
      shipping_address: { postcode: '62704-1234' },
    });
    expect(screen.getByText('Order Details')).toBeOnTheScreen();
    expect(screen.getByText('Delivery عنوان')).toBeOnTheScreen();
    expect(screen.getAllByText('Street Address')).toHaveLength(2);
    expect(rowValue('رقم التعريف الخاص بالطلب')).toBe(isolatedLeftToRight('1057'));
    expect(rowValue('معرّف التسليم')).toBe(isolatedLeftToRight('57'));
    expect(rowValue('No of Products')).toBe('1');
    expect(rowValue('الدفع المتبقي')).toBe(isolatedLeftToRight('12.50 USD'));
    expect(rowValue('Order Time')).toBe(isolatedLeftToRight('March 5, 2024, 9:07 PM'));
    expect(rowValue('هاتف')).toBe(isolatedLeftToRight('+1 555 0057'));
    expect(rowValue('Post Code')).toBe(isolatedLeftToRight('62704-1234'));
    expect(screen.getByText('تم وضع علامة على أنه تم التسليم')).toBeOnTheScreen();
  });
});
