/*
 * These tests run against a live WordPress site over HTTP. A courier's device posts an attempt to
 * ATTEMPTS_PATH, and the result is read back through the marketplace's delivery list, the order's
 * notes, the marketplace's messages and the plugin's own table. The device credentials are made
 * once and shared, while attempts, settings, courier history and time zone are put back after each
 * test. Several tests count whole tables or lists, so they hold only when run one after another
 * with that clean-up between them.
 */
import { newDeviceCredential, type DeviceCredential } from './deviceSignIn';
import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import { deliveriesAtTheDoor, type ListedDelivery } from './siteSeed';
import {
  ATTEMPTS_PATH,
  changeDeliveryRow,
  deliveryRows,
  forgetDeliveryReports,
  forgetFailures,
  marketplaceMessages,
  orderNotes,
  restorePluginSettings,
  revokeKeysOf,
  setCourierHistory,
  setOption,
  setPluginSettings,
  tableRows,
  userNamed,
} from './siteTasks';
import { runTask } from './wordPressSite';

// A courier at a door they cannot deliver to says why; the delivery stays pending, the shop hears of it, and
// every device of the courier sees it beside the delivery in the marketplace's own list.
const site = siteEnvironment.load();
const { admin, courier, secondCourier, customer } = site.accounts;
/**
 * Shared by the tests below: pending, secondPending and delivered are the courier's own, on
 * different orders where the two pending ones are concerned, and othersPending is the second
 * courier's.
 */
const { pending, secondPending, delivered, othersPending } = deliveriesAtTheDoor();
/**
 * Checks the shape only. The string carries no zone, so a test that compares it must know how far
 * the site is from UTC.
 */
const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let phone: DeviceCredential;
let tablet: DeviceCredential;
let secondCouriersPhone: DeviceCredential;
// phone and tablet belong to one courier, so a test can write with one and read with the other.
// They must outlast the single tests, which is why the clean-up after each test leaves keys alone.
beforeAll(async () => {
  phone = await newDeviceCredential(site, courier, { deviceName: 'Android' });
  tablet = await newDeviceCredential(site, courier, { deviceName: 'iPad' });
  secondCouriersPhone = await newDeviceCredential(site, secondCourier);
});
// Keys are revoked by login, so one call for the courier stands for both phone and tablet.
afterAll(async () => {
  await revokeKeysOf(site, courier.login);
  await revokeKeysOf(site, secondCourier.login);
});
// Jest runs this after a failed test too. Without it, an attempt left behind would break the later
// expectations of an empty table or of exactly one note, and would count toward the limit of 30.
afterEach(async () => {
  await forgetDeliveryReports(site);
  await forgetFailures(site);
  await restorePluginSettings(site);
  await setCourierHistory(site);
  await setOption(site, 'timezone_string', '');
});

type Credential = { login: string; password: string };
/**
 * Leaving out the credential sends the request signed out, and the untyped body lets a test send
 * fields of the wrong kind. Each call takes its own address from nextAddress(), so a limit reached
 * through it is not one held against a single address.
 */
const report = (basicAuth: Credential | undefined, body: unknown) =>
  siteRequest(site, { method: 'POST', path: ATTEMPTS_PATH, body, basicAuth, from: nextAddress() });
/**
 * The field has three states that the tests tell apart: an object for an attempt, null for a
 * listed delivery without one to show, and no field at all in a list the plugin does not add to.
 */
type Listed = ListedDelivery & { last_attempt?: unknown };
/**
 * The query goes into the path just as given, so a caller must encode it, and can also send
 * unusual forms on purpose. The status is not checked here; the caller's search of the records is
 * what fails on a reply that is no list.
 */
const listOf = async (basicAuth: Credential, query = 'per_page=99') =>
  (
    await siteRequest(site, {
      path: `/wp-json/wcfmmp/v1/deliveries?${query}`,
      basicAuth,
      from: nextAddress(),
    })
  ).json as Listed[];
/**
 * Gives undefined when the delivery is not in the list, and null when it is listed without an
 * attempt, so the two must not be treated alike.
 */
const lastAttemptOn = async (basicAuth: Credential, id: string) =>
  (await listOf(basicAuth)).find((record) => record.delivery_id === id)?.last_attempt;

/** The site's time of a moment, as the marketplace writes it, for a site this many minutes ahead of UTC. */
const siteTime = (moment: number, offsetMinutes = 0) =>
  new Date(moment + offsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Both strings are read as if they were UTC, which is right only when both are in the same zone,
 * since the offset then cancels out: 10:00:00 and 10:00:05 give 5 in either order. A malformed
 * time gives NaN, which fails every toBeLessThan.
 */
const secondsApart = (a: string, b: string) =>
  Math.abs(Date.parse(`${a.replace(' ', 'T')}Z`) - Date.parse(`${b.replace(' ', 'T')}Z`)) / 1000;

test('recorded from one device, it is seen from another with the list, and the delivery stays pending', async () => {
  const reply = await report(phone, {
    delivery_id: pending.delivery_id,
    reason: 'customer_not_available',
    note: 'Rang twice, no answer.',
  });
  expect(reply.status).toBe(201);
  expect(reply.json).toEqual({
    attempt: {
      id: expect.any(Number),
      delivery_id: pending.delivery_id,
      order_id: pending.order_id,
      reason: 'customer_not_available',
      note: 'Rang twice, no answer.',
      time: expect.stringMatching(SERVER_TIME),
    },
  });
  // The reply's own time is kept, so that the list can be held to exactly the same string further
  // down.
  const { time } = (reply.json as { attempt: { time: string } }).attempt;
  // No attempted_at was sent, so the server's clock sets the time. The offset is left at 0, so the
  // site must be on UTC here; the minute allows for the request and for clocks slightly apart.
  expect(secondsApart(time, siteTime(Date.now()))).toBeLessThan(60);

  // The doubled ampersand leaves an empty parameter in the query, and the list has to come back
  // with its attempts all the same.
  const listed = await listOf(tablet, 'page=1&&per_page=99&&delivery_status=pending');
  const record = listed.find((entry) => entry.delivery_id === pending.delivery_id);
  expect(record).toMatchObject({
    delivery_status: 'pending',
    last_attempt: { reason: 'customer_not_available', note: 'Rang twice, no answer.', time },
  });
  // record is one of the objects in listed, so comparing by identity leaves out just that one. The
  // others must have null, not a missing field.
  expect(
    listed.filter((entry) => entry !== record).every((entry) => entry.last_attempt === null),
  ).toBe(true);
  // Read from the marketplace's table itself, so that the status does not rest on what the list
  // says.
  expect(await deliveryRows(site, [pending.delivery_id])).toMatchObject([
    { delivery_status: 'pending' },
  ]);
});

test("the shop hears of it: a private note on the order, and the marketplace's notifications to the owner and the order's vendor, the courier's note escaped", async () => {
  // The note mixes a script element, an ampersand and quotes. The script goes with its content,
  // and the rest is kept as plain text in the order's note but as HTML entities in the
  // notification.
  const note = 'Gate locked <script>alert(1)</script>& "no bell"';
  expect(
    (await report(phone, { delivery_id: pending.delivery_id, reason: 'other', note })).status,
  ).toBe(201);
  const name = (await userNamed(site, courier.login))!.display_name;
  // toEqual on the whole list also proves that there is just one note, and customer_note false is
  // what keeps it from the customer.
  expect(await orderNotes(site, pending.order_id)).toEqual([
    {
      content: `Delivery attempt by ${name}: Other. Note: Gate locked & "no bell"`,
      customer_note: false,
    },
  ]);
  // The order of the two messages is part of the expectation. The vendor is read from the
  // delivery's row, so the test does not depend on a fixed vendor id.
  const messages = await marketplaceMessages(site);
  const vendor = (await deliveryRows(site, [pending.delivery_id]))[0]?.vendor_id;
  expect(
    messages.map((message) => [message.author_id, message.message_to, message.message_type]),
  ).toEqual([
    ['-2', '0', 'delivery_attempt'],
    ['-1', vendor, 'delivery_attempt'],
  ]);
  // The notification is HTML, as the bold name shows, so the courier's text has to be escaped in
  // both messages.
  for (const { message } of messages) {
    expect(message).toContain(`#${pending.order_id}`);
    expect(message).toContain(`<b>${name}</b>`);
    expect(message).toContain('Gate locked &amp; &quot;no bell&quot;');
    expect(message).not.toContain('<script');
  }
});

test('sent again from the outbox (the same press, the same time) it is the same attempt: one note, one notification', async () => {
  // Built once and sent twice, because a second reading of the clock would give another
  // attempted_at and so another attempt.
  const body = {
    delivery_id: pending.delivery_id,
    reason: 'wrong_address',
    attempted_at: new Date(Date.now() - 3600_000).toISOString(),
  };
  const first = await report(phone, body);
  // Sent with the courier's other key, so recognising the repeat cannot depend on the device. The
  // answer is again 201 with the same id, so an outbox can treat both replies alike.
  const again = await report(tablet, body);
  expect(again.status).toBe(201);
  expect(again.json).toEqual(first.json);
  expect(await orderNotes(site, pending.order_id)).toHaveLength(1);
  // Two messages are those of one attempt, the owner's and the vendor's; a repeat counted anew
  // would make four.
  expect(await marketplaceMessages(site)).toHaveLength(2);
  expect(await tableRows(site, 'velmora_courier_delivery_attempts')).toHaveLength(1);
});

describe('the time the courier pressed it, sent late from the outbox', () => {
  // A site five and a half hours ahead of UTC, so that the shop's own time is not UTC's.
  beforeEach(() => setOption(site, 'timezone_string', 'Asia/Kolkata'));
  // In minutes: 5 × 60 + 30. A moment at 04:30 UTC is written by this site as 10:00.
  const AHEAD = 330;
  // A negative number gives a moment to come, so hoursAgo(-1) is an hour ahead.
  const hoursAgo = (hours: number) => Date.now() - hours * 3600_000;

  // Times are given as functions so that they are worked out when the case runs, not when the file
  // loads. In the offset case, 08:00 UTC is sent as 10:00:00+02:00 and must be recorded as 13:30.
  // A moment of 72 hours ago or three minutes ahead is kept; 192 hours ago or an hour ahead gives
  // way to the server's time, written here as 'now'.
  test.each<[string, () => string, () => number | 'now']>([
    ['three days ago, in UTC', () => new Date(hoursAgo(72)).toISOString(), () => hoursAgo(72)],
    [
      'an hour ago, with an offset of its own',
      () => `${siteTime(hoursAgo(1), 120).replace(' ', 'T')}+02:00`,
      () => hoursAgo(1),
    ],
    [
      "two hours ago, with no zone: the shop's time",
      () => siteTime(hoursAgo(2), AHEAD).replace(' ', 'T'),
      () => hoursAgo(2),
    ],
    [
      'three minutes ahead (a phone clock a little fast)',
      () => new Date(Date.now() + 180_000).toISOString(),
      () => Date.now() + 180_000,
    ],
    [
      "eight days ago: the shop's time instead",
      () => new Date(hoursAgo(192)).toISOString(),
      () => 'now',
    ],
    [
      "an hour ahead: the shop's time instead",
      () => new Date(hoursAgo(-1)).toISOString(),
      () => 'now',
    ],
  ])('%s', async (_, sent, expected) => {
    const reply = await report(phone, {
      delivery_id: pending.delivery_id,
      reason: 'refused',
      attempted_at: sent(),
    });
    expect(reply.status).toBe(201);
    const { time } = (reply.json as { attempt: { time: string } }).attempt;
    // Worked out after the reply, so the five seconds have to cover the request. They are still
    // far too few to hide a wrong choice: a time an hour ahead that was kept would be 3600 seconds
    // off, and a missed offset 19800.
    const moment = expected();
    expect(
      secondsApart(time, siteTime(moment === 'now' ? Date.now() : moment, AHEAD)),
    ).toBeLessThan(5);
  });
});

describe('refused, and nothing recorded', () => {
  // Each pair is code first, then status, and the test takes them apart in that order.
  const NOT_YOURS = ['velmora_courier_not_your_deliveries', 403];
  const INVALID = ['velmora_courier_invalid_attempt', 400];
  const BAD_ID = ['rest_invalid_param', 400];
  // Each case changes an otherwise acceptable report, so the refusal can only come from the
  // changed field. An id nobody has gets the same answer as another courier's, so the reply does
  // not tell which ids exist. A reason of undefined drops out of a JSON body, which makes it a
  // missing parameter and not an invalid one.
  test.each<[string, () => Record<string, unknown>, unknown[]]>([
    ["another courier's delivery", () => ({ delivery_id: othersPending.delivery_id }), NOT_YOURS],
    [
      "one of mine joined to another courier's",
      () => ({ delivery_id: `${pending.delivery_id},${othersPending.delivery_id}` }),
      NOT_YOURS,
    ],
    ['an id nobody has', () => ({ delivery_id: '999999' }), NOT_YOURS],
    [
      'one already delivered',
      () => ({ delivery_id: delivered.delivery_id }),
      ['velmora_courier_not_pending', 409],
    ],
    [
      'a pending one joined to one already delivered',
      () => ({ delivery_id: `${pending.delivery_id},${delivered.delivery_id}` }),
      ['velmora_courier_not_pending', 409],
    ],
    [
      'two of mine of different orders',
      () => ({ delivery_id: `${pending.delivery_id},${secondPending.delivery_id}` }),
      BAD_ID,
    ],
    ['an id with SQL in it', () => ({ delivery_id: `${pending.delivery_id} OR 1=1` }), BAD_ID],
    ['ids as a list', () => ({ delivery_id: [pending.delivery_id] }), BAD_ID],
    ['a reason the app has not', () => ({ reason: 'dog' }), INVALID],
    ['"other" with no note', () => ({ reason: 'other', note: '   ' }), INVALID],
    ['"other" with a note of tags only', () => ({ reason: 'other', note: '<b></b>' }), INVALID],
    ['a note of 501 characters', () => ({ note: 'é'.repeat(501) }), INVALID],
    ['a time that is none', () => ({ attempted_at: 'yesterday' }), INVALID],
    ['the 30th of February', () => ({ attempted_at: '2027-02-30T10:00:00Z' }), INVALID],
    ['no reason', () => ({ reason: undefined }), ['rest_missing_callback_param', 400]],
  ])('%s', async (_, change, [code, status]) => {
    const reply = await report(phone, {
      delivery_id: pending.delivery_id,
      reason: 'customer_not_available',
      ...change(),
    });
    expect([reply.status, (reply.json as { code?: string }).code]).toEqual([status, code]);
    // The whole table must be empty, not just free of this delivery, since some cases name other
    // deliveries or several.
    expect(await tableRows(site, 'velmora_courier_delivery_attempts')).toEqual([]);
    expect(await orderNotes(site, pending.order_id)).toEqual([]);
  });

  test('a note of 500 characters, accents and all, is taken whole', async () => {
    // In UTF-8 these are 1000 bytes, so the limit must count characters. With the 501 refused
    // above, this fixes 500 as the last length accepted.
    const note = 'é'.repeat(500);
    const reply = await report(phone, { delivery_id: pending.delivery_id, reason: 'other', note });
    expect(reply.json).toMatchObject({ attempt: { note } });
  });

  test.each<[string, () => Credential | undefined, number, string]>([
    ['nobody signed in', () => undefined, 401, 'rest_not_logged_in'],
    [
      'a customer, with an application password of their own',
      () => ({ login: customer.login, password: site.customerApplicationPassword }),
      403,
      'rest_forbidden',
    ],
  ])('%s', async (_, who, status, code) => {
    const reply = await report(who(), { delivery_id: pending.delivery_id, reason: 'refused' });
    expect([reply.status, (reply.json as { code?: string }).code]).toEqual([status, code]);
  });

  test("a shop manager who may sign in reports no attempt for a courier: it is the courier's own act", async () => {
    // The settings let the manager in, so the refusal that follows is about whose delivery it is
    // and not about signing in.
    await setPluginSettings(site, {
      allow_managers: true,
      allowed_roles: ['wcfm_delivery_boy', 'administrator'],
    });
    const manager = { login: admin.login, password: site.adminApplicationPassword };
    const reply = await report(manager, { delivery_id: pending.delivery_id, reason: 'refused' });
    expect(reply.json).toMatchObject({ code: 'velmora_courier_not_your_deliveries' });
    expect(await tableRows(site, 'velmora_courier_delivery_attempts')).toEqual([]);
  });
});

describe('the latest attempt on each listed delivery', () => {
  test('is the one pressed last, not the one sent last', async () => {
    // The attempt of one hour ago is sent first and that of two hours ago second, so going by
    // arrival would give wrong_address where refused is expected.
    const pressed = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();
    await report(phone, {
      delivery_id: pending.delivery_id,
      reason: 'refused',
      attempted_at: pressed(1),
    });
    // Sent later from another device's outbox, pressed earlier.
    await report(tablet, {
      delivery_id: pending.delivery_id,
      reason: 'wrong_address',
      attempted_at: pressed(2),
    });
    expect(await lastAttemptOn(phone, pending.delivery_id)).toMatchObject({ reason: 'refused' });
  });

  test("an attempt on an order's rows joined shows on each of them", async () => {
    // Gives the courier a second row on the same order, as ids may be joined only within one
    // order. The new id is a number while the list has strings, hence the conversion in the loop
    // below.
    const { id: secondRow } = (await runTask(site, 'assign-delivery', {
      login: courier.login,
      order_id: Number(pending.order_id),
      item_id: 987654,
    })) as { id: number };
    const joined = `${pending.delivery_id},${secondRow}`;
    const reply = await report(phone, { delivery_id: joined, reason: 'customer_not_available' });
    // The reply keeps the joined ids as one string, yet in the list each row has to show the
    // attempt by itself.
    expect(reply.json).toMatchObject({ attempt: { delivery_id: joined } });
    const listed = await listOf(phone);
    for (const id of [pending.delivery_id, String(secondRow)]) {
      expect(listed.find((record) => record.delivery_id === id)?.last_attempt).toMatchObject({
        reason: 'customer_not_available',
      });
    }
  });

  test('goes with the delivery to the courier it is given to next, and never shows on a delivery of someone else', async () => {
    await report(phone, { delivery_id: pending.delivery_id, reason: 'refused' });
    await report(secondCouriersPhone, {
      delivery_id: othersPending.delivery_id,
      reason: 'wrong_address',
    });
    // With the guard off, the marketplace's status query lists every courier's deliveries to anyone.
    await setPluginSettings(site, { guard_deliveries: false });
    const everyones = await listOf(phone, "per_page=99&delivery_status=pending'%20OR%20'1'='1");
    // The second courier did record an attempt on this delivery, so null shows it being withheld.
    // The match also fails if the delivery is missing from the list, so the check cannot pass for
    // want of a record.
    expect(
      everyones.find((record) => record.delivery_id === othersPending.delivery_id),
    ).toMatchObject({
      last_attempt: null,
    });

    await restorePluginSettings(site);
    // Only the row's courier changes; nothing is reported again. The new courier sees the attempt
    // because it is found by the delivery, not by who sent it.
    await changeDeliveryRow(site, { id: pending.delivery_id, delivery_boy: secondCourier.id });
    expect(await lastAttemptOn(secondCouriersPhone, pending.delivery_id)).toMatchObject({
      reason: 'refused',
    });
    // undefined and not null: the delivery has left the first courier's list altogether.
    expect(await lastAttemptOn(phone, pending.delivery_id)).toBeUndefined();
  });

  test("is not added to a list of another courier's, which only a shop manager reads", async () => {
    await report(phone, { delivery_id: pending.delivery_id, reason: 'refused' });
    const manager = { login: admin.login, password: site.adminApplicationPassword };
    const listed = await listOf(manager, `wcfm_delivery_boy=${courier.id}&per_page=99`);
    // Jest's toHaveProperty raises an error on undefined even after not, so this passes only when
    // the delivery is listed and has no such field, not even a null one.
    expect(listed.find((record) => record.delivery_id === pending.delivery_id)).not.toHaveProperty(
      'last_attempt',
    );
  });
});

test('at most 30 attempts of one courier in the quarter hour: the next is answered 429 with Retry-After', async () => {
  // The count has to start from nothing, so this leans on the clean-up of the tests before it. The
  // note differs each time, so that no report is a repeat of another.
  for (let attempt = 1; attempt <= 30; attempt += 1) {
    const reply = await report(phone, {
      delivery_id: pending.delivery_id,
      reason: 'other',
      note: `Try ${attempt}`,
    });
    expect(reply.status).toBe(201);
  }
  // The 31st comes from the courier's other device, which shows that the limit is held per courier
  // and not per key.
  const refused = await report(tablet, { delivery_id: pending.delivery_id, reason: 'refused' });
  expect(refused.status).toBe(429);
  expect(refused.json).toMatchObject({ code: 'velmora_courier_rate_limited' });
  // A missing header becomes NaN here, which is not greater than 0, so the check covers its
  // presence as well.
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  // Another courier is not held by it.
  expect(
    (
      await report(secondCouriersPhone, {
        delivery_id: othersPending.delivery_id,
        reason: 'refused',
      })
    ).status,
  ).toBe(201);
});
