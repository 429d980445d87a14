import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import {
  routeUrls,
  shopDelivery,
  signInCheckHolds,
  signInCheckRefused,
  signInRefusal,
} from '../../../jest/shopRecords';
import { a2 } from '../../config';
import { toDeliveryRecord } from '../../net/records';
import * as messageBar from '../../ui/messageBar/messageBarEmitter';
import {
  createOutbox,
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  retryDelayMs,
  type Outbox,
} from './outbox';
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
/** The sign-in the outbox runs under. */
let signInId = 'sign-in-1';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(AppState.addEventListener).mockClear();
  jest.mocked(NetInfo.addEventListener).mockClear();
  messageBar.dismissMessageBar();
  answers = {};
  signInId = 'sign-in-1';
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
  outbox = createOutbox(
    userId,
    () => a2,
    () => signInId,
  );
  answered = jest.fn();
  outbox.onAnswered(answered);
  stop = outbox.start();
  await wait();
}

const entry = (id: number) => ({ deliveryId: id, orderId: 1000 + id });
const delivery = (id: number) => toDeliveryRecord(shopDelivery(id));
/** The ids the shop was asked to mark, in order (the checks of a refused sign-in aside). */
const sent = () =>
  shop.requests
    .filter((request) => request.method === 'POST')
    .map((request) => (request.body as { delivery_id: unknown }).delivery_id);
const stored = async () => JSON.parse((await AsyncStorage.getItem(storedKey)) ?? 'null');
const waiting = () => [...outbox.state.get().waiting];
const notice = () => messageBar.shownMessageBar()?.text;
/** Order numbers as the notices name them, each isolated in its own direction. */
const orders = (...numbers: number[]) => numbers.map((n) => `\u2068#${n}\u2069`).join(', ');
const nothingWaits = {
  waiting: new Set(),
  sending: null,
  unsaved: new Set(),
  delays: new Map(),
  attempts: new Map(),
  photos: new Map(),
};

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
    ['a list of entries', [entry(1), { deliveryId: '2' }], [entry(1), { deliveryId: '2' }]],
    ['ids a URL cannot hold as they are', [{ deliveryId: 'd-2' }, { deliveryId: '1/../2' }], []],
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
    expect(outbox.state.get()).toEqual({ ...nothingWaits, sent: new Set(['1', '2']) });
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

  test.each<[string, FakeReply, string]>([
    [
      'a 404 naming the delivery',
      {
        status: 404,
        json: { code: 'wcfmapi_rest_invalid_delivery_id', message: 'y', data: { status: 404 } },
      },
      'The shop does not know this delivery.',
    ],
    [
      'a 400 error object',
      { status: 400, json: { code: 'rest_invalid_param', message: 'y', data: { status: 400 } } },
      'The shop refused the request as it was sent.',
    ],
    [
      'a 403 while the sign-in holds',
      {
        status: 403,
        json: { code: 'velmora_courier_not_your_deliveries', message: 'y', data: { status: 403 } },
      },
      'The shop does not let this account mark it.',
    ],
  ])(
    'a refusal of the delivery (%s) is final, and named with its orders and why in one notice',
    async (_name, reply, why) => {
      shop.on(signInCheckHolds);
      answers = { 1: reply, 2: reply };
      await startOutbox([entry(1), entry(2)]);
      expect(sent()).toEqual([1, 2]);
      expect(notice()).toBe(
        `The shop refused to mark delivered: order ${orders(1001, 1002)}. ${why}`,
      );
      expect(outbox.state.get().sent).toEqual(new Set());
      expect(waiting()).toEqual([]);
      expect(await stored()).toBeNull();
      expect(answered).toHaveBeenCalledTimes(2);
      await wait(LONGEST_RETRY_MS);
      expect(sent()).toHaveLength(2);
    },
  );

  // Nothing but a refusal of the delivery drops a marking: these answer nothing about it, and it waits.
  test.each<[string, FakeReply, string]>([
    ['[]: nothing marked', { json: [] }, 'notConfirmed'],
    ['{}', { json: {} }, 'notConfirmed'],
    [
      'an error object with 200',
      { json: { code: 'x', message: 'Failed', data: null } },
      'notConfirmed',
    ],
    ['another delivery’s record', proof(9), 'notConfirmed'],
    [
      'the route missing (the delivery module off, or being updated)',
      { status: 404, json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } } },
      'noRoute',
    ],
    [
      'a conflict (409)',
      { status: 409, json: { code: 'x', message: 'Busy', data: { status: 409 } } },
      'shopBusy',
    ],
  ])('%s keeps the marking, with the reason, and no notice', async (_name, reply, reason) => {
    answers = { 1: reply };
    await startOutbox([entry(1)]);
    expect(sent()).toEqual([1]);
    expect(waiting()).toEqual(['1']);
    expect(outbox.state.get().delays).toEqual(new Map([['1', reason]]));
    expect(await stored()).toEqual([entry(1)]);
    expect(notice()).toBeUndefined();
    expect(answered).not.toHaveBeenCalled();
    answers[1] = proof(1);
    await wait(retryDelayMs(1));
    expect(outbox.state.get()).toEqual({ ...nothingWaits, sent: new Set(['1']) });
  });

  test('a 401 while the sign-in holds is no answer about the delivery either: it waits', async () => {
    shop.on(signInCheckHolds);
    answers = { 1: signInRefusal(401) };
    await startOutbox([entry(1)]);
    expect(waiting()).toEqual(['1']);
    await wait(retryDelayMs(1));
    expect(sent()).toEqual([1, 1]);
  });

  test.each<[string, FakeReply]>([
    ['no connection', noConnection],
    ['an HTML page', { status: 200, text: '<html>Briefly unavailable</html>' }],
    ['a server error', { status: 500, json: { code: 'x', message: 'Critical', data: null } }],
    ['its record, under a server error', { status: 500, json: [{ delivery_id: 1 }] }],
    ['too many requests (429)', { status: 429, json: { code: 'too_many', message: 'Later' } }],
    ['a time-out (408)', { status: 408, text: '' }],
    ['too early (425)', { status: 425, json: {} }],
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

  test('sending code that could not be fetched (the connection gone first) is a shop out of reach: it waits', async () => {
    answers = { 1: proof(1) };
    jest.doMock('./outboxSending', () => {
      throw new Error('script not fetched');
    });
    try {
      await startOutbox([entry(1)]);
      expect(sent()).toEqual([]);
      expect(waiting()).toEqual(['1']);
      expect(await stored()).toEqual([entry(1)]);
    } finally {
      jest.dontMock('./outboxSending');
    }
    await wait(retryDelayMs(1));
    expect(sent()).toEqual([1]);
    expect(waiting()).toEqual([]);
  });

  test.each([
    [1, 5_000],
    [2, 10_000],
    [6, 160_000],
    [7, LONGEST_RETRY_MS],
    [50, LONGEST_RETRY_MS],
  ])('after %i failed tries in a row the next waits %i ms', (tries, ms) => {
    expect(retryDelayMs(tries)).toBe(ms);
  });

  test('the connection coming back sends at once, unless the last try is younger than the first wait', async () => {
    answers = { 1: noConnection };
    await startOutbox([entry(1)]);
    expect(sent()).toHaveLength(1);
    await connection(true); // the first report only tells how things stand
    await connection(false);
    await wait(FIRST_RETRY_MS - 1_000);
    await connection(true);
    expect(sent()).toHaveLength(1);
    await connection(false);
    await wait(1_000);
    await connection(true);
    expect(sent()).toHaveLength(2);
  });

  test('a connection that comes and goes every second does not outrun the back-off', async () => {
    answers = { 1: { status: 500, json: { code: 'x', message: 'Critical', data: null } } };
    await startOutbox([entry(1)]);
    for (let second = 1; second <= 60; second += 1) {
      await wait(1_000);
      await connection(false);
      await connection(true);
    }
    // At most one try for each first step of the back-off, however often the connection comes back.
    expect(sent()).toHaveLength(1 + 60_000 / FIRST_RETRY_MS);
  });

  test('the return to the foreground sends at once; the background waits', async () => {
    answers = { 1: noConnection };
    await startOutbox([entry(1)]);
    await appComes('background');
    await wait(10 * LONGEST_RETRY_MS);
    expect(sent()).toHaveLength(1);
    answers[1] = proof(1);
    await appComes('active');
    expect(sent()).toHaveLength(2);
    expect(outbox.state.get().sent).toEqual(new Set(['1']));
  });

  test.each<[string, FakeReply]>([
    ['401', signInRefusal(401)],
    ['403', signInRefusal(403)],
  ])(
    'the shop refusing the sign-in (%s): every marking waits for the next one, and nothing more is tried',
    async (_name, reply) => {
      shop.on(signInCheckRefused());
      answers = { 1: reply, 2: proof(2) };
      await startOutbox([entry(1), entry(2)]);
      expect(sent()).toEqual([1]);
      await outbox.add(delivery(3));
      outbox.sendNow();
      await connection(false);
      await wait(FIRST_RETRY_MS);
      await connection(true);
      await appComes('background');
      await appComes('active');
      await wait(10 * LONGEST_RETRY_MS);
      expect(sent()).toEqual([1]);
      expect(waiting()).toEqual(['1', '2', '3']);
      // The one sent carries the sign-in it was refused under.
      expect(await stored()).toEqual([
        { ...entry(1), refusedUnder: 'sign-in-1' },
        entry(2),
        entry(3),
      ]);
      expect(notice()).toBeUndefined();
      expect(answered).not.toHaveBeenCalled();
    },
  );

  test('refused so under two sign-ins, a marking is given up, named, and the others go on', async () => {
    shop.on(signInCheckRefused());
    answers = { 1: signInRefusal(401), 2: proof(2) };
    await startOutbox([{ ...entry(1), refusedUnder: 'sign-in-0' }, entry(2)]);
    expect(sent()).toEqual([1, 2]);
    expect(notice()).toBe(
      `The shop refused to mark delivered: order ${orders(1001)}. The shop refused it under two sign-ins.`,
    );
    expect(waiting()).toEqual([]);
    expect(await stored()).toBeNull();
  });

  test('refused so twice under one sign-in (a restart between), it still waits', async () => {
    shop.on(signInCheckRefused());
    answers = { 1: signInRefusal(401) };
    await startOutbox([{ ...entry(1), refusedUnder: 'sign-in-1' }]);
    expect(waiting()).toEqual(['1']);
    expect(notice()).toBeUndefined();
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
    expect(outbox.state.get()).toEqual({ ...nothingWaits, sent: new Set(['1']) });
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

  test('a delivery whose id a URL cannot hold is not kept', async () => {
    await startOutbox();
    await outbox.add(toDeliveryRecord(shopDelivery(5, { delivery_id: '1025/../1024' })));
    await wait(LONGEST_RETRY_MS);
    expect(waiting()).toEqual([]);
    expect(await stored()).toBeNull();
    expect(sent()).toEqual([]);
  });

  test('a device that cannot store it: the courier is told, it still goes, and the next write that lands keeps it', async () => {
    answers = { 3: noConnection, 4: noConnection };
    await startOutbox();
    jest
      .mocked(AsyncStorage.setItem)
      .mockRejectedValueOnce(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
    await outbox.add(delivery(3));
    expect(notice()).toBe(
      `The phone could not keep this marking: it is lost if the app closes before it goes. Press the bar to try sending it now: order ${orders(1003)}`,
    );
    expect(outbox.state.get().unsaved).toEqual(new Set(['3']));
    expect(waiting()).toEqual(['3']);
    await wait(retryDelayMs(1));
    expect(sent()).toEqual([3]);

    messageBar.dismissMessageBar();
    await outbox.add(delivery(4));
    expect(await stored()).toEqual([entry(3), entry(4)]);
    expect(outbox.state.get().unsaved).toEqual(new Set());
    expect(notice()).toBeUndefined();
  });

  test('a marking added while the stored ones are read keeps them', async () => {
    await AsyncStorage.setItem(storedKey, JSON.stringify([entry(1)]));
    answers = { 1: noConnection, 2: noConnection };
    outbox = createOutbox(
      courier,
      () => a2,
      () => signInId,
    );
    stop = outbox.start();
    await outbox.add(delivery(2));
    await wait();
    expect(await stored()).toEqual([entry(1), entry(2)]);
  });
});

describe('a press that marked it', () => {
  test('takes it out of the outbox, off the device, and no try sends it again', async () => {
    answers = { 3: noConnection };
    await startOutbox();
    await outbox.add(delivery(3));
    outbox.confirmed(3);
    await wait(LONGEST_RETRY_MS);
    expect(outbox.state.get()).toEqual({ ...nothingWaits, sent: new Set(['3']) });
    expect(await stored()).toBeNull();
    expect(sent()).toEqual([]);
    await outbox.add(delivery(3)); // a send-later answered after the press
    expect(waiting()).toEqual([]);
  });

  test('while the outbox was sending it: its refusal is no news, and nothing is said', async () => {
    let release!: (reply: FakeReply) => void;
    answers = { 1: () => new Promise((resolve) => (release = resolve)) };
    await startOutbox([entry(1)]);
    outbox.confirmed(1);
    release({ json: [] });
    await wait();
    expect(notice()).toBeUndefined();
    expect(outbox.state.get()).toEqual({ ...nothingWaits, sent: new Set(['1']) });
    expect(answered).not.toHaveBeenCalled();
  });

  test('while the stored ones are read: it is not read back', async () => {
    await AsyncStorage.setItem(storedKey, JSON.stringify([entry(1)]));
    outbox = createOutbox(
      courier,
      () => a2,
      () => signInId,
    );
    stop = outbox.start();
    outbox.confirmed(1);
    await wait(LONGEST_RETRY_MS);
    expect(sent()).toEqual([]);
    expect(waiting()).toEqual([]);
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
    expect(notice()).toBe(
      `Never sent to the shop, and dropped at log out: order ${orders(1001, 1002)}`,
    );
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

  test('names the markings still under way on a screen, and an answer for them after it keeps nothing', async () => {
    answers = { 1: noConnection };
    await startOutbox([entry(1)]);
    const ended = outbox.markingUnderWay(delivery(5));
    outbox.markingUnderWay(delivery(1)); // named once
    expect(await outbox.unsent()).toEqual([entry(1), entry(5)]);
    outbox.discard();
    await wait();
    expect(notice()).toBe(
      `Never sent to the shop, and dropped at log out: order ${orders(1001, 1005)}`,
    );
    await outbox.add(delivery(5));
    ended();
    expect(await stored()).toBeNull();
    expect(outbox.isOpen()).toBe(false);
  });

  test('after a refused sign-in keeps what waits on the device, those under way too, and sends nothing', async () => {
    shop.on(signInCheckRefused());
    answers = { 1: signInRefusal(401) };
    await startOutbox([entry(1)]);
    const ended = outbox.markingUnderWay(delivery(5));
    outbox.markingUnderWay(delivery(6))(); // ended before the log out: the screen dealt with it
    outbox.keepForNextSignIn();
    await wait();
    ended();
    await outbox.add(delivery(7)); // a send-later answered once the tabs were gone
    await wait(LONGEST_RETRY_MS);
    expect(await stored()).toEqual([
      { ...entry(1), refusedUnder: 'sign-in-1' },
      entry(5),
      entry(7),
    ]);
    expect(sent()).toEqual([1]);
    expect(notice()).toBeUndefined();
  });

  test('with nothing waiting there is no notice', async () => {
    await startOutbox();
    outbox.discard();
    await wait();
    expect(notice()).toBeUndefined();
  });
});

describe('one outbox for every copy of the app that shares the storage', () => {
  let other: Outbox;
  let stopOther: () => void;
  afterEach(() => stopOther?.());

  async function startOther() {
    other = createOutbox(
      courier,
      () => a2,
      () => signInId,
    );
    stopOther = other.start();
    await wait();
  }

  test('markings made in two at once are both kept: each write changes what is kept then', async () => {
    answers = { 1: noConnection, 2: noConnection };
    await startOutbox();
    await startOther();
    await Promise.all([outbox.add(delivery(1)), other.add(delivery(2))]);
    expect(await stored()).toEqual([entry(1), entry(2)]);
  });

  test('one sends at a time, and what one sent the other no longer sends', async () => {
    let release!: (reply: FakeReply) => void;
    answers = { 1: () => new Promise((resolve) => (release = resolve)) };
    await AsyncStorage.setItem(storedKey, JSON.stringify([entry(1)]));
    await startOutbox();
    await startOther();
    other.sendNow();
    await wait();
    expect(sent()).toEqual([1]);
    release(proof(1));
    await wait();
    expect(await stored()).toBeNull();
    other.sendNow();
    await wait(LONGEST_RETRY_MS);
    expect(sent()).toEqual([1]);
  });

  test('a marking the other kept while this one sent goes in this one’s try', async () => {
    let release!: (reply: FakeReply) => void;
    answers = { 1: () => new Promise((resolve) => (release = resolve)), 2: proof(2) };
    await AsyncStorage.setItem(storedKey, JSON.stringify([entry(1)]));
    await startOutbox();
    await startOther();
    await other.add(delivery(2));
    release(proof(1));
    await wait(retryDelayMs(1));
    expect(sent()).toEqual([1, 2]);
    expect(await stored()).toBeNull();
  });
});
