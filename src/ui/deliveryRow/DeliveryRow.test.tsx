import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { isolatedLeftToRight, withArabicLayout } from '../../../jest/arabicLayout';
import { shownTexts } from '../../../jest/renderScreen';
import { shopDelivery } from '../../../jest/shopRecords';
import type { DeliveryRecord } from '../../net';
import { toDeliveryRecord } from '../../net/records';
import { store } from '../../state';
import { DeliveryRow } from './DeliveryRow';

const onDetails = jest.fn();

async function renderRecord(record: DeliveryRecord) {
  render(
    <Provider store={store}>
      <DeliveryRow record={record} onDetails={onDetails} />
    </Provider>,
  );
  await act(async () => {}); // the glyph font finishes loading
  return record;
}

const renderRow = (overrides: Record<string, unknown>) =>
  renderRecord(toDeliveryRecord(shopDelivery(5, overrides)));

const shipping = (fields: Record<string, string>) => ({ shipping_address: fields });

test.each([
  [
    'city and postcode run together',
    shipping({
      first_name: 'Ann',
      last_name: 'Lee',
      address_1: '1 Main St',
      city: 'Springfield',
      postcode: '627',
      state: 'IL',
    }),
    'Ann, Lee, 1 Main St, Springfield627, IL',
  ],
  [
    'an absent field leaves its place empty',
    shipping({ first_name: 'Ann', address_1: '1 Main St', city: 'Springfield', state: 'IL' }),
    'Ann, , 1 Main St, Springfield, IL',
  ],
  ['no address at all', { shipping_address: [] }, ', , , , '],
])('address: %s', async (_name, overrides, line) => {
  await renderRow(overrides);
  expect(screen.getByText(line)).toBeOnTheScreen();
});

test.each([
  ['0 shows', { payment_remaining: 0, currency: '$' }, '0$'],
  ['a text amount shows as sent', { payment_remaining: '12.50', currency: '€' }, '12.50€'],
  ['without currency the amount stands alone', { payment_remaining: 7, currency: null }, '7'],
])('amount: %s', async (_name, overrides, amount) => {
  await renderRow(overrides);
  expect(screen.getByText('Amount Remaining')).toBeOnTheScreen();
  expect(screen.getByText(amount)).toBeOnTheScreen();
});

test.each([
  ['null', { payment_remaining: null }],
  ['absent', { payment_remaining: undefined }],
])('amount %s: no amount block', async (_name, overrides) => {
  await renderRow(overrides);
  expect(screen.queryByText('Amount Remaining')).toBeNull();
});

test('a record that carries nothing shows empty texts, never "undefined"', async () => {
  await renderRecord(toDeliveryRecord({}));
  expect(screen.getByText('#')).toBeOnTheScreen();
  expect(shownTexts().join('|')).not.toMatch(/undefined|NaN/);
});

test('Map opens the customer point, and opens nothing without one', async () => {
  const canOpenURL = jest.mocked(Linking.canOpenURL);
  canOpenURL.mockClear();
  await renderRow({ customer: { name: 'Ann' } });
  fireEvent.press(screen.getByTestId('row-map-5'));
  expect(canOpenURL).not.toHaveBeenCalled();

  screen.unmount();
  await renderRow({ customer: { address_coordinate: { lat: '10.5', lng: 20.25 } } });
  fireEvent.press(screen.getByRole('button', { name: 'Map' }));
  expect(canOpenURL).toHaveBeenCalledWith(expect.stringContaining('10.5,20.25'));
});

test('Details hands over the record', async () => {
  const record = await renderRow({});
  fireEvent.press(screen.getByTestId('row-details-5'));
  expect(onDetails).toHaveBeenCalledWith(record);
});

test('a deferred row holds its place, then draws the same row once React gets to it', async () => {
  render(
    <Provider store={store}>
      <DeliveryRow record={toDeliveryRecord(shopDelivery(5, {}))} onDetails={onDetails} deferred />
    </Provider>,
  );
  expect(await screen.findByTestId('delivery-row-5')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('row-details-5'));
  expect(onDetails).toHaveBeenCalled();
});

describe('in Arabic, laid out right to left', () => {
  withArabicLayout();

  test('the amount, the "#" id, the phone number and the postcode keep their order', async () => {
    await renderRow({ payment_remaining: '12.50', currency: 'USD' });
    expect(screen.getByText('المبلغ المتبقي')).toBeOnTheScreen();
    for (const value of ['12.50USD', '#1005', '+1 555 0005']) {
      expect(screen.getByText(isolatedLeftToRight(value))).toBeOnTheScreen();
    }
    expect(
      screen.getByText(`Ann, Lee, 5 Main St, Springfield${isolatedLeftToRight('627')}, IL`),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تفاصيل' })).toBeOnTheScreen();
  });
});
