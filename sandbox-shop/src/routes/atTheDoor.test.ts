import { jpegPicture, multipartForm, pngPicture } from '../../../jest/pictures';
import { CUSTOMER_LOGIN, DEMO_COURIER, SECOND_COURIER } from '../seed';
import { startTestShop, type ShopReply, type TestShop } from '../testing/testShop';

type Login = { username: string; password: string };
type Listed = {
  delivery_id: number | string;
  order_id: number | string;
  delivery_status: string;
  payment_remaining?: unknown;
  currency?: string;
  last_attempt?: unknown;
};

const ATTEMPTS = '/wp-json/api/xv_user/delivery_attempts';
const PHOTO = '/wp-json/api/xv_user/delivery_photo';
const SETTINGS = '/wp-json/api/xv_settings/app_all_settings';
const STATISTICS = '/wp-json/api/xv_user/delivery_statistics';
const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const MB = 1024 * 1024;

let shop: TestShop;
beforeEach(async () => {
  shop = await startTestShop({ faults: true });
});
afterEach(() => shop.stop());

const listOf = async (login: Login, status = '') =>
  (
    await shop.request({
      path: `/wp-json/wcfmmp/v1/deliveries?per_page=99${status && `&delivery_status=${status}`}`,
      basicAuth: login,
    })
  ).json as Listed[];
const idOf = (record: Listed) => String(record.delivery_id);
const report = (login: Login | undefined, body: unknown) =>
  shop.request({ method: 'POST', path: ATTEMPTS, basicAuth: login, body });
const upload = (
  login: Login,
  fields: Record<string, string>,
  bytes?: Buffer,
  type = 'image/jpeg',
) => {
  const form = multipartForm(fields, bytes && { name: 'photo', filename: 'door.jpg', type, bytes });
  return shop.request({
    method: 'POST',
    path: PHOTO,
    basicAuth: login,
    body: form.body,
    contentType: form.contentType,
  });
};
const mark = (login: Login, record: Listed) =>
  shop.request({
    path: `/wp-json/wcfmmp/v1/deliveries/${idOf(record)}`,
    basicAuth: login,
    body: { delivery_id: record.delivery_id, delivery_status: 'delivered' },
  });
const codeOf = (reply: ShopReply) => [reply.status, (reply.json as { code?: string }).code];
const pendingOf = async (login: Login) => listOf(login, 'pending');

describe('could not deliver', () => {
  test('recorded, it is on the delivery in the list from then on, and the delivery stays pending', async () => {
    const [delivery, other] = (await pendingOf(DEMO_COURIER)) as [Listed, Listed];
    const reply = await report(DEMO_COURIER, {
      delivery_id: delivery.delivery_id,
      reason: 'customer_not_available',
      note: ' Rang twice ',
    });
    expect(reply.status).toBe(201);
    expect(reply.json).toEqual({
      attempt: {
        id: expect.any(Number),
        delivery_id: idOf(delivery),
        order_id: String(delivery.order_id),
        reason: 'customer_not_available',
        note: 'Rang twice',
        time: expect.stringMatching(SERVER_TIME),
      },
    });
    const { time } = (reply.json as { attempt: { time: string } }).attempt;
    const listed = await listOf(DEMO_COURIER);
    expect(listed.find((record) => idOf(record) === idOf(delivery))).toMatchObject({
      delivery_status: 'pending',
      last_attempt: { reason: 'customer_not_available', note: 'Rang twice', time },
    });
    expect(listed.find((record) => idOf(record) === idOf(other))?.last_attempt).toBeNull();
  });

  test('sent again with the same time, it is the same attempt; a later press is the latest', async () => {
    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    const body = {
      delivery_id: delivery.delivery_id,
      reason: 'refused',
      attempted_at: new Date(Date.now() - 2 * 3600_000).toISOString(),
    };
    const first = await report(DEMO_COURIER, body);
    expect((await report(DEMO_COURIER, body)).json).toEqual(first.json);
    await report(DEMO_COURIER, { ...body, reason: 'wrong_address', attempted_at: undefined });
    // Pressed before both, sent last.
    await report(DEMO_COURIER, {
      ...body,
      reason: 'other',
      note: 'Earlier',
      attempted_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    });
    const listed = await listOf(DEMO_COURIER);
    expect(listed.find((record) => idOf(record) === idOf(delivery))?.last_attempt).toMatchObject({
      reason: 'wrong_address',
    });
  });

  test.each<[string, (mine: Listed[], all: Listed[], others: Listed[]) => unknown, unknown[]]>([
    [
      "another courier's delivery",
      (_, __, others) => others[0]!.delivery_id,
      [403, 'velmora_courier_not_your_deliveries'],
    ],
    ['an id nobody has', () => '999999', [403, 'velmora_courier_not_your_deliveries']],
    [
      'a delivered one',
      (_, all) => all.find((record) => record.delivery_status === 'delivered')!.delivery_id,
      [409, 'velmora_courier_not_pending'],
    ],
    [
      'a cancelled one',
      (_, all) => all.find((record) => record.delivery_status === 'cancelled')!.delivery_id,
      [409, 'velmora_courier_not_pending'],
    ],
    [
      'two of different orders',
      (mine) => `${idOf(mine[0]!)},${idOf(mine[1]!)}`,
      [400, 'rest_invalid_param'],
    ],
    ['an id with SQL in it', (mine) => `${idOf(mine[0]!)} OR 1=1`, [400, 'rest_invalid_param']],
  ])('%s is refused', async (_, pick, expected) => {
    const mine = await pendingOf(DEMO_COURIER);
    const delivery_id = pick(mine, await listOf(DEMO_COURIER), await pendingOf(SECOND_COURIER));
    expect(codeOf(await report(DEMO_COURIER, { delivery_id, reason: 'refused' }))).toEqual(
      expected,
    );
  });

  test.each<[string, Record<string, unknown>, unknown[]]>([
    ['a reason the app has not', { reason: 'dog' }, [400, 'velmora_courier_invalid_attempt']],
    [
      '"other" with a blank note',
      { reason: 'other', note: '  ' },
      [400, 'velmora_courier_invalid_attempt'],
    ],
    [
      'a note of 501 characters',
      { note: 'é'.repeat(501) },
      [400, 'velmora_courier_invalid_attempt'],
    ],
    ['a time that is none', { attempted_at: 'soon' }, [400, 'velmora_courier_invalid_attempt']],
    [
      'the 30th of February',
      { attempted_at: '2027-02-30T10:00:00Z' },
      [400, 'velmora_courier_invalid_attempt'],
    ],
    ['no reason', { reason: undefined }, [400, 'rest_missing_callback_param']],
    ['a note that is not text', { note: 5 }, [400, 'rest_invalid_param']],
  ])('%s is refused', async (_, change, expected) => {
    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    const body = { delivery_id: delivery.delivery_id, reason: 'refused', ...change };
    expect(codeOf(await report(DEMO_COURIER, body))).toEqual(expected);
    expect((await listOf(DEMO_COURIER))[0]?.last_attempt).toBeNull();
  });

  test.each<[string, Login | undefined, number]>([
    ['nobody signed in', undefined, 401],
    ['an account that does not deliver', CUSTOMER_LOGIN, 403],
  ])('%s is refused as the other delivery routes refuse', async (_, login, status) => {
    expect(codeOf(await report(login, { delivery_id: '1', reason: 'refused' }))).toEqual([
      status,
      'rest_forbidden',
    ]);
  });

  test("a time eight days back or an hour ahead is taken as the shop's own time", async () => {
    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    for (const hours of [-192, 1]) {
      const reply = await report(DEMO_COURIER, {
        delivery_id: delivery.delivery_id,
        reason: 'refused',
        attempted_at: new Date(Date.now() + hours * 3600_000).toISOString(),
      });
      const { time } = (reply.json as { attempt: { time: string } }).attempt;
      expect(Math.abs(Date.parse(time.replace(' ', 'T')) - Date.now())).toBeLessThan(5000);
    }
  });

  test('at most 30 in the half hour: the next is answered 429 with Retry-After', async () => {
    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    for (let attempt = 1; attempt <= 30; attempt += 1) {
      const body = { delivery_id: delivery.delivery_id, reason: 'other', note: `Try ${attempt}` };
      expect((await report(DEMO_COURIER, body)).status).toBe(201);
    }
    const refused = await report(DEMO_COURIER, {
      delivery_id: delivery.delivery_id,
      reason: 'refused',
    });
    expect(codeOf(refused)).toEqual([429, 'velmora_courier_rate_limited']);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('a photo as proof', () => {
  test("kept as the delivery's one photo, replaced by the next, removed while pending", async () => {
    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    const fields = { delivery_id: idOf(delivery) };
    const picture = jpegPicture(64, 48);
    const reply = await upload(DEMO_COURIER, fields, picture);
    expect(reply.status).toBe(201);
    expect(reply.json).toEqual({
      photo: {
        id: expect.any(Number),
        delivery_id: idOf(delivery),
        order_id: String(delivery.order_id),
        bytes: picture.length,
        width: 64,
        height: 48,
      },
    });
    expect(
      (await upload(DEMO_COURIER, fields, pngPicture(20, 10), 'image/png')).json,
    ).toMatchObject({
      photo: { width: 20, height: 10 },
    });
    const remove = () =>
      shop.request({
        method: 'DELETE',
        path: `${PHOTO}?delivery_id=${idOf(delivery)}`,
        basicAuth: DEMO_COURIER,
      });
    expect((await remove()).json).toEqual({ removed: 1 });
    expect((await remove()).json).toEqual({ removed: 0 });
  });

  test.each<[string, () => Buffer | undefined, unknown[]]>([
    [
      'a PHP script named door.jpg',
      () => Buffer.from('<?php system($_GET["c"]); ?>'),
      [400, 'velmora_courier_photo_invalid'],
    ],
    [
      'an HTML page',
      () => Buffer.from('<html><script>alert(1)</script></html>'),
      [400, 'velmora_courier_photo_invalid'],
    ],
    [
      'a GIF',
      () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'),
      [400, 'velmora_courier_photo_invalid'],
    ],
    ['no file', () => undefined, [400, 'velmora_courier_photo_invalid']],
    [
      'a JPEG of 3 MB and one byte',
      () => jpegPicture(8, 8, 3 * MB + 1),
      [413, 'velmora_courier_photo_too_large'],
    ],
    [
      'a PNG of 4001 pixels a side',
      () => pngPicture(4001, 1),
      [413, 'velmora_courier_photo_too_large'],
    ],
    [
      'a body past the largest upload',
      () => jpegPicture(8, 8, 5 * MB),
      [413, 'velmora_courier_photo_too_large'],
    ],
  ])('%s is refused', async (_, bytes, expected) => {
    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    expect(codeOf(await upload(DEMO_COURIER, { delivery_id: idOf(delivery) }, bytes()))).toEqual(
      expected,
    );
  });

  test("for the courier's own pending deliveries only", async () => {
    const [others] = (await pendingOf(SECOND_COURIER)) as [Listed];
    const delivered = (await listOf(DEMO_COURIER)).find(
      (record) => record.delivery_status === 'delivered',
    )!;
    expect(
      codeOf(await upload(DEMO_COURIER, { delivery_id: idOf(others) }, jpegPicture(8, 8))),
    ).toEqual([403, 'velmora_courier_not_your_deliveries']);
    expect(
      codeOf(await upload(DEMO_COURIER, { delivery_id: idOf(delivered) }, jpegPicture(8, 8))),
    ).toEqual([409, 'velmora_courier_not_pending']);
    expect(codeOf(await upload(DEMO_COURIER, {}, jpegPicture(8, 8)))).toEqual([
      400,
      'rest_missing_callback_param',
    ]);
  });

  test('at most 20 uploads in the half hour: the next is answered 429 with Retry-After', async () => {
    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    for (let photo = 1; photo <= 20; photo += 1) {
      expect(
        (await upload(DEMO_COURIER, { delivery_id: idOf(delivery) }, jpegPicture(8, 8))).status,
      ).toBe(201);
    }
    const refused = await upload(DEMO_COURIER, { delivery_id: idOf(delivery) }, jpegPicture(8, 8));
    expect(codeOf(refused)).toEqual([429, 'velmora_courier_rate_limited']);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe("photo at delivery, the shop's setting", () => {
  const setPhotoAtDelivery = (value: unknown) =>
    shop.request({ path: '/__sandbox/photo-at-delivery', body: { value } });

  test('optional by default, as the settings say; required, a marking waits for its photo', async () => {
    expect((await shop.request({ path: SETTINGS })).json).toMatchObject({
      photo_at_delivery: 'optional',
    });
    expect((await setPhotoAtDelivery('required')).json).toEqual({ value: 'required' });
    expect((await shop.request({ path: SETTINGS })).json).toMatchObject({
      photo_at_delivery: 'required',
    });

    const [delivery] = (await pendingOf(DEMO_COURIER)) as [Listed];
    expect(codeOf(await mark(DEMO_COURIER, delivery))).toEqual([
      409,
      'velmora_courier_photo_required',
    ]);
    expect((await pendingOf(DEMO_COURIER)).map(idOf)).toContain(idOf(delivery));
    await upload(DEMO_COURIER, { delivery_id: idOf(delivery) }, jpegPicture(8, 8));
    expect((await mark(DEMO_COURIER, delivery)).json).toEqual([
      expect.objectContaining({ delivery_status: 'delivered' }),
    ]);
  });

  test('a value it cannot take is refused; the shop can start with it set', async () => {
    expect(codeOf(await setPhotoAtDelivery('sometimes'))).toEqual([400, 'rest_invalid_param']);
    const strict = await startTestShop({ photoAtDelivery: 'off' });
    try {
      expect((await strict.request({ path: SETTINGS })).json).toMatchObject({
        photo_at_delivery: 'off',
      });
    } finally {
      await strict.stop();
    }
  });
});

test("today's figures count the deliveries marked today, and the cash to collect with them", async () => {
  const pending = await pendingOf(DEMO_COURIER);
  const withCash = pending.filter((record) => Number(record.payment_remaining) > 0).slice(0, 2);
  const withoutCash = pending.find((record) => !(Number(record.payment_remaining) > 0))!;
  for (const record of [...withCash, withoutCash]) {
    expect((await mark(DEMO_COURIER, record)).status).toBe(200);
  }
  const cents = withCash.reduce(
    (sum, record) => sum + Math.round(Number(record.payment_remaining) * 100),
    0,
  );
  expect((await shop.request({ path: STATISTICS, basicAuth: DEMO_COURIER })).json).toMatchObject({
    today: {
      delivered: 3,
      cash_collected: [{ amount: (cents / 100).toFixed(2), currency: 'USD' }],
    },
  });
  expect((await shop.request({ path: STATISTICS, basicAuth: SECOND_COURIER })).json).toMatchObject({
    today: { delivered: 0, cash_collected: [] },
  });
});
