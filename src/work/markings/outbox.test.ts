import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { routeUrls, shopDelivery, signInRefusal } from '../../../jest/shopRecords';
import { a2 } from '../../config';
import { toDeliveryRecord } from '../../net/records';
import * as messageBar from '../../ui/messageBar/messageBarEmitter';
import { createOutbox, LONGEST_RETRY_MS, retryDelayMs, type Outbox } from './outbox';
import { checkedEntries } from './outboxStorage';

const courier = 7;
const storedKey = `outbox:${courier}`;
const proof = (id: number): FakeReply => ({
  json: [{ delivery_id: id, delivery_status: 'delivered' }],
});
const noConnection: FakeReply = { networkError: true };

let shop: FakeShop;
/** What the shop answers, by delivery id; a function may hold its answer back. */
let answers: Record<string, FakeReply | (() => Promise<FakeReply>)>;
let outbox: Outbox;
let stop: () => void;
let answered: jest.Mock;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(AppState.addEventListener).mockClear();
  jest.mocked(NetInfo.addEventListener).mockClear();
  messageBar.dismissMessageBar();
  answers = {};
  shop = installFakeShop([
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: (request) => {
        const answer = answers[String((request.body as { delivery_id: unknown }).delivery_id)];
        return typeof answer === 'function' ? answer() : (answer ?? { json: [] });
      },
    },
  ]);
});
afterEach(() => {
  stop?.();
  shop.restore();
  jest.useRealTimers();
});

const wait = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

async function startOutbox(stored?: unknown, userId: unknown = courier) {
  if (stored !== undefined) await AsyncStorage.setItem(storedKey, JSON.stringify(stored));
  outbox = createOutbox(userId, () => a2);
  answered = jest.fn();
  outbox.onAnswered(answered);
  stop = outbox.start();
  await wait();
}

const entry = (id: number) => ({ deliveryId: id, orderId: 1000 + id });
const delivery = (id: number) => toDeliveryRecord(shopDelivery(id));
/** The ids the shop was asked to mark, in order. */
const sent = () =>
  shop.requests.map((request) => (request.body as { delivery_id: unknown }).delivery_id);
const stored = async () => JSON.parse((await AsyncStorage.getItem(storedKey)) ?? 'null');
const waiting = () => [...outbox.state.get().waiting];
const notice = () => messageBar.shownMessageBar()?.text;

const appComes = async (state: AppStateStatus) => {
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  (listener as (next: AppStateStatus) => void)(state);
  await wait();
};
const connection = async (isConnected: boolean) => {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  listener({ isConnected, isInternetReachable: isConnected } as NetInfoState);
  await wait();
};

describe('what is read back', () => {
  test.each<[string, unknown, unknown[]]>([
    ['a list of entries', [entry(1), { deliveryId: 'd-2' }], [entry(1), { deliveryId: 'd-2' }]],
    ['not a list', { deliveryId: 1 }, []],
    ['an entry without an id', [{ orderId: 1001 }, entry(2)], [entry(2)]],
    [
      'ids of the wrong form',
      [{ deliveryId: '' }, { deliveryId: null }, { deliveryId: [3] }, { deliveryId: Infinity }],
      [],
    ],
    ['an order number of the wrong form', [{ deliveryId: 4, orderId: {} }], []],
    ['a second entry for one delivery', [entry(5), { deliveryId: 5 }], [entry(5)]],
    ['entries that are no records', [null, 'x', 6], []],
  ])('%s', (_name, record, entries) => {
    expect(checkedEntries(record)).toEqual(entries);
  });

  test('a stored text that is not JSON sends nothing and stops nothing', async () => {
    await AsyncStorage.setItem(storedKey, '[{"deliveryId": 1');
    await startOutbox();
    expect(sent()).toEqual([]);
    await outbox.add(delivery(2));
    expect(waiting()).toEqual(['2']);
  });

  test("another courier's markings are neither shown nor sent", async () => {
    await startOutbox([entry(1)], 8);
    expect(waiting()).toEqual([]);
    expect(sent()).toEqual([]);
    expect(await stored()).toEqual([entry(1)]);
  });
});

describe('sending', () => {
  test('what waits goes at start, each once, and leaves the device once the shop confirms it', async () => {
    answers = { 1: proof(1), '2': proof(2) };
    await startOutbox([entry(1), { deliveryId: '2', orderId: 1002 }]);
    expect(shop.requests.map((request) => [request.url, request.body])).toEqual([
      [
        'http://127.0.0.1:9/wp-json/wcfmmp/v1/deliveries/1',
        { delivery_id: 1, delivery_status: 'delivered' },
      ],
      [
        'http://127.0.0.1:9/wp-json/wcfmmp/v1/deliveries/2',
        { delivery_id: '2', delivery_status: 'delivered' },
      ],
    ]);
    expect(outbox.state.get()).toEqual({
      waiting: new Set(),
      sending: null,
      sent: new Set(['1', '2']),
    });
    expect(await stored()).toBeNull();
    expect(answered).toHaveBeenCalledTimes(2);

    await connection(false);
    await connection(true);
    await appComes('background');
    await appComes('active');
    await outbox.add(delivery(1)); // an earlier list still showed it pending
    await wait(LONGEST_RETRY_MS);
    expect(sent()).toEqual([1, '2']);
  });

  test.each<[string, FakeReply]>([
    ['[]', { json: [] }],
    ['an error object with 401', signInRefusal(401)],
    ['another delivery’s record', proof(9)],
  ])('a refusal (%s) is final, and named by its orders in one notice', async (_name, reply) => {
    answers = { 1: reply, 2: reply };
    await startOutbox([entry(1), entry(2)]);
    expect(sent()).toEqual([1, 2]);
    expect(notice()).toBe('The shop refused to mark delivered: order #1001, #1002');
    expect(outbox.state.get().sent).toEqual(new Set());
    expect(waiting()).toEqual([]);
    expect(await stored()).toBeNull();
    expect(answered).toHaveBeenCalledTimes(2);
    await wait(LONGEST_RETRY_MS);
    expect(sent()).toHaveLength(2);
  });

  test.each<[string, FakeReply]>([
    ['no connection', noConnection],
    ['an HTML page', { status: 200, text: '<html>Briefly unavailable</html>' }],
    ['a server error', { status: 500, json: { code: 'x', message: 'Critical', data: null } }],
  ])(
    '%s: it waits, tried again after a growing wait, until the shop answers',
    async (_n, reply) => {
      answers = { 1: reply, 2: proof(2) };
      await startOutbox([entry(1), entry(2)]);
      // The try ends at the first marking the shop could not answer.
      expect(sent()).toEqual([1]);
      await wait(retryDelayMs(1) - 1);
      expect(sent()).toEqual([1]);
      await wait(1);
      expect(sent()).toEqual([1, 1]);
      await wait(retryDelayMs(2));
      expect(sent()).toEqual([1, 1, 1]);
      expect(waiting()).toEqual(['1', '2']);
      expect(await stored()).toEqual([entry(1), entry(2)]);

      answers[1] = proof(1);
      await wait(retryDelayMs(3));
      expect(sent()).toEqual([1, 1, 1, 1, 2]);
      expect(waiting()).toEqual([]);
      expect(answered).toHaveBeenCalledTimes(2);
    },
  );

  test.each([
    [1, 5_000],
    [2, 10_000],
    [6, 160_000],
    [7, LONGEST_RETRY_MS],
    [50, LONGEST_RETRY_MS],
  ])('after %i failed tries in a row the next waits %i ms', (tries, ms) => {
    expect(retryDelayMs(tries)).toBe(ms);
  });

  test('the connection coming back and the return to the foreground send at once; the background waits', async () => {
    answers = { 1: noConnection };
    await startOutbox([entry(1)]);
    expect(sent()).toHaveLength(1);
    await connection(true); // the first report only tells how things stand
    await connection(false);
    expect(sent()).toHaveLength(1);
    await connection(true);
    expect(sent()).toHaveLength(2);

    await appComes('background');
    await wait(10 * LONGEST_RETRY_MS);
    expect(sent()).toHaveLength(2);
    answers[1] = proof(1);
    await appComes('active');
    expect(sent()).toHaveLength(3);
    expect(outbox.state.get().sent).toEqual(new Set(['1']));
  });

  test('never two sends at once: a slow answer holds back every other try', async () => {
    let release!: (reply: FakeReply) => void;
    answers = { 1: () => new Promise((resolve) => (release = resolve)) };
    await startOutbox([entry(1)]);
    expect(outbox.state.get().sending).toBe('1');
    outbox.sendNow();
    await connection(false);
    await connection(true);
    await appComes('background');
    await appComes('active');
    expect(sent()).toHaveLength(1);

    release(proof(1));
    await wait();
    expect(outbox.state.get()).toEqual({ waiting: new Set(), sending: null, sent: new Set(['1']) });
    outbox.sendNow();
    await wait();
    expect(sent()).toHaveLength(1);
  });
});

describe('adding', () => {
  test('kept on the device at once, tried again after the first wait, and only once per delivery', async () => {
    answers = { 3: noConnection };
    await startOutbox();
    await outbox.add(delivery(3));
    await outbox.add(delivery(3));
    expect(await stored()).toEqual([{ deliveryId: 3, orderId: 1003 }]);
    expect(waiting()).toEqual(['3']);
    expect(sent()).toEqual([]);
    await wait(retryDelayMs(1));
    expect(sent()).toEqual([3]);
  });

  test('a marking added while the stored ones are read keeps them', async () => {
    await AsyncStorage.setItem(storedKey, JSON.stringify([entry(1)]));
    answers = { 1: noConnection, 2: noConnection };
    outbox = createOutbox(courier, () => a2);
    stop = outbox.start();
    await outbox.add(delivery(2));
    await wait();
    expect(await stored()).toEqual([entry(1), entry(2)]);
  });
});

describe('log out', () => {
  test('drops what waits, from the device too, names the orders, and sends nothing after', async () => {
    let release!: (reply: FakeReply) => void;
    answers = { 1: () => new Promise((resolve) => (release = resolve)), 2: noConnection };
    await startOutbox([entry(1), entry(2)]);
    expect(sent()).toEqual([1]);

    outbox.discard();
    await wait();
    expect(notice()).toBe('Never sent to the shop, and dropped at log out: order #1001, #1002');
    expect(waiting()).toEqual([]);
    expect(await stored()).toBeNull();

    // The answer to what was under way belongs to nobody now.
    messageBar.dismissMessageBar();
    release({ json: [] });
    await wait();
    expect(notice()).toBeUndefined();
    expect(sent()).toEqual([1]);
    await connection(false);
    await connection(true);
    await appComes('background');
    await appComes('active');
    outbox.sendNow();
    await outbox.add(delivery(4));
    await wait(LONGEST_RETRY_MS);
    expect(sent()).toEqual([1]);
    expect(await stored()).toBeNull();
  });

  test('with nothing waiting there is no notice', async () => {
    await startOutbox();
    outbox.discard();
    await wait();
    expect(notice()).toBeUndefined();
  });
});
