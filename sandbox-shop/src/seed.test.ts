import { DEMO_COURIER, seedContents, statusAt, statusCounts } from './seed';
import { startTestShop } from './testing/testShop';

test('the seed is the same on every run', () => {
  expect(seedContents(40)).toEqual(seedContents(40));
});

test.each([0, 1, 5, 9, 10, 25, 37, 1000])('statusCounts(%i) counts what the seed makes', (size) => {
  const made = { pending: 0, delivered: 0, cancelled: 0 };
  for (let index = 0; index < size; index += 1) made[statusAt(index)] += 1;
  expect(statusCounts(size)).toEqual(made);
  expect(made.pending + made.delivered + made.cancelled).toBe(size);
});

describe('the default seed holds the records the app must survive', () => {
  const { deliveries, stores } = seedContents();
  const records = deliveries.map((delivery) => delivery.record);
  const storeRecords = stores.map(
    (store) => store.record as Record<string, Record<string, unknown>>,
  );
  const has = (description: string, found: boolean) => [description, found] as const;

  test.each([
    has(
      'a delivery without store',
      deliveries.some((delivery) => delivery.storeId === null),
    ),
    has(
      'a store with an empty street_2',
      storeRecords.some((store) => store.address?.street_2 === ''),
    ),
    has(
      'a store without street_2',
      storeRecords.some((store) => !('street_2' in (store.address ?? {}))),
    ),
    has(
      'a store with an empty store_lat',
      storeRecords.some((store) => store.address_coordinate?.store_lat === ''),
    ),
    has(
      'payment_remaining null',
      records.some((record) => record.payment_remaining === null),
    ),
    has(
      'payment_remaining absent',
      records.some((record) => !('payment_remaining' in record)),
    ),
    has(
      'payment_remaining 0',
      records.some((record) => record.payment_remaining === 0),
    ),
    has(
      'payment_remaining as text',
      records.some((record) => typeof record.payment_remaining === 'string'),
    ),
    has(
      'no customer.address_coordinate',
      records.some((record) => !('address_coordinate' in (record.customer as object))),
    ),
    has(
      'customer.address_coordinate []',
      records.some((record) =>
        Array.isArray((record.customer as Record<string, unknown>).address_coordinate),
      ),
    ),
    has(
      'empty items',
      records.some((record) => Array.isArray(record.items) && record.items.length === 0),
    ),
    has(
      'delivered_on absent',
      records.some((record) => !('delivered_on' in record)),
    ),
    has(
      'delivered_on null',
      records.some((record) => record.delivered_on === null),
    ),
    has(
      'delivered_on empty',
      records.some((record) => record.delivered_on === ''),
    ),
    has(
      'a numeric delivery_id',
      records.some((record) => typeof record.delivery_id === 'number'),
    ),
    has(
      'a text delivery_id',
      records.some((record) => typeof record.delivery_id === 'string'),
    ),
    has(
      'a text order_id',
      records.some((record) => typeof record.order_id === 'string'),
    ),
  ])('%s', (_description, found) => {
    expect(found).toBe(true);
  });
});

test('a seed size gives the demo courier that many deliveries, in the documented figures', async () => {
  const size = 237;
  const shop = await startTestShop({ seedSize: size });
  try {
    const counts: Record<string, number> = {};
    for (let page = 1; page <= 4; page += 1) {
      const reply = await shop.request({
        path: `/wp-json/wcfmmp/v1/deliveries?per_page=99&page=${page}`,
        basicAuth: DEMO_COURIER,
      });
      for (const { delivery_status } of reply.json as { delivery_status: string }[]) {
        counts[delivery_status] = (counts[delivery_status] ?? 0) + 1;
      }
    }
    expect(counts).toEqual(statusCounts(size));
    expect(counts).toEqual({ pending: 120, delivered: 94, cancelled: 23 });
  } finally {
    await shop.stop();
  }
});
