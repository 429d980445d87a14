import AsyncStorage from '@react-native-async-storage/async-storage';

import { shopDelivery, type RawRecord } from '../../../jest/shopRecords';
import { toDeliveryRecord, type DeliveryRecord } from '../../net';
import { createKeptList, forgetKeptLists, type KeptList, type KeptListKind } from './keptList';
import { MOST_KEPT_CHARACTERS } from './keptListStorage';

const shop = 'https://shop.example.com';
const pending: KeptListKind<DeliveryRecord> = {
  name: 'pending',
  toRecord: toDeliveryRecord,
  mostPages: 3,
};
const key = (courier: number, name = 'pending') => `keptList:${name}:${courier}`;
const page = (from: number, count = 10) =>
  Array.from({ length: count }, (_, i) => toDeliveryRecord(shopDelivery(from + i)));
const ids = (entries: readonly DeliveryRecord[] | undefined) =>
  entries?.map((entry) => entry.delivery_id);

/** What the device holds, as a later sign-in of the same courier at the same shop reads it back. */
const readBack = (courier: unknown = 7, at = shop) =>
  createKeptList(pending, courier, at).listing();
// Writes land in turn, one after the other, each a few promise steps long.
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

const moment = new Date(2024, 2, 5, 10, 42).getTime();
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(moment);
});
afterEach(() => jest.restoreAllMocks());

describe('what is kept', () => {
  test('the pages of one listing, in order, with the time page 1 came', async () => {
    const list = createKeptList(pending, 7, shop);
    list.keep(1, page(1));
    jest.mocked(Date.now).mockReturnValue(moment + 60_000);
    list.keep(2, page(11));
    await written();

    const listing = await readBack();
    expect(ids(listing?.entries)).toEqual(ids([...page(1), ...page(11)]));
    expect(listing).toMatchObject({ at: moment, pages: 2 });
    // Each delivery's whole record, for the detail screen.
    expect(listing?.entries[0]).toEqual(page(1)[0]);
  });

  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  test.each<[string, (list: KeptList<DeliveryRecord>) => void, number[]]>([
    ['page 1 starts a new listing', (list) => list.keep(1, page(50, 2)), [50, 51]],
    ['a page that does not follow on is not kept', (list) => list.keep(4, page(50)), range(1, 20)],
    ['an empty later page adds nothing', (list) => list.keep(3, []), range(1, 20)],
    [
      'no more pages than the bound',
      (list) => {
        list.keep(3, page(21, 1));
        list.keep(4, page(31, 1));
      },
      range(1, 21),
    ],
  ])('%s', async (_case, then, kept) => {
    const list = createKeptList(pending, 7, shop);
    list.keep(1, page(1));
    list.keep(2, page(11));
    then(list);
    await written();
    expect(ids((await readBack())?.entries)).toEqual(kept);
  });

  test('an empty page 1 is kept too: the courier had nothing pending then', async () => {
    createKeptList(pending, 7, shop).keep(1, []);
    await written();
    expect(await readBack()).toEqual({ entries: [], at: moment, pages: 1 });
  });

  test('a delivery that no longer holds leaves the kept pages', async () => {
    const list = createKeptList(pending, 7, shop);
    list.keep(1, page(1, 3));
    list.drop((delivery) => delivery.delivery_id === 2);
    await written();
    expect(ids((await readBack())?.entries)).toEqual([1, 3]);
  });

  test('within the bound: later pages give way, and a page 1 that alone is too large keeps nothing', async () => {
    const large = (from: number) =>
      page(from, 10).map((delivery) => ({
        ...delivery,
        payment_method: 'x'.repeat(MOST_KEPT_CHARACTERS / 25),
      }));
    const list = createKeptList(pending, 7, shop);
    list.keep(1, large(1));
    list.keep(2, large(11));
    list.keep(3, large(21));
    await written();
    expect((await readBack())?.pages).toBe(2);
    expect((await AsyncStorage.getItem(key(7)))!.length).toBeLessThanOrEqual(MOST_KEPT_CHARACTERS);

    list.keep(1, [...large(1), ...large(11), ...large(21)]);
    await written();
    expect(await AsyncStorage.getItem(key(7))).toBeNull();
  });

  test('a write the device refuses leaves no older listing behind', async () => {
    const list = createKeptList(pending, 7, shop);
    list.keep(1, page(1));
    await written();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    list.keep(1, page(50));
    await written();
    expect(await AsyncStorage.getItem(key(7))).toBeNull();
  });

  test('a customer record without an id keeps nothing', async () => {
    const list = createKeptList(pending, undefined, shop);
    list.keep(1, page(1));
    await written();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await list.listing()).toBeNull();
  });
});

describe('whose it is', () => {
  beforeEach(async () => {
    createKeptList(pending, 7, shop).keep(1, page(1));
    await written();
  });

  test('another courier on the same phone finds nothing of it', async () => {
    expect(await readBack(8)).toBeNull();
  });

  test("a courier's record copied under another courier's key is not theirs", async () => {
    await AsyncStorage.setItem(key(8), (await AsyncStorage.getItem(key(7)))!);
    expect(await readBack(8)).toBeNull();
  });

  test('the same courier id at another shop finds nothing of it', async () => {
    expect(await readBack(7, 'https://other-shop.example.com')).toBeNull();
  });

  test('log out removes it, after a write still on its way, and what was made before keeps nothing', async () => {
    const list = createKeptList(pending, 7, shop);
    list.keep(1, page(50));
    const forgotten = forgetKeptLists(7);
    list.keep(1, page(60));
    await forgotten;
    await written();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await list.listing()).toBeNull();
  });

  test("log out of one courier leaves another's", async () => {
    createKeptList(pending, 8, shop).keep(1, page(80));
    await written();
    await forgetKeptLists(7);
    expect(ids((await readBack(8))?.entries)).toEqual(ids(page(80)));
  });
});

describe('read back, checked', () => {
  const valid = (pages: unknown[]): RawRecord => ({ format: 1, shop, courier: '7', pages });
  const put = (value: unknown) =>
    AsyncStorage.setItem(key(7), typeof value === 'string' ? value : JSON.stringify(value));

  test.each<[string, unknown]>([
    ['not JSON', '{"format": 1, '],
    ['a list', []],
    ['another format', { ...valid([{ at: moment, entries: [] }]), format: 2 }],
    ['no pages', { format: 1, shop, courier: '7' }],
    ['a page 1 without its time', valid([{ entries: [shopDelivery(1)] }])],
    ['a page 1 whose time is text', valid([{ at: '10:42', entries: [shopDelivery(1)] }])],
    [
      'a page 1 whose entries are no list',
      valid([{ at: moment, entries: { 0: shopDelivery(1) } }]),
    ],
    ['text longer than the bound', 'x'.repeat(MOST_KEPT_CHARACTERS + 1)],
  ])('%s: nothing', async (_case, value) => {
    await put(value);
    expect(await readBack()).toBeNull();
  });

  test('a page that is not as written ends the pages there', async () => {
    await put(
      valid([
        { at: moment, entries: [shopDelivery(1)] },
        { at: null, entries: [shopDelivery(11)] },
        { at: moment, entries: [shopDelivery(21)] },
      ]),
    );
    expect(await readBack()).toMatchObject({ pages: 1 });
  });

  test('every record goes through the check a reply of the shop does', async () => {
    await put(
      valid([
        {
          at: moment,
          entries: [
            'not a record',
            { ...shopDelivery(1), delivery_status: 7, customer: 'Ann', items: 'two' },
          ],
        },
      ]),
    );
    const listing = await readBack();
    expect(listing?.entries).toHaveLength(1);
    expect(listing?.entries[0]).toMatchObject({
      delivery_id: 1,
      delivery_status: undefined,
      customer: {},
      items: [],
    });
  });
});
