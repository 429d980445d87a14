import { photoAtDeliveryOf, routes } from '.';

const entriesOf = (data: unknown) => {
  const reply = routes.acceptDeliveryPage({ status: 'success', data });
  return reply.kind === 'page' ? reply.entries : [];
};
const page = (entry: unknown) => entriesOf([entry]);

test('a delivery missing members, or holding the wrong forms, reads without throwing', () => {
  const [bare] = page({});
  expect(bare).toEqual(
    expect.objectContaining({ customer: expect.any(Object), shipping_address: {}, items: [] }),
  );
  expect(bare?.store).toBeUndefined();

  const [odd] = page({
    delivery_id: '57',
    customer: { name: 'Ann', address_coordinate: [] },
    items: null,
    payment_remaining: null,
    delivered_on: null,
    store: { name: 'S', address: [], address_coordinate: { store_lat: '', store_lng: 2 } },
    shipping_address: 'unknown',
  });
  expect(odd).toMatchObject({
    delivery_id: '57',
    customer: { name: 'Ann', address_coordinate: undefined },
    items: [],
    payment_remaining: undefined,
    delivered_on: undefined,
    store: { name: 'S', address: {}, address_coordinate: { store_lat: '', store_lng: 2 } },
    shipping_address: {},
  });
});

test('entries that are not objects are left out of a page', () => {
  expect(entriesOf([null, 3, { order_id: 1 }])).toEqual([expect.objectContaining({ order_id: 1 })]);
});

test.each<[string, unknown, unknown]>([
  ['none yet', null, undefined],
  ['absent', undefined, undefined],
  [
    'as the plug-in sends it',
    { reason: 'wrong_address', note: 'No such number', time: '2027-01-05 10:42:07' },
    { reason: 'wrong_address', note: 'No such number', time: '2027-01-05 10:42:07' },
  ],
  ['without a note or time', { reason: 'refused' }, { reason: 'refused', note: '' }],
  [
    'a reason the app has no words for',
    { reason: 'dog_in_garden', note: 'Big dog' },
    { reason: 'other', note: 'Big dog' },
  ],
  ['no reason', { note: 'x', time: '2027-01-05 10:42:07' }, undefined],
  ['a list', [], undefined],
  ['a note of another form', { reason: 'other', note: 42, time: 7 }, { reason: 'other', note: '' }],
])('the latest attempt: %s', (_name, last_attempt, read) => {
  expect(page({ delivery_id: 57, last_attempt })[0]?.last_attempt).toEqual(read);
});

test.each<[string, Record<string, unknown>, string]>([
  ['settings not read yet', {}, 'optional'],
  ['a plug-in from before photos', { new_product_duration: 7 }, 'off'],
  ['off', { photo_at_delivery: 'off' }, 'off'],
  ['optional', { photo_at_delivery: 'optional' }, 'optional'],
  ['required', { photo_at_delivery: 'required' }, 'required'],
  ['a value of a later plug-in', { photo_at_delivery: 'always' }, 'optional'],
  ['null', { photo_at_delivery: null }, 'off'],
])('a photo at delivery: %s', (_name, settings, setting) => {
  expect(photoAtDeliveryOf(settings)).toBe(setting);
});

describe("the counting route's figures of the day", () => {
  const counts = (today: unknown) => {
    const reply = routes.acceptDeliveryCounts({
      status: 'success',
      httpStatus: 200,
      data: { total: 10, by_status: { pending: 4, delivered: 6 }, complete: true, today },
    });
    return reply.kind === 'counts' ? reply.counts : null;
  };

  test.each<[string, unknown, unknown]>([
    [
      'as the plug-in sends them',
      {
        delivered: 3,
        cash_collected: [
          { amount: '12.50', currency: 'USD' },
          { amount: '4.00', currency: 'EUR' },
        ],
      },
      {
        delivered: 3,
        cashCollected: [
          { amount: '12.50', currency: 'USD' },
          { amount: '4.00', currency: 'EUR' },
        ],
      },
    ],
    ['no cash', { delivered: 0, cash_collected: [] }, { delivered: 0, cashCollected: [] }],
    [
      'an amount as a number',
      { delivered: 1, cash_collected: [{ amount: 7, currency: 'USD' }] },
      { delivered: 1, cashCollected: [{ amount: '7', currency: 'USD' }] },
    ],
    ['absent (the plug-in counting through the route)', undefined, undefined],
    ['more delivered today than ever', { delivered: 7, cash_collected: [] }, undefined],
    ['a count that is no whole number', { delivered: 1.5, cash_collected: [] }, undefined],
    ['no cash list', { delivered: 1 }, undefined],
    [
      'an amount that is no amount',
      { delivered: 1, cash_collected: [{ amount: '12,50', currency: 'USD' }] },
      undefined,
    ],
    [
      'cash without its currency',
      { delivered: 1, cash_collected: [{ amount: '1.00' }] },
      undefined,
    ],
  ])('%s', (_name, today, read) => {
    const record = counts(today);
    expect(record).toMatchObject({ total: 10, pending: 4, delivered: 6 });
    expect(record?.today).toEqual(read);
  });
});
