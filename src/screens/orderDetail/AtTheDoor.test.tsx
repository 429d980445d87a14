import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { manipulateAsync } from 'expo-image-manipulator';
import { Alert, type AlertButton } from 'react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { memoryPhotos } from '../../../jest/memoryPhotos';
import { renderStack, settle } from '../../../jest/renderScreen';
import { routeUrls, shopDelivery, type RawRecord } from '../../../jest/shopRecords';
import { a2 } from '../../config';
import { toDeliveryRecord } from '../../net/records';
import { SET_FIRST_SETTINGS, store } from '../../state';
import { dismissMessageBar } from '../../ui';
import { shownMessageBar } from '../../ui/messageBar/messageBarEmitter';
import { createOutbox, OutboxContext, type Outbox } from '../../work/markings';
import { OrderDetailScreen } from './OrderDetailScreen';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg' },
}));

let shop: FakeShop;
let outbox: Outbox;
let stopOutbox: () => void;
let photos: ReturnType<typeof memoryPhotos>;
let confirm: jest.SpyInstance;
let markingReply: FakeReply;

beforeEach(async () => {
  await AsyncStorage.clear();
  dismissMessageBar();
  jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(launchCameraAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///camera/shot.jpg', width: 4000, height: 3000 }],
  } as never);
  jest.mocked(manipulateAsync).mockResolvedValue({
    uri: 'file:///cache/scaled.jpg',
    width: 1600,
    height: 1200,
  });
  confirm = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  photos = memoryPhotos();
  outbox = createOutbox(
    4,
    () => a2,
    () => 'sign-in',
    () => photos,
  );
  stopOutbox = outbox.start();
  setPhotoAtDelivery('optional');
  markingReply = { json: 'proof' };
});
afterEach(() => {
  stopOutbox();
  shop.restore();
  confirm.mockRestore();
});

function setPhotoAtDelivery(value: string | undefined) {
  store.dispatch({
    type: SET_FIRST_SETTINGS,
    payload: { new_product_duration: 7, ...(value !== undefined && { photo_at_delivery: value }) },
  });
}

function DetailInTabs() {
  return (
    <OutboxContext.Provider value={outbox}>
      <OrderDetailScreen />
    </OutboxContext.Provider>
  );
}

async function renderDetail(overrides: RawRecord = {}) {
  shop = installFakeShop([
    {
      method: 'POST',
      url: '/xv_user/delivery_attempts',
      reply: (request) => ({
        status: 201,
        json: {
          attempt: {
            id: 1,
            delivery_id: String((request.body as { delivery_id: unknown }).delivery_id),
          },
        },
      }),
    },
    {
      method: 'POST',
      url: '/xv_user/delivery_photo',
      reply: { status: 201, json: { photo: { id: 2, delivery_id: '57' } } },
    },
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: () =>
        'json' in markingReply && markingReply.json === 'proof'
          ? { json: [{ delivery_id: 57, delivery_status: 'delivered' }] }
          : markingReply,
    },
  ]);
  const data = toDeliveryRecord(shopDelivery(57, overrides));
  renderStack([
    {
      name: 'OrderDetailScreen',
      component: DetailInTabs,
      initialParams: { data, onRefreshTemp: jest.fn() },
    },
  ]);
  await settle();
}

const sentTo = (part: string) => shop.requests.filter((request) => request.url.includes(part));
const notice = () => shownMessageBar()?.text;
const pressYes = async () => {
  const buttons = confirm.mock.calls.at(-1)![2] as AlertButton[];
  buttons.find((button) => button.text === 'Yes')!.onPress!();
  await settle();
};

describe('Could not deliver', () => {
  test('offers the four reasons in the shop’s words, and sends none until one is chosen', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('could-not-deliver'));
    expect(screen.getByText('Why could you not deliver it?')).toBeOnTheScreen();
    for (const reason of [
      'Customer not available',
      'Wrong address',
      'Refused by the customer',
      'Other',
    ]) {
      expect(screen.getByRole('radio', { name: reason })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('attempt-send'));
    await settle();
    expect(sentTo('delivery_attempts')).toEqual([]);
    fireEvent.press(screen.getByTestId('attempt-cancel'));
    expect(screen.queryByText('Why could you not deliver it?')).toBeNull();
  });

  test.each([
    ['Customer not available', 'customer_not_available'],
    ['Wrong address', 'wrong_address'],
    ['Refused by the customer', 'refused'],
  ])(
    '“%s” goes as %s; the screen shows it at once, and the delivery stays pending',
    async (label, reason) => {
      await renderDetail();
      fireEvent.press(screen.getByTestId('could-not-deliver'));
      fireEvent.press(screen.getByRole('radio', { name: label }));
      fireEvent.press(screen.getByTestId('attempt-send'));
      await settle();
      expect(sentTo('delivery_attempts').map((request) => request.body)).toEqual([
        { delivery_id: 57, reason, attempted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
      ]);
      expect(screen.getByTestId('detail-latest-attempt').props.children).toMatch(
        new RegExp(`^${label} · \\d\\d:\\d\\d$`),
      );
      expect(screen.getByTestId('detail-status').props.children).toBe('pending');
      expect(screen.getByRole('button', { name: 'Mark Delivered' })).toBeOnTheScreen();
      expect(sentTo('/deliveries/')).toEqual([]);
    },
  );

  test('“Other” needs a short note: without one nothing is sent, with one it goes and shows', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('could-not-deliver'));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByTestId('attempt-note'), '   ');
    fireEvent.press(screen.getByTestId('attempt-send'));
    await settle();
    expect(screen.getByTestId('attempt-note-needed').props.children).toBe(
      'Write a short note to say what happened.',
    );
    expect(sentTo('delivery_attempts')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('attempt-note'), '  Gate locked, no bell ');
    fireEvent.press(screen.getByTestId('attempt-send'));
    await settle();
    expect(sentTo('delivery_attempts')[0]?.body).toMatchObject({
      reason: 'other',
      note: 'Gate locked, no bell',
    });
    expect(screen.getByTestId('detail-latest-attempt-note').props.children).toBe(
      'Gate locked, no bell',
    );
  });

  test('the shop’s latest attempt shows from the record, with its date when it was not today', async () => {
    await renderDetail({
      last_attempt: { reason: 'wrong_address', note: '', time: '2026-03-05 10:42:07' },
    });
    expect(screen.getByTestId('detail-latest-attempt').props.children).toBe(
      'Wrong address · March 5, 2026, 10:42',
    );
  });
});

describe('a photo as proof', () => {
  test('the camera’s picture is scaled to 1600 on its long side and shown; retaken, it replaces; taken back, it goes', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('add-photo'));
    await settle();
    expect(manipulateAsync).toHaveBeenCalledWith(
      'file:///camera/shot.jpg',
      [{ resize: { width: 1600, height: 1200 } }],
      { compress: 0.7, format: 'jpeg' },
    );
    expect(screen.getByTestId('delivery-photo').props.source).toEqual({
      uri: 'file:///photos/1-1.jpg',
    });

    fireEvent.press(screen.getByTestId('retake-photo'));
    await settle();
    expect(screen.getByTestId('delivery-photo').props.source).toEqual({
      uri: 'file:///photos/1-2.jpg',
    });
    expect([...photos.kept.keys()]).toEqual(['1-2']);

    fireEvent.press(screen.getByTestId('remove-photo'));
    await settle();
    expect(screen.queryByTestId('delivery-photo')).toBeNull();
    expect(screen.getByTestId('add-photo')).toBeOnTheScreen();
    expect(photos.kept.size).toBe(0);
  });

  test('a camera the courier does not allow says so, and keeps nothing', async () => {
    jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await renderDetail();
    fireEvent.press(screen.getByTestId('add-photo'));
    await settle();
    expect(notice()).toMatch(/^The camera could not be opened/);
    expect(photos.kept.size).toBe(0);
  });

  test('the photo goes before the marking, and leaves the device once both are confirmed', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('add-photo'));
    await settle();
    fireEvent.press(screen.getByTestId('mark-delivered'));
    await pressYes();
    expect(shop.requests.map((request) => request.url.replace(/^.*\/wp-json/, ''))).toEqual([
      '/api/xv_user/delivery_photo',
      '/wcfmmp/v1/deliveries/57',
    ]);
    expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
    expect(photos.kept.size).toBe(0);
  });

  test.each([
    ['off', false],
    [undefined, false],
    ['optional', true],
    ['required', true],
  ])('photo at delivery %s: Add photo shown %s', async (setting, shown) => {
    setPhotoAtDelivery(setting);
    await renderDetail();
    expect(screen.queryByTestId('add-photo') !== null).toBe(shown);
  });

  test('where the shop requires one, Mark Delivered asks for the photo first', async () => {
    setPhotoAtDelivery('required');
    await renderDetail();
    fireEvent.press(screen.getByTestId('mark-delivered'));
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(notice()).toBe(
      'The shop needs a photo of this delivery before it is marked delivered. Add one first.',
    );
    fireEvent.press(screen.getByTestId('add-photo'));
    await settle();
    fireEvent.press(screen.getByTestId('mark-delivered'));
    await pressYes();
    expect(sentTo('delivery_photo')).toHaveLength(1);
    expect(screen.getByTestId('mark-delivered-done')).toBeOnTheScreen();
  });

  test('a shop that refuses the marking for want of a photo is told as that, not as a busy shop', async () => {
    markingReply = {
      status: 409,
      json: {
        code: 'velmora_courier_photo_required',
        message: 'Photo first.',
        data: { status: 409 },
      },
    };
    await renderDetail();
    fireEvent.press(screen.getByTestId('mark-delivered'));
    await pressYes();
    expect(notice()).toBe(
      'The shop needs a photo of this delivery before it is marked delivered. Add one first.',
    );
    // No offer to send it later: only a photo helps.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('add-photo')).toBeOnTheScreen();
  });
});

describe('cash to collect', () => {
  test.each<[string, RawRecord, string | null]>([
    ['an amount as text', { payment_remaining: '12.50', currency: 'USD' }, 'Collect 12.50 USD'],
    ['an amount as a number', { payment_remaining: 40, currency: 'EUR' }, 'Collect 40 EUR'],
    ['nothing left to collect', { payment_remaining: '0.00', currency: 'USD' }, null],
    ['no amount (paid online)', { payment_remaining: null }, null],
    ['an amount that is no number', { payment_remaining: 'n/a', currency: 'USD' }, null],
  ])('%s', async (_name, overrides, said) => {
    await renderDetail(overrides);
    const collect = screen.queryByTestId('detail-collect');
    if (said === null) expect(collect).toBeNull();
    else expect(screen.getByText(said)).toBeOnTheScreen();
  });
});
