import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { routeUrls, shopDelivery } from '../../../jest/shopRecords';
import { a2 } from '../../config';
import { toDeliveryRecord } from '../../net/records';
import type { CapturedPhoto } from '../../ui';
import * as messageBar from '../../ui/messageBar/messageBarEmitter';
import { createOutbox, retryDelayMs, type Outbox } from './outbox';
import { checkedEntries } from './outboxStorage';
import { memoryPhotos } from '../../../jest/memoryPhotos';

// Attempts at the door and markings with their photo, in the one outbox, against a shop that answers each
// route as the companion plug-in and the marketplace do.

const courier = 7;
const storedKey = `outbox:${courier}`;
const delivery = (id: number) => toDeliveryRecord(shopDelivery(id));
const pluginError = (status: number, code: string): FakeReply => ({
  status,
  json: { code, message: 'No.', data: { status } },
});
const offline: FakeReply = { networkError: true };

/** What the shop answers each route with, for now. */
let replies: { photo: FakeReply; attempt: FakeReply; marking: FakeReply };
let shop: FakeShop;
let outbox: Outbox;
let stop: () => void;
/** The photos kept on the "device", by id, and which of them the outbox has let go of. */
let kept: Map<string, CapturedPhoto>;
let photos: ReturnType<typeof memoryPhotos>;

const taken: CapturedPhoto = {
  kind: 'file',
  uri: 'file:///cache/shot.jpg',
  width: 1600,
  height: 1200,
};

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2027-01-05T10:42:00Z') });
  await AsyncStorage.clear();
  jest.mocked(NetInfo.addEventListener).mockClear();
  messageBar.dismissMessageBar();
  kept = new Map();
  photos = memoryPhotos(kept);
  replies = {
    photo: { status: 201, json: {} },
    attempt: { status: 201, json: {} },
    marking: { json: [] },
  };
  const echo = (member: string, reply: FakeReply, id: unknown): FakeReply =>
    'json' in reply && reply.status === 201
      ? { status: 201, json: { [member]: { id: 1, delivery_id: String(id) } } }
      : reply;
  shop = installFakeShop([
    {
      method: 'POST',
      url: '/xv_user/delivery_photo',
      // The form's fields are the platform's to read; the tests' deliveries are 57 and 58.
      reply: (request) => echo('photo', replies.photo, /58/.test(request.url) ? 58 : 57),
    },
    {
      method: 'POST',
      url: '/xv_user/delivery_attempts',
      reply: (request) =>
        echo('attempt', replies.attempt, (request.body as { delivery_id: unknown }).delivery_id),
    },
    {
      method: 'POST',
      url: routeUrls.statusUpdate,
      reply: (request) =>
        'json' in replies.marking && replies.marking.json === 'proof'
          ? {
              json: [
                {
                  delivery_id: (request.body as { delivery_id: unknown }).delivery_id,
                  delivery_status: 'delivered',
                },
              ],
            }
          : replies.marking,
    },
  ]);
});
afterEach(() => {
  stop?.();
  shop.restore();
  jest.useRealTimers();
});

const wait = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const proof: FakeReply = { json: 'proof' };

async function startOutbox(stored?: unknown) {
  if (stored !== undefined) await AsyncStorage.setItem(storedKey, JSON.stringify(stored));
  outbox = createOutbox(
    courier,
    () => a2,
    () => 'sign-in-1',
    () => photos,
  );
  stop = outbox.start();
  await wait();
}

/** Each request to the shop, as route and delivery. */
const sent = () =>
  shop.requests.map((request) => {
    if (request.url.includes('delivery_photo')) return 'photo';
    if (request.url.includes('delivery_attempts')) {
      return `attempt ${String((request.body as { reason: string }).reason)}`;
    }
    return `marking ${String((request.body as { delivery_id: unknown }).delivery_id)}`;
  });
const stored = async () => JSON.parse((await AsyncStorage.getItem(storedKey)) ?? 'null');
const notice = () => messageBar.shownMessageBar()?.text;
const order = (n: number) => `\u2068#${n}\u2069`;
const connectionBack = async () => {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  listener({ isConnected: true, isInternetReachable: true } as NetInfoState);
  await wait();
};

describe('an attempt at the door', () => {
  test('is shown at once, waits offline with the moment it was pressed, and goes when the connection is back', async () => {
    replies.attempt = offline;
    await startOutbox();
    await outbox.reportAttempt(delivery(57), 'customer_not_available', '');
    await wait();
    const pressedAt = Date.now();
    expect(outbox.state.get().attempts.get('57')).toEqual({
      reason: 'customer_not_available',
      note: '',
      at: pressedAt,
      waiting: true,
    });
    expect(outbox.state.get().waiting.size).toBe(1);
    expect(await stored()).toEqual([
      {
        deliveryId: 57,
        orderId: 1057,
        kind: 'attempt',
        reason: 'customer_not_available',
        note: '',
        attemptedAt: pressedAt,
      },
    ]);

    replies.attempt = { status: 201, json: {} };
    await wait(retryDelayMs(1));
    await connectionBack();
    expect(sent()).toEqual(['attempt customer_not_available', 'attempt customer_not_available']);
    expect(JSON.parse(JSON.stringify(shop.requests[1]!.body)).attempted_at).toBe(
      '2027-01-05T10:42:00.000Z',
    );
    expect(outbox.state.get().attempts.get('57')).toMatchObject({ waiting: false, at: pressedAt });
    expect(outbox.state.get().waiting.size).toBe(0);
    expect(await stored()).toBeNull();
  });

  test.each<[string, FakeReply, string]>([
    [
      'no longer pending',
      pluginError(409, 'velmora_courier_not_pending'),
      'The shop says this delivery is no longer pending.',
    ],
    [
      'a note the shop cannot take',
      pluginError(400, 'velmora_courier_invalid_attempt'),
      'The shop refused the request as it was sent.',
    ],
  ])('refused (%s): dropped, named, in the words of an attempt', async (_name, reply, why) => {
    replies.attempt = reply;
    await startOutbox();
    await outbox.reportAttempt(delivery(57), 'other', 'Gate locked');
    await wait();
    expect(notice()).toBe(
      `The shop refused the report that you could not deliver: order ${order(1057)}. ${why}`,
    );
    expect(await stored()).toBeNull();
    expect(outbox.state.get().attempts.size).toBe(0);
  });

  test('throttled, it waits with its reason and holds back what comes after it', async () => {
    replies.attempt = pluginError(429, 'velmora_courier_rate_limited');
    replies.marking = proof;
    await startOutbox();
    await outbox.reportAttempt(delivery(57), 'wrong_address', '');
    await outbox.add(delivery(58));
    await wait();
    expect(sent()).toEqual(['attempt wrong_address']);
    expect(outbox.state.get().delays.get('attempt:57@' + Date.now())).toBe('shopBusy');
    replies.attempt = { status: 201, json: {} };
    await wait(retryDelayMs(1));
    expect(sent()).toEqual(['attempt wrong_address', 'attempt wrong_address', 'marking 58']);
  });

  test('two attempts of one delivery both go, the latest shown', async () => {
    replies.attempt = offline;
    await startOutbox();
    await outbox.reportAttempt(delivery(57), 'customer_not_available', '');
    await wait(60 * 60_000);
    await outbox.reportAttempt(delivery(57), 'refused', '');
    expect(outbox.state.get().attempts.get('57')?.reason).toBe('refused');
    expect(await stored()).toHaveLength(2);
  });
});

describe('a marking with its photo', () => {
  test('kept offline with the photo on the device; later the photo goes first, once, then the marking, and both leave', async () => {
    replies.photo = offline;
    await startOutbox();
    expect(await outbox.keepPhoto(delivery(57), taken)).toBe(true);
    const [photoId] = [...kept.keys()];
    expect(outbox.state.get().photos.get('57')).toBe(photoId);
    await outbox.add(delivery(57));
    expect(await stored()).toEqual([{ deliveryId: 57, orderId: 1057, photo: { id: photoId } }]);

    // Sent later: the photo is taken; the marking's answer is lost.
    replies.photo = { status: 201, json: {} };
    replies.marking = offline;
    await wait(retryDelayMs(1));
    expect(sent()).toEqual(['photo', 'marking 57']);
    expect(await stored()).toEqual([
      { deliveryId: 57, orderId: 1057, photo: { id: photoId, sent: true } },
    ]);

    replies.marking = proof;
    await wait(retryDelayMs(2));
    expect(sent()).toEqual(['photo', 'marking 57', 'marking 57']);
    expect(await stored()).toBeNull();
    expect(kept.size).toBe(0);
    expect(outbox.state.get().sent.has('57')).toBe(true);
  });

  test('a shop that requires a photo keeps the marking without one waiting, says why, and lets the others go', async () => {
    replies.marking = pluginError(409, 'velmora_courier_photo_required');
    await startOutbox();
    await outbox.add(delivery(57));
    await outbox.reportAttempt(delivery(58), 'customer_not_available', '');
    await wait();
    expect(sent()).toEqual(['marking 57', 'attempt customer_not_available']);
    expect(outbox.state.get().delays.get('57')).toBe('photoRequired');
    expect(await stored()).toEqual([{ deliveryId: 57, orderId: 1057 }]);

    // The courier adds the photo to the waiting marking: it goes at once, the photo first.
    replies.marking = proof;
    await outbox.keepPhoto(delivery(57), taken);
    await wait();
    expect(sent().slice(2)).toEqual(['photo', 'marking 57']);
    expect(await stored()).toBeNull();
  });

  test.each<[string, FakeReply]>([
    ['too large', pluginError(413, 'velmora_courier_photo_too_large')],
    ['not a picture it reads', pluginError(400, 'velmora_courier_photo_invalid')],
    ['a shop without the photo route', pluginError(404, 'rest_no_route')],
  ])(
    'a photo the shop will not take (%s) is dropped, said, and the marking goes without it',
    async (_n, reply) => {
      replies.photo = reply;
      replies.marking = proof;
      await startOutbox();
      await outbox.keepPhoto(delivery(57), taken);
      await outbox.add(delivery(57));
      await wait(retryDelayMs(1));
      expect(sent()).toEqual(['photo', 'marking 57']);
      expect(notice()).toBe(
        `The shop did not take the photo, so the marking goes without it: order ${order(1057)}`,
      );
      expect(kept.size).toBe(0);
    },
  );

  test('a refusal of the delivery at its photo drops the marking with its photo', async () => {
    replies.photo = pluginError(409, 'velmora_courier_not_pending');
    await startOutbox();
    await outbox.keepPhoto(delivery(57), taken);
    await outbox.add(delivery(57));
    await wait(retryDelayMs(1));
    expect(sent()).toEqual(['photo']);
    expect(notice()).toBe(
      `The shop refused to mark delivered: order ${order(1057)}. The shop says this delivery is no longer pending.`,
    );
    expect(await stored()).toBeNull();
    expect(kept.size).toBe(0);
  });

  test('a retaken photo replaces the one before it, on the device too; one taken back leaves nothing', async () => {
    await startOutbox();
    await outbox.keepPhoto(delivery(57), taken);
    await outbox.keepPhoto(delivery(57), taken);
    expect([...kept.keys()]).toEqual([outbox.state.get().photos.get('57')]);
    outbox.dropPhoto(delivery(57));
    await wait();
    expect(kept.size).toBe(0);
    expect(outbox.state.get().photos.size).toBe(0);
  });
});

describe('the device keeps no photo longer than it must', () => {
  test('log out drops every photo of the courier, waiting or not', async () => {
    replies.photo = offline;
    await startOutbox();
    await outbox.keepPhoto(delivery(57), taken);
    await outbox.add(delivery(57));
    await outbox.keepPhoto(delivery(58), taken);
    outbox.discard();
    await wait();
    expect(kept.size).toBe(0);
    expect(await stored()).toBeNull();
  });

  test('after a refused sign-in the markings wait with their photos; a photo of no marking goes', async () => {
    replies.photo = offline;
    await startOutbox();
    await outbox.keepPhoto(delivery(57), taken);
    await outbox.add(delivery(57));
    const waitingPhoto = outbox.state.get().photos.get('57');
    await outbox.keepPhoto(delivery(58), taken);
    outbox.keepForNextSignIn();
    await wait();
    expect([...kept.keys()]).toEqual([waitingPhoto]);
  });

  test('a photo nothing refers to (an app closed before its marking) is tidied after the start', async () => {
    kept.set('1-9', taken);
    kept.set('1-8', taken);
    replies.photo = offline;
    await startOutbox([{ deliveryId: 57, photo: { id: '1-9' } }]);
    await wait(10_000);
    expect([...kept.keys()]).toEqual(['1-9']);
  });
});

describe('what is read back', () => {
  const attempt = {
    deliveryId: 57,
    kind: 'attempt',
    reason: 'refused',
    note: '',
    attemptedAt: 1_800_000_000_000,
  };
  test.each<[string, unknown[], unknown[]]>([
    [
      'an outbox kept before attempts: markings without a kind',
      [{ deliveryId: 1, orderId: 1001 }],
      [{ deliveryId: 1, orderId: 1001 }],
    ],
    [
      'an attempt and a marking of one delivery, both',
      [attempt, { deliveryId: 57 }],
      [attempt, { deliveryId: 57 }],
    ],
    [
      'a marking with its photo, sent or not',
      [
        { deliveryId: 2, photo: { id: 'k1-a2' } },
        { deliveryId: 3, photo: { id: 'k1-a3', sent: true } },
      ],
      [
        { deliveryId: 2, photo: { id: 'k1-a2' } },
        { deliveryId: 3, photo: { id: 'k1-a3', sent: true } },
      ],
    ],
    ['a kind the app does not know', [{ deliveryId: 4, kind: 'refund' }], []],
    ['an attempt with a reason the shop takes none of', [{ ...attempt, reason: 'dog' }], []],
    ['an attempt without its moment', [{ ...attempt, attemptedAt: '2027-01-05' }], []],
    [
      'an attempt with a note past what the shop takes',
      [{ ...attempt, note: 'x'.repeat(501) }],
      [],
    ],
    ['a photo id that could name another file', [{ deliveryId: 5, photo: { id: '../../x' } }], []],
    ['the same attempt twice', [attempt, attempt], [attempt]],
  ])('%s', (_name, entries, read) => {
    expect(checkedEntries(entries)).toEqual(read);
  });
});
