/*
 * These tests send photos of deliveries to a live WordPress site as multipart forms and check who
 * may add, see and remove them, what is accepted as a picture, and how a required photo holds back
 * a marking as delivered. Couriers act with device keys made once for all tests; managers and
 * others act through signed-in browser sessions, whose pages give the photo's address. Results are
 * read from the replies and from the plugin's tables, where an image is compared by length and
 * hash. Reports and settings are put back after each test, and the counts of rows depend on that.
 */
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { jpegPicture, multipartForm, pngPicture } from '../../jest/pictures';
import { signedInAs } from './adminSession';
import { newDeviceCredential, type DeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import { deliveriesAtTheDoor } from './siteSeed';
import {
  ageDeliveryReports,
  ATTEMPTS_PATH,
  deliveryRows,
  fireAction,
  forgetDeliveryReports,
  forgetFailures,
  orderBoxHtml,
  PHOTO_PATH,
  restorePluginSettings,
  revokeKeysOf,
  setCourierHistory,
  setPluginSettings,
  SETTINGS_PATH,
  tableRows,
  userNamed,
} from './siteTasks';

// A photo as proof of a delivery: kept where nobody reaches it without signing in as one of the shop's managers,
// on nginx as anywhere (in the database, never a file under the web root), shown to them with the order.
const site = siteEnvironment.load();
const { admin, courier, secondCourier, customer } = site.accounts;
const { pending, secondPending, delivered, othersPending } = deliveriesAtTheDoor();
const DELIVERIES_PAGE = '/wp-admin/tools.php?page=velmora-courier-deliveries';
/**
 * Sizes are in binary megabytes, so the limit of 3 MB tested below is 3145728 bytes.
 */
const MB = 1024 * 1024;

let phone: DeviceCredential;
let secondCouriersPhone: DeviceCredential;
beforeAll(async () => {
  phone = await newDeviceCredential(site, courier);
  secondCouriersPhone = await newDeviceCredential(site, secondCourier);
});
afterAll(async () => {
  await revokeKeysOf(site, courier.login);
  await revokeKeysOf(site, secondCourier.login);
});
// Also undoes the required-photo setting and the deliveries marked along the way, so that each
// test finds its pending deliveries pending again.
afterEach(async () => {
  await forgetDeliveryReports(site);
  await forgetFailures(site);
  await restorePluginSettings(site);
  await setCourierHistory(site);
});

type Credential = { login: string; password: string };
type PhotoFile = { filename: string; type: string; bytes: Buffer };
/**
 * Name and declared type are fixed, whatever the bytes are. The refusal cases use this to send
 * something else under the claim of being a JPEG.
 */
const jpeg = (bytes = jpegPicture(64, 48)): PhotoFile => ({
  filename: 'door.jpg',
  type: 'image/jpeg',
  bytes,
});
/**
 * Without a file the form has just its fields. The content type must be the one made with the
 * body, since it names the boundary that separates the parts.
 */
const upload = (basicAuth: Credential, fields: Record<string, string>, file?: PhotoFile) => {
  const form = multipartForm(fields, file && { name: 'photo', ...file });
  return siteRequest(site, {
    method: 'POST',
    path: PHOTO_PATH,
    body: form.body,
    contentType: form.contentType,
    basicAuth,
    from: nextAddress(),
  });
};
/**
 * The delivery is named in the query, as this request has no body.
 */
const removePhoto = (basicAuth: Credential, deliveryId: string) =>
  siteRequest(site, {
    method: 'DELETE',
    path: `${PHOTO_PATH}?delivery_id=${deliveryId}`,
    basicAuth,
    from: nextAddress(),
  });
/**
 * Always marks as the first courier, whose key is read when the function is called and so must
 * exist by then. Several ids joined by commas may be given; path and body carry the same string.
 */
const mark = (deliveryId: string) =>
  siteRequest(site, {
    method: 'POST',
    path: `/wp-json/wcfmmp/v1/deliveries/${deliveryId}`,
    body: { delivery_id: deliveryId, delivery_status: 'delivered' },
    basicAuth: phone,
    from: nextAddress(),
  });
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * The table's values come back as strings, ids included, whereas the plugin's replies give a
 * photo's id as a number. The image is given by length and hash, not by its bytes.
 */
const photoRows = async () =>
  (await tableRows(site, 'velmora_courier_delivery_photos')) as unknown as {
    id: string;
    order_id: string;
    mime_type: string;
    image: { length: number; sha256: string };
  }[];
/**
 * A reply without JSON gives undefined as its code, so a comparison fails with a readable
 * difference instead of an error.
 */
const codeOf = (reply: { status: number; json: unknown }) => [
  reply.status,
  (reply.json as { code?: string } | undefined)?.code,
];

/** Every file under wp-content, where uploads would go. */
async function contentFiles(): Promise<string[]> {
  const root = path.join(site.wordpress, 'wp-content');
  // Entries come with their types so that folders can be left out; a new empty folder alone would
  // not count as a stored file. The sorting lets two listings be compared whatever order the disk
  // gives.
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

type Browser = Awaited<ReturnType<typeof signedInAs>>;

/** The photo's address as a manager's browser finds it under Deliveries: its nonce is of that session. */
async function photoAddressFor(manager: Browser, orderId: string): Promise<string> {
  // Narrowed to one order, because the expression below takes the first picture on the page.
  const html = (await manager.get(`${DELIVERIES_PAGE}&order_id=${orderId}`)).text;
  const src = /<img src="([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error(`Deliveries shows no photo of order ${orderId}`);
  // WordPress writes the ampersand in an address as an HTML entity, and it has to be turned back
  // or the photo and nonce parameters would not be read as such. Only path and query are returned,
  // since the callers ask the same site.
  const url = new URL(src.replace(/&#038;/g, '&'));
  return `${url.pathname}${url.search}`;
}

test('kept in the database, linked to its order, never as a file; a second photo of the delivery takes the place of the first', async () => {
  // Taken before the first upload, as the later listing means something only in comparison with
  // it.
  const filesBefore = await contentFiles();
  const first = jpegPicture(64, 48);
  const reply = await upload(phone, { delivery_id: pending.delivery_id }, jpeg(first));
  expect(reply.status).toBe(201);
  expect(reply.json).toEqual({
    photo: {
      id: expect.any(Number),
      delivery_id: pending.delivery_id,
      order_id: pending.order_id,
      bytes: first.length,
      width: 64,
      height: 48,
    },
  });
  // The hash shows that the picture is stored byte for byte as it was sent.
  expect(await photoRows()).toEqual([
    expect.objectContaining({
      order_id: pending.order_id,
      mime_type: 'image/jpeg',
      image: { length: first.length, sha256: sha256(first) },
    }),
  ]);
  expect(await contentFiles()).toEqual(filesBefore);

  // Differs from the first in format and size, so a reply or row still describing the old photo
  // would show.
  const second = pngPicture(30, 40);
  const again = await upload(
    phone,
    { delivery_id: pending.delivery_id },
    { filename: 'door.png', type: 'image/png', bytes: second },
  );
  expect(again.json).toMatchObject({ photo: { width: 30, height: 40 } });
  const rows = await photoRows();
  // One hash, the second picture's: the first row is gone and not just passed over.
  expect(rows.map((row) => row.image.sha256)).toEqual([sha256(second)]);
  // The link must lead to the photo now kept; one left pointing at the replaced photo would fail
  // here.
  expect(await tableRows(site, 'velmora_courier_delivery_photo_links')).toEqual([
    { delivery_id: pending.delivery_id, photo_id: rows[0]!.id },
  ]);
  expect(await deliveryRows(site, [pending.delivery_id])).toMatchObject([
    { delivery_status: 'pending' },
  ]);
});

test("shown to the shop's managers with the order and under Deliveries, as the picture it is", async () => {
  const picture = jpegPicture(120, 90);
  await upload(phone, { delivery_id: pending.delivery_id }, jpeg(picture));
  await siteRequest(site, {
    method: 'POST',
    path: ATTEMPTS_PATH,
    body: {
      delivery_id: secondPending.delivery_id,
      reason: 'other',
      note: 'Dog <i>loose</i> & gate shut',
    },
    basicAuth: phone,
    from: nextAddress(),
  });
  const manager = await signedInAs(site, admin);
  // Address and request use the same session, because the nonce in the address is good only for
  // the one it was made in.
  const shown = await manager.get(await photoAddressFor(manager, pending.order_id));
  expect(shown.status).toBe(200);
  // Served unchanged: the hash of what was uploaded equals that of what comes back.
  expect(sha256(shown.bytes)).toBe(sha256(picture));
  // nosniff keeps a browser from reading the bytes as another type, and no-store keeps the picture
  // out of caches, where it could be read after signing out.
  expect(shown.headers).toMatchObject({
    'content-type': 'image/jpeg',
    'x-content-type-options': 'nosniff',
    'cache-control': 'private, no-store',
    'content-disposition': `inline; filename="order-${pending.order_id}-delivery.jpg"`,
  });

  const page = await manager.get(DELIVERIES_PAGE);
  expect(page.status).toBe(200);
  expect(page.text).toContain(`#${pending.order_id}`);
  expect(page.text).toContain(`#${secondPending.order_id}`);
  expect(page.text).toContain('Photo of the delivery');
  // The tags in the courier's note are dropped with their text kept, and the ampersand is escaped
  // for the page.
  expect(page.text).toContain(
    'Could not deliver: <strong>Other</strong><br>Dog loose &amp; gate shut',
  );
  expect(page.text).toContain((await userNamed(site, courier.login))!.display_name);
  const oneOrder = await manager.get(`${DELIVERIES_PAGE}&order_id=${secondPending.order_id}`);
  expect(oneOrder.text).toContain(`#${secondPending.order_id}`);
  // The closing bracket ends the number, so that order 12 is not taken to be found in the text of
  // order 123.
  expect(oneOrder.text).not.toContain(`#${pending.order_id}<`);

  // The order's own screen shows the same: the photo, and the attempt with its courier and time.
  const box = await orderBoxHtml(site, admin.login, pending.order_id);
  // Matched against the raw HTML, so the ampersand is still in its entity form here.
  expect(box).toMatch(
    /<img src="[^"]*admin-post\.php\?action=velmora_courier_delivery_photo&#038;photo=\d+/,
  );
  expect(await orderBoxHtml(site, admin.login, secondPending.order_id)).toContain(
    '<strong>Other</strong><br>Dog loose &amp; gate shut',
  );
});

describe('nobody else fetches it', () => {
  let manager: Browser;
  let address: string;
  // Each case starts from an address that has just worked for the manager. The refusals below
  // therefore come from who asks or from what was changed in it, not from a missing photo.
  beforeEach(async () => {
    await upload(phone, { delivery_id: pending.delivery_id }, jpeg());
    manager = await signedInAs(site, admin);
    address = await photoAddressFor(manager, pending.order_id);
    expect((await manager.get(address)).status).toBe(200);
  });

  // The requests are functions because address and manager get their values only in beforeEach,
  // after this table has been built. Requests without a WordPress session are answered 400, and
  // sessions without the right to this photo 403. Changing photo in the address is refused because
  // the nonce belongs to one photo.
  test.each<[string, () => Promise<{ status: number }>, number]>([
    ['nobody signed in', () => siteRequest(site, { path: address }), 400],
    [
      "the courier's own device key, which opens no page of WordPress",
      () => siteRequest(site, { path: address, basicAuth: phone }),
      400,
    ],
    [
      'the courier signed in to WordPress',
      async () => (await signedInAs(site, courier)).get(address),
      403,
    ],
    [
      'another courier signed in to WordPress',
      async () => (await signedInAs(site, secondCourier)).get(address),
      403,
    ],
    ['a customer signed in', async () => (await signedInAs(site, customer)).get(address), 403],
    [
      "a manager, asking for another photo with this one's nonce",
      () => manager.get(address.replace(/photo=\d+/, 'photo=999999')),
      403,
    ],
    [
      'a manager, with no nonce (a link from another site)',
      () => manager.get(address.replace(/&_wpnonce=[^&]+/, '')),
      403,
    ],
  ])('%s', async (_, fetch, status) => {
    const reply = await fetch();
    expect(reply.status).toBe(status);
    // The status alone would not show that the picture was held back, so the type of the answer is
    // checked too.
    expect((reply as { headers?: Record<string, unknown> }).headers?.['content-type']).not.toBe(
      'image/jpeg',
    );
  });

  test("the order's box shows nothing to someone who does not manage the shop", async () => {
    expect(await orderBoxHtml(site, customer.login, pending.order_id)).toBe('');
  });
});

test("only for the courier's own pending deliveries", async () => {
  // An unknown id is answered like another courier's delivery. Only the courier's own delivery
  // gets far enough to be refused for its status.
  for (const [deliveryId, expected] of [
    [othersPending.delivery_id, [403, 'velmora_courier_not_your_deliveries']],
    ['999999', [403, 'velmora_courier_not_your_deliveries']],
    [delivered.delivery_id, [409, 'velmora_courier_not_pending']],
  ] as const) {
    expect(codeOf(await upload(phone, { delivery_id: deliveryId }, jpeg()))).toEqual(expected);
  }
  expect(await photoRows()).toEqual([]);
});

describe('only a JPEG or PNG picture, known by its bytes, and not too large', () => {
  const INVALID = [400, 'velmora_courier_photo_invalid'];
  const TOO_LARGE = [413, 'velmora_courier_photo_too_large'];
  // Files are made when their case runs, so the large ones are not all held in memory at once. The
  // wide PNG is only 2 pixels high, so one side over the limit is enough. The 9 MB file is dropped
  // by PHP but the form's fields still arrive; at 13 MB the delivery's id is lost too, and the
  // answer must still be that the photo is too large, not that a parameter is missing.
  test.each<[string, () => PhotoFile | undefined, unknown[]]>([
    [
      'a PHP script named door.jpg and sent as a JPEG',
      () => jpeg(Buffer.from('<?php echo "hello"; system($_GET["c"]); ?>')),
      INVALID,
    ],
    [
      'an HTML page named door.png and sent as a PNG',
      () => ({
        filename: 'door.png',
        type: 'image/png',
        bytes: Buffer.from('<html><script>alert(1)</script></html>'),
      }),
      INVALID,
    ],
    [
      'a GIF',
      () => ({
        filename: 'door.gif',
        type: 'image/gif',
        bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'),
      }),
      INVALID,
    ],
    [
      "a JPEG's first bytes and nothing of a picture",
      () => jpeg(Buffer.from('\xff\xd8\xff<?php phpinfo(); ?>', 'latin1')),
      INVALID,
    ],
    ['no file', () => undefined, INVALID],
    ['a JPEG of 3 MB and one byte', () => jpeg(jpegPicture(64, 48, 3 * MB + 1)), TOO_LARGE],
    [
      'a PNG of 4001 pixels a side',
      () => ({ filename: 'wide.png', type: 'image/png', bytes: pngPicture(4001, 2) }),
      TOO_LARGE,
    ],
    [
      "a file past PHP's upload_max_filesize (8 MB here)",
      () => jpeg(jpegPicture(64, 48, 9 * MB)),
      TOO_LARGE,
    ],
    [
      "a body past PHP's post_max_size (12 MB here), which PHP drops whole",
      () => jpeg(jpegPicture(64, 48, 13 * MB)),
      TOO_LARGE,
    ],
  ])('%s is refused', async (_, file, expected) => {
    // The delivery is a good one in each case, so the refusal is about the file.
    const reply = await upload(phone, { delivery_id: pending.delivery_id }, file());
    expect(codeOf(reply)).toEqual(expected);
    expect(await photoRows()).toEqual([]);
  });

  // The counterpart of the oversized body above: here the id is missing from a request of ordinary
  // size, and the answer is the one for a missing parameter.
  test('a photo with no delivery named is refused as WordPress refuses a missing parameter', async () => {
    expect(codeOf(await upload(phone, {}, jpeg()))).toEqual([400, 'rest_missing_callback_param']);
  });

  // Both limits include their last value: 3145728 bytes pass where 3145729 did not, and 4000
  // pixels a side pass where 4001 did not.
  test('a JPEG of exactly 3 MB, and one of 4000 pixels a side, are taken', async () => {
    expect(
      (await upload(phone, { delivery_id: pending.delivery_id }, jpeg(jpegPicture(64, 48, 3 * MB))))
        .status,
    ).toBe(201);
    const square = await upload(
      phone,
      { delivery_id: secondPending.delivery_id },
      jpeg(jpegPicture(4000, 4000)),
    );
    expect(square.json).toMatchObject({ photo: { width: 4000, height: 4000 } });
  });
});

test('removed by the courier while the delivery is pending; never by another courier', async () => {
  await upload(phone, { delivery_id: pending.delivery_id }, jpeg());
  // Tried while the photo is still there. The count of 1 in the next reply proves that this
  // refused request removed nothing.
  expect(codeOf(await removePhoto(secondCouriersPhone, pending.delivery_id))).toEqual([
    403,
    'velmora_courier_not_your_deliveries',
  ]);
  expect((await removePhoto(phone, pending.delivery_id)).json).toEqual({ removed: 1 });
  expect(await photoRows()).toEqual([]);
  expect(await tableRows(site, 'velmora_courier_delivery_photo_links')).toEqual([]);
  // Removing again is no error and just counts 0, so a courier's app can repeat the request after
  // a lost reply.
  expect((await removePhoto(phone, pending.delivery_id)).json).toEqual({ removed: 0 });
});

test('at most 20 uploads of one courier in the quarter hour: the next is answered 429 with Retry-After', async () => {
  const small = jpegPicture(8, 8);
  // Each upload replaces the one before, so only one photo is ever kept, yet all twenty count: the
  // limit is on uploads and not on stored photos.
  for (let photo = 1; photo <= 20; photo += 1) {
    expect((await upload(phone, { delivery_id: pending.delivery_id }, jpeg(small))).status).toBe(
      201,
    );
  }
  const refused = await upload(phone, { delivery_id: pending.delivery_id }, jpeg(small));
  expect(codeOf(refused)).toEqual([429, 'velmora_courier_rate_limited']);
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
});

describe('where the shop requires a photo at delivery', () => {
  // Set before each test here and taken back by the file's own clean-up, so the tests outside this
  // block run with the default.
  beforeEach(() => setPluginSettings(site, { photo_at_delivery: 'required' }));
  const PHOTO_REQUIRED = [409, 'velmora_courier_photo_required'];

  test('the settings say so, and a marking without one is refused, the delivery left pending, the guard on or off', async () => {
    // Asked without signing in, so an app can learn the rule before it has a key.
    expect((await siteRequest(site, { path: SETTINGS_PATH })).json).toMatchObject({
      photo_at_delivery: 'required',
    });
    expect(codeOf(await mark(pending.delivery_id))).toEqual(PHOTO_REQUIRED);
    // The photo rule is given again beside the guard, so that the guard is the only thing that
    // differs from the marking before.
    await setPluginSettings(site, { photo_at_delivery: 'required', guard_deliveries: false });
    expect(codeOf(await mark(pending.delivery_id))).toEqual(PHOTO_REQUIRED);
    expect(await deliveryRows(site, [pending.delivery_id])).toMatchObject([
      { delivery_status: 'pending' },
    ]);
  });

  test('with its photo the delivery is marked, and the photo then stays as the proof', async () => {
    await upload(phone, { delivery_id: pending.delivery_id }, jpeg());
    const marked = await mark(pending.delivery_id);
    expect(marked.status).toBe(200);
    expect(marked.json).toEqual([expect.objectContaining({ delivery_status: 'delivered' })]);
    // The same courier could remove the photo while the delivery was pending. The marking ends
    // that, and the row counted below shows the photo still there.
    expect(codeOf(await removePhoto(phone, pending.delivery_id))).toEqual([
      409,
      'velmora_courier_not_pending',
    ]);
    expect(await photoRows()).toHaveLength(1);
  });

  test('a marking of two deliveries joined needs a photo of each', async () => {
    await upload(phone, { delivery_id: pending.delivery_id }, jpeg());
    // One of the two has its photo, and the joined marking is refused as a whole. The same marking
    // goes through once the second photo is in.
    expect(codeOf(await mark(`${pending.delivery_id},${secondPending.delivery_id}`))).toEqual(
      PHOTO_REQUIRED,
    );
    await upload(phone, { delivery_id: secondPending.delivery_id }, jpeg());
    expect((await mark(`${pending.delivery_id},${secondPending.delivery_id}`)).status).toBe(200);
  });

  test("the module's own dashboard, marking through admin-ajax.php, is held to it too", async () => {
    const dashboard = await signedInAs(site, courier);
    // Goes by the session of the signed-in courier and a form body, not by a device key and JSON,
    // so it reaches the marking by another way than mark does.
    const markOnDashboard = (ids: string) =>
      dashboard.post(
        '/wp-admin/admin-ajax.php',
        new URLSearchParams({ action: 'mark_wcfm_order_delivered', delivery_id: ids }),
      );
    const refused = await markOnDashboard(pending.delivery_id);
    expect(refused.status).toBe(409);
    expect(refused.json).toMatchObject({ status: false, code: 'velmora_courier_photo_required' });
    // With the guard off and two deliveries joined, neither photographed, the refusal must still
    // come, and both rows are then read to see that neither was marked.
    await setPluginSettings(site, { photo_at_delivery: 'required', guard_deliveries: false });
    expect(
      (await markOnDashboard(`${pending.delivery_id},${secondPending.delivery_id}`)).status,
    ).toBe(409);
    expect(
      await deliveryRows(site, [pending.delivery_id, secondPending.delivery_id]),
    ).toMatchObject([{ delivery_status: 'pending' }, { delivery_status: 'pending' }]);
    // The guard is still off here, so the photo alone is what lets the marking through.
    await upload(phone, { delivery_id: pending.delivery_id }, jpeg());
    expect((await markOnDashboard(pending.delivery_id)).json).toMatchObject({ status: true });
    expect(await deliveryRows(site, [pending.delivery_id])).toMatchObject([
      { delivery_status: 'delivered' },
    ]);
  });

  test('optional, as by default, a marking needs none', async () => {
    // Undoes what beforeEach of this block has just set, which leaves the default in force for
    // this test.
    await restorePluginSettings(site);
    expect((await siteRequest(site, { path: SETTINGS_PATH })).json).toMatchObject({
      photo_at_delivery: 'optional',
    });
    expect((await mark(pending.delivery_id)).status).toBe(200);
  });
});

test('attempts and photos are kept 90 days, then the daily housekeeping drops them', async () => {
  await upload(phone, { delivery_id: pending.delivery_id }, jpeg());
  // The attempt goes to the other delivery. With the photo above, each of the four tables then
  // holds exactly one row.
  await siteRequest(site, {
    method: 'POST',
    path: ATTEMPTS_PATH,
    body: { delivery_id: secondPending.delivery_id, reason: 'refused' },
    basicAuth: phone,
    from: nextAddress(),
  });
  const kept = [
    'velmora_courier_delivery_attempts',
    'velmora_courier_delivery_attempt_links',
    'velmora_courier_delivery_photos',
    'velmora_courier_delivery_photo_links',
  ] as const;
  // Ageing adds up: 89 days are within the limit, so the housekeeping must leave every row, and 2
  // more make 91, past the 90. Running it on both sides of the limit shows that it goes by age and
  // does not simply empty the tables.
  await ageDeliveryReports(site, 89);
  await fireAction(site, 'velmora_courier_daily_housekeeping');
  for (const table of kept) expect(await tableRows(site, table)).toHaveLength(1);
  await ageDeliveryReports(site, 2);
  await fireAction(site, 'velmora_courier_daily_housekeeping');
  // The link tables are checked with the others, so no link may outlive the attempt or photo it
  // points to.
  for (const table of kept) expect(await tableRows(site, table)).toEqual([]);
});
