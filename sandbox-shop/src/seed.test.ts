import type { JsonRecord } from './database';
import {
  DEMO_COURIER,
  SECOND_COURIER,
  seedContents,
  seededDeliveries,
  statusAt,
  statusCounts,
} from './seed';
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
  const contents = seedContents();
  const records = [DEMO_COURIER, SECOND_COURIER].flatMap((courier) =>
    seededDeliveries(contents, courier.id).map(({ record }) => record),
  );
  const customerOf = (record: JsonRecord) => record.customer as JsonRecord;
  const storeOf = (record: JsonRecord) => record.store as Record<string, unknown> | undefined;
  const addressOf = (record: JsonRecord) =>
    (storeOf(record)?.address ?? {}) as Record<string, unknown>;
  const has = (description: string, found: (record: JsonRecord) => boolean) =>
    [description, found] as const;

  // The marketplace's own shapes: members left out rather than null, PHP's [] for no coordinates, and every
  // id as text, since the rows come from $wpdb.
  test.each([
    has('a delivery without store', (record) => !('store' in record)),
    has('a store with an empty street_2', (record) => addressOf(record).street_2 === ''),
    has(
      'a store without street_2',
      (record) => 'street_1' in addressOf(record) && !('street_2' in addressOf(record)),
    ),
    has('a store without coordinates', (record) =>
      Array.isArray(storeOf(record)?.address_coordinate),
    ),
    has('payment_remaining as text', (record) => typeof record.payment_remaining === 'string'),
    has(
      'cash on delivery with nothing to collect',
      (record) => record.payment_method === 'Cash on delivery' && !('payment_remaining' in record),
    ),
    has(
      'no customer.address_coordinate',
      (record) => !('address_coordinate' in customerOf(record)),
    ),
    has(
      'empty coordinates',
      (record) => (customerOf(record).address_coordinate as JsonRecord | undefined)?.lat === '',
    ),
    has('no items', (record) => !('items' in record) && (record.item as JsonRecord).name === ''),
    has('no shipping address', (record) => !('shipping_address' in record)),
    has(
      'a guest customer',
      (record) =>
        customerOf(record).name !== '' && record.order_id !== undefined && isGuestOrder(record),
    ),
    has('delivered_on absent', (record) => !('delivered_on' in record)),
    has('a status the app does not act on', (record) => record.delivery_status === 'cancelled'),
  ])('%s', (_description, found) => {
    expect(records.some(found)).toBe(true);
  });

  function isGuestOrder(record: JsonRecord) {
    return contents.orders.some(
      (order) => String(order.id) === record.order_id && order.customerId === 0,
    );
  }

  test('every id comes as text, item names read "quantity x name", and a delivered one has its time', () => {
    for (const record of records) {
      expect(record).toMatchObject({
        delivery_id: expect.stringMatching(/^\d+$/),
        order_id: expect.stringMatching(/^\d+$/),
      });
      const items = (record.items ?? []) as { name: string; quantity: number }[];
      expect((record.item as JsonRecord).name).toBe(
        items.map((item) => `${item.quantity} x ${item.name}`).join(', '),
      );
      expect('delivered_on' in record).toBe(record.delivery_status === 'delivered');
    }
  });

  test('some orders hold two rows of one courier, each row listed on its own', () => {
    const rowsPerOrder = new Map<number, number>();
    for (const row of contents.deliveryRows)
      rowsPerOrder.set(row.orderId, (rowsPerOrder.get(row.orderId) ?? 0) + 1);
    expect([...rowsPerOrder.values()]).toContain(2);
    expect(records).toHaveLength(contents.deliveryRows.length);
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
