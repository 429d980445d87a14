import type { Account, DeliveryRow, JsonRecord, ShopDatabase } from '../database';
import { deliveryRecord } from '../deliveryRecords';
import {
  ATTEMPT_REASONS,
  PHOTO_AT_DELIVERY,
  type Attempt,
  type AttemptReason,
  type DoorstepReports,
  type PhotoAtDelivery,
} from '../doorstepReports';
import { ShopError, invalidParam, missingParam } from '../errors';
import { isRecord, ok, type Reply } from '../http';
import { pictureFacts } from '../pictureFacts';
import {
  queryParam,
  signedInAccount,
  type Endpoint,
  type RequestContext,
  type Route,
  type RouteName,
} from '../router';
import { serverTimestamp } from '../serverTime';

// What the companion plug-in does at the door, as the sandbox plays it: the routes of attempts and photos, and
// what they add to the marketplace's list, the marking, the counting route and the settings.

const MAX_NOTE_LENGTH = 500;
const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
const MAX_SIDE = 4000;
/** Room for the multipart envelope and the delivery's field around the photo. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const OLDEST_MS = 7 * 24 * 3600_000;
const AHEAD_MS = 5 * 60_000;
/** The plug-in's limits per courier, over its throttle's half hour. */
const LIMIT_WINDOW_MS = 30 * 60_000;
const ATTEMPTS_PER_COURIER = 30;
const PHOTOS_PER_COURIER = 20;
const ISO_8601 = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const DELIVERY_IDS = /^\d{1,19}(,\d{1,19})*$/;
const SCAN_PAGE = 500;

const notYourDeliveries = () =>
  new ShopError(403, 'velmora_courier_not_your_deliveries', 'These deliveries are not yours.');
const notPending = () =>
  new ShopError(409, 'velmora_courier_not_pending', 'These deliveries are no longer pending.');
const invalidAttempt = (name: string, problem: string) =>
  new ShopError(
    400,
    'velmora_courier_invalid_attempt',
    `The attempt cannot be recorded with this ${name}.`,
    { params: { [name]: problem } },
  );
const photoInvalid = (problem: string) =>
  new ShopError(400, 'velmora_courier_photo_invalid', 'The photo must be a JPEG or PNG picture.', {
    params: { photo: problem },
  });
const photoTooLarge = (problem: string) =>
  new ShopError(413, 'velmora_courier_photo_too_large', 'The photo is too large for this shop.', {
    params: { photo: problem },
  });
const photoRequired = () =>
  new ShopError(
    409,
    'velmora_courier_photo_required',
    'This shop needs a photo of the delivery before it is marked delivered.',
  );
const rateLimited = (retryAfterSeconds: number) =>
  new ShopError(
    429,
    'velmora_courier_rate_limited',
    'Too many of these from this account just now. Try again in a few minutes.',
    { retry_after: retryAfterSeconds },
    { 'Retry-After': String(retryAfterSeconds) },
  );

/** The ids named, ascending and each once; null for anything but digits joined by commas. */
function deliveryIdsOf(given: unknown): string[] | null {
  const text = typeof given === 'number' && Number.isSafeInteger(given) ? String(given) : given;
  if (typeof text !== 'string' || !DELIVERY_IDS.test(text)) return null;
  const ids = [...new Set(text.split(',').map((id) => BigInt(id)))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return ids.includes(0n) ? null : ids.map(String);
}

/** The courier's own rows of these ids, as the plug-in reads the module's table; those not found are not theirs. */
function ownDeliveries(database: ShopDatabase, courierId: number, ids: readonly string[]) {
  const found = new Map<string, DeliveryRow>();
  for (const id of ids) {
    const row = database.deliveryRow(Number(id));
    if (row !== undefined && row.deliveryBoy === courierId && !row.isTrashed) found.set(id, row);
  }
  return found;
}

/** As the plug-in checks what is reported at the door: the caller's own deliveries, pending, of one order. */
function pendingOfCaller(database: ShopDatabase, courier: Account, given: unknown) {
  const ids = deliveryIdsOf(given);
  if (ids === null) throw invalidParam('delivery_id', 'Digits, or digits joined by commas.');
  const own = ownDeliveries(database, courier.id, ids);
  if (own.size !== ids.length) throw notYourDeliveries();
  const rows = [...own.values()];
  if (rows.some((row) => row.deliveryStatus !== 'pending')) throw notPending();
  const orders = new Set(rows.map((row) => String(row.orderId)));
  if (orders.size !== 1) throw invalidParam('delivery_id', 'The deliveries of one order.');
  return { ids, orderId: [...orders][0] ?? '' };
}

/** When the courier pressed it: the time sent when the shop can believe it, else now; no zone is the shop's. */
function attemptedAt(sent: unknown, now: number): number {
  if (sent === undefined || sent === null || sent === '') return now;
  const problem = 'An ISO 8601 time, such as 2027-01-05T10:42:00Z.';
  const parts = typeof sent === 'string' ? ISO_8601.exec(sent) : null;
  if (parts === null) throw invalidAttempt('attempted_at', problem);
  const [year, month, day] = [parts[1], parts[2], parts[3]].map(Number) as [number, number, number];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const time = Date.parse(sent as string);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || Number.isNaN(time)) {
    throw invalidAttempt('attempted_at', problem);
  }
  return time < now - OLDEST_MS || time > now + AHEAD_MS ? now : time;
}

function readAttempt(body: unknown, now: number) {
  const fields = isRecord(body) ? body : {};
  for (const name of ['delivery_id', 'reason']) {
    if (fields[name] === undefined) throw missingParam(name);
  }
  const { delivery_id: deliveryId, reason, note, attempted_at: sentTime } = fields;
  if (typeof deliveryId !== 'string' && typeof deliveryId !== 'number') {
    throw invalidParam('delivery_id', 'delivery_id is not of type string,integer.');
  }
  if (typeof reason !== 'string') throw invalidParam('reason', 'reason is not of type string.');
  if (note !== undefined && typeof note !== 'string') {
    throw invalidParam('note', 'note is not of type string.');
  }
  if (sentTime !== undefined && typeof sentTime !== 'string') {
    throw invalidParam('attempted_at', 'attempted_at is not of type string.');
  }
  if (!(ATTEMPT_REASONS as readonly string[]).includes(reason)) {
    throw invalidAttempt('reason', `One of ${ATTEMPT_REASONS.join(', ')}.`);
  }
  const typed = (note ?? '').trim();
  if ([...typed].length > MAX_NOTE_LENGTH) {
    throw invalidAttempt('note', `At most ${MAX_NOTE_LENGTH} characters.`);
  }
  // As WordPress's sanitize_textarea_field() leaves a note: no tags.
  const cleaned = typed.replace(/<[^>]*>/g, '').trim();
  if (reason === 'other' && cleaned === '') {
    throw invalidAttempt('note', 'A note says what happened, for "other".');
  }
  return {
    deliveryId,
    reason: reason as AttemptReason,
    note: cleaned,
    at: attemptedAt(sentTime, now),
  };
}

const lastAttemptOf = (attempt: Attempt | null) =>
  attempt === null ? null : { reason: attempt.reason, note: attempt.note, time: attempt.time };

/** The fields of a multipart form, as Node's own fetch reads them; none for a body that is no such form. */
async function readUpload(context: RequestContext) {
  // The app's type declarations know the phones' FormData, which has no get(); Node's has.
  type Fields = { get(name: string): unknown };
  const form = (await new Response(new Uint8Array(context.rawBody ?? Buffer.alloc(0)), {
    headers: { 'Content-Type': context.contentType },
  })
    .formData()
    .catch(() => null)) as Fields | null;
  const deliveryId = form?.get('delivery_id');
  const photo = form?.get('photo');
  return {
    deliveryId: typeof deliveryId === 'string' ? deliveryId : undefined,
    photo: photo instanceof Blob ? Buffer.from(await photo.arrayBuffer()) : null,
  };
}

function checkPhoto(bytes: Buffer | null) {
  if (bytes === null) throw photoInvalid('One file, named photo, is needed.');
  if (bytes.length > MAX_PHOTO_BYTES) throw photoTooLarge(`At most ${MAX_PHOTO_BYTES} bytes.`);
  const facts = pictureFacts(bytes);
  if (facts === null || facts.width < 1 || facts.height < 1) {
    throw photoInvalid('Not a JPEG or PNG picture.');
  }
  if (facts.width > MAX_SIDE || facts.height > MAX_SIDE) {
    throw photoTooLarge(`At most ${MAX_SIDE} pixels a side.`);
  }
  return facts;
}

const created = (body: unknown): Reply => ({ status: 201, body });

/** Today's deliveries of one courier, counted again only once their delivered count has changed. */
interface TodaysFigures {
  date: string;
  delivered: number;
  figures: { delivered: number; cash_collected: { amount: string; currency: string }[] };
}

export function atTheDoor(database: ShopDatabase, reports: DoorstepReports) {
  const todayOf = new Map<number, TodaysFigures>();

  /** As the plug-in counts them: delivered today, and the cash to collect with them, per currency. */
  function today(courierId: number) {
    const date = serverTimestamp(new Date()).slice(0, 10);
    const delivered = database
      .deliveryCounts(courierId)
      .reduce((sum, { status, count }) => sum + (status === 'delivered' ? count : 0), 0);
    const known = todayOf.get(courierId);
    if (known?.date === date && known.delivered === delivered) return known.figures;
    const cents = new Map<string, number>();
    let count = 0;
    for (let offset = 0; ; offset += SCAN_PAGE) {
      const page = database.deliveryRows({
        deliveryBoy: courierId,
        status: 'delivered',
        limit: SCAN_PAGE,
        offset,
      });
      for (const row of page) {
        if (row.deliveryDate === null || !row.deliveryDate.startsWith(date)) continue;
        count += 1;
        // The cash as the marketplace's record of the row names it, with the order's currency.
        const record = deliveryRecord(database, [row], false) ?? {};
        const amount = Number(record.payment_remaining ?? 0);
        const currency = typeof record.currency === 'string' ? record.currency : '';
        if (Number.isFinite(amount) && amount > 0) {
          cents.set(currency, (cents.get(currency) ?? 0) + Math.round(amount * 100));
        }
      }
      if (page.length < SCAN_PAGE) break;
    }
    const figures = {
      delivered: count,
      cash_collected: [...cents]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([currency, units]) => ({ amount: (units / 100).toFixed(2), currency })),
    };
    todayOf.set(courierId, { date, delivered, figures });
    return figures;
  }

  const routes: Route[] = [
    {
      name: 'deliveryAttempts',
      methods: ['POST'],
      path: /^\/wp-json\/api\/xv_user\/delivery_attempts$/,
      authentication: 'deliveryPerson',
      handle(context) {
        const courier = signedInAccount(context);
        const now = Date.now();
        const attempt = readAttempt(context.body, now);
        const { ids, orderId } = pendingOfCaller(database, courier, attempt.deliveryId);
        const wait = reports.take(`attempt:${courier.id}`, ATTEMPTS_PER_COURIER, LIMIT_WINDOW_MS);
        if (wait !== null) throw rateLimited(wait);
        const { attempt: kept } = reports.recordAttempt({
          deliveryIds: ids,
          orderId,
          courierId: courier.id,
          reason: attempt.reason,
          note: attempt.note,
          time: serverTimestamp(new Date(attempt.at)),
          at: attempt.at,
        });
        return created({
          attempt: {
            id: kept.id,
            delivery_id: kept.deliveryIds.join(','),
            order_id: kept.orderId,
            reason: kept.reason,
            note: kept.note,
            time: kept.time,
          },
        });
      },
    },
    {
      name: 'deliveryPhoto',
      methods: ['POST', 'DELETE'],
      path: /^\/wp-json\/api\/xv_user\/delivery_photo$/,
      authentication: 'deliveryPerson',
      rawBody: {
        limitBytes: MAX_PHOTO_BYTES + MULTIPART_OVERHEAD_BYTES,
        tooLarge: () => photoTooLarge(`At most ${MAX_PHOTO_BYTES} bytes.`),
      },
      async handle(context) {
        const courier = signedInAccount(context);
        if (context.method === 'DELETE') {
          const given = queryParam(context.query, 'delivery_id');
          if (given === undefined) throw missingParam('delivery_id');
          const { ids } = pendingOfCaller(database, courier, given);
          return ok({ removed: reports.removePhotos(ids) });
        }
        const upload = await readUpload(context);
        if (upload.deliveryId === undefined) throw missingParam('delivery_id');
        const { ids, orderId } = pendingOfCaller(database, courier, upload.deliveryId);
        const wait = reports.take(`photo:${courier.id}`, PHOTOS_PER_COURIER, LIMIT_WINDOW_MS);
        if (wait !== null) throw rateLimited(wait);
        const facts = checkPhoto(upload.photo);
        const photo = reports.savePhoto({
          deliveryIds: ids,
          orderId,
          courierId: courier.id,
          type: facts.type,
          bytes: upload.photo!,
          width: facts.width,
          height: facts.height,
        });
        return created({
          photo: {
            id: photo.id,
            delivery_id: ids.join(','),
            order_id: orderId,
            bytes: photo.bytes.length,
            width: photo.width,
            height: photo.height,
          },
        });
      },
    },
  ];

  /** What the plug-in adds to the routes it does not own, around their own answers. */
  const additions: Partial<Record<RouteName, (reply: Reply, context: RequestContext) => Reply>> = {
    settings: (reply) => ({
      ...reply,
      body: { ...(reply.body as JsonRecord), photo_at_delivery: reports.photoAtDelivery },
    }),
    deliveries: (reply) => ({
      ...reply,
      body: (reply.body as JsonRecord[]).map((record) => ({
        ...record,
        last_attempt: lastAttemptOf(reports.latestAttempt(deliveryIdsOf(record.delivery_id) ?? [])),
      })),
    }),
    deliveryStatistics: (reply, context) => ({
      ...reply,
      body: { ...(reply.body as JsonRecord), today: today(signedInAccount(context).id) },
    }),
  };

  /** A marking of one of the courier's deliveries without its photo, where the shop requires one. */
  function checkPhotoRequired(context: RequestContext): void {
    if (reports.photoAtDelivery !== 'required') return;
    const key = context.params[0] ?? '';
    const courier = signedInAccount(context);
    if (ownDeliveries(database, courier.id, [key]).size === 1 && !reports.hasPhotos([key])) {
      throw photoRequired();
    }
  }

  return {
    routes,
    /** These routes, with what the plug-in adds to them. */
    around(all: Route[]): Route[] {
      return all.map((route) => {
        const add = additions[route.name];
        if (route.name === 'deliveryStatus') {
          return {
            ...route,
            handle: (context) => {
              checkPhotoRequired(context);
              return route.handle(context);
            },
          };
        }
        if (add === undefined) return route;
        return {
          ...route,
          handle: async (context) => add(await route.handle(context), context),
        };
      });
    },
    /** `GET` and `POST /__sandbox/photo-at-delivery {value}`: the shop owner's photo setting. */
    controls: [
      {
        methods: ['GET'],
        path: /^\/__sandbox\/photo-at-delivery$/,
        handle: () => ok({ value: reports.photoAtDelivery }),
      },
      {
        methods: ['POST'],
        path: /^\/__sandbox\/photo-at-delivery$/,
        handle({ body }) {
          const value = isRecord(body) ? body.value : undefined;
          if (!(PHOTO_AT_DELIVERY as readonly unknown[]).includes(value)) {
            throw invalidParam('value', `value is not one of ${PHOTO_AT_DELIVERY.join(', ')}.`);
          }
          reports.photoAtDelivery = value as PhotoAtDelivery;
          return ok({ value: reports.photoAtDelivery });
        },
      },
    ] satisfies Endpoint[],
  };
}
