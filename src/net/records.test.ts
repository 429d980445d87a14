import { routes } from '.';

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
