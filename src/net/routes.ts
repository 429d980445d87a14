import { usesRestKeyPair } from '../config';
import { isShopRecord, hasMembers, type ShopRecord } from '../state';
import { isSuccessStatus, mayAnswerLater, type HttpResult } from './httpResult';
import {
  type AttemptReason,
  listPage,
  toCountedDelivery,
  toDeliveryCountRecord,
  toDeliveryRecord,
  toNotificationRecord,
  type CountedDelivery,
  type CustomerRecord,
  type DeliveryCountRecord,
  type DeliveryRecord,
  type DeviceCredential,
  type LoginResponse,
  type NotificationRecord,
  type NumberOrText,
  type ServerSettings,
} from './records';
import { shopBaseUrl, signedInShopUrl } from './shopBaseUrl';

// Every URL the app sends is built here, exactly as the shop's routes expect it: nothing is escaped, and the
// doubled "&&" of the marketplace queries is part of the URL as sent. The routes that carry the courier's
// sign-in go to the shop that sign-in belongs to; the others to the shop the app talks to, or the one named.
const base = shopBaseUrl;
const MARKETPLACE_PATH = '/wp-json/wcfmmp/v1';
const PROFILE_PATH = '/wp-json/api/xv_user/profile';
const DELIVERY_STATISTICS_PATH = '/wp-json/api/xv_user/delivery_statistics';
export const SIGN_OUT_PATH = '/wp-json/api/xv_user/sign_out';
const PUSH_SUBSCRIPTION_PATH = '/wp-json/api/xv_user/push_subscription';
const DELIVERY_ATTEMPTS_PATH = '/wp-json/api/xv_user/delivery_attempts';
const DELIVERY_PHOTO_PATH = '/wp-json/api/xv_user/delivery_photo';
const marketplace = (shop = signedInShopUrl()) => `${shop}${MARKETPLACE_PATH}`;

/**
 * An id as it may go into a URL: decimal digits, or several such joined by commas (the marketplace names a
 * delivery of several items of one order so). The ids come from the shop's records, and one such as
 * "../../api/xv_user/profile" or "1025/../1024" would send the courier's sign-in to another route, or mark
 * another delivery than the one shown.
 */
export type UrlId = string & { readonly decimalDigitsJoinedByCommas: unique symbol };

const URL_ID = /^[0-9]+(,[0-9]+)*$/;

export function urlId(value: unknown): UrlId | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? (String(value) as UrlId) : null;
  }
  return typeof value === 'string' && URL_ID.test(value) ? (value as UrlId) : null;
}

/** At a given shop: the address a courier typed is asked before it is taken. */
export const settingsUrlAt = (shop: string) => `${shop}/wp-json/api/xv_settings/app_all_settings`;
export const settingsUrl = () => settingsUrlAt(base());
/** At the shop a sign-in began with, whatever the app talks to by the time it is sent. */
export const signInUrlAt = (shop: string) =>
  `${shop}/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer`;
export const signInUrl = () => signInUrlAt(base());
export const pendingDeliveriesUrl = (page: number) =>
  `${marketplace()}/deliveries?page=${page}&&per_page=10&&delivery_status=pending`;
/** The pending deliveries as the check for new work lists them: as many a page as the marketplace gives. */
export const pendingWorkUrl = (page: number) =>
  `${marketplace()}/deliveries?page=${page}&&per_page=${PENDING_WORK_PAGE_SIZE}&&delivery_status=pending`;
export const PENDING_WORK_PAGE_SIZE = 99;
export const allDeliveriesUrl = (page: number) =>
  `${marketplace()}/deliveries?per_page=99&page=${page}`;
export const deliveredDeliveriesUrl = (page: number) =>
  `${marketplace()}/deliveries?page=${page}&&delivery_status=delivered`;
export const notificationsUrl = (page: number) =>
  `${marketplace()}/notifications?page=${page}&&delivery_status=pending`;
export const deliveryStatusUrl = (deliveryId: UrlId) => `${marketplace()}/deliveries/${deliveryId}`;
export const customerEndpoint = (id: UrlId) => `customers/${id}`;
/** The companion plug-in's route for the signed-in courier's own customer record (read and update). */
export const profileUrl = () => `${signedInShopUrl()}${PROFILE_PATH}`;
export const profileReadUrl = (lang: string, currency: string) =>
  `${profileUrl()}?${new URLSearchParams({ lang, currency }).toString()}`;
/** The companion plug-in's route that revokes the device credential the request is signed with. */
export const signOutUrl = () => `${signedInShopUrl()}${SIGN_OUT_PATH}`;
/** The companion plug-in's route where this device asks to be told of new work, and stops asking. */
export const pushSubscriptionUrl = () => `${signedInShopUrl()}${PUSH_SUBSCRIPTION_PATH}`;

/** The companion plug-in's route where a courier reports that they could not deliver. */
export const deliveryAttemptsUrl = () => `${signedInShopUrl()}${DELIVERY_ATTEMPTS_PATH}`;
/** The companion plug-in's route that takes the photo of a delivery, as proof that it was delivered. */
export const deliveryPhotoUrl = () => `${signedInShopUrl()}${DELIVERY_PHOTO_PATH}`;

/**
 * The one cheap request that tells whether the shop still takes a credential: the courier's own record
 * through the companion plug-in's profile route, which reads nothing but the credential; in a build with a
 * REST key pair (a shop whose companion plug-in may lack that route), one delivery of the marketplace's list.
 */
export const signInCheckUrl = (shop: string) =>
  usesRestKeyPair ? `${marketplace(shop)}/deliveries?per_page=1` : `${shop}${PROFILE_PATH}`;

const pathOf = (url: string) => {
  try {
    return new URL(url, 'https://shop.invalid').pathname;
  } catch {
    return null;
  }
};

/** Whether a request is itself the check: its refusal then says the credential is refused, with no other. */
export const isSignInCheck = (url: string, method: string | undefined) =>
  (method ?? 'GET') === 'GET' && pathOf(url) === pathOf(signInCheckUrl(''));

/** The check's answer takes the credential: the courier's record, or a list page. */
export const signInCheckHolds = (result: HttpResult): boolean =>
  result.status === 'success' &&
  (usesRestKeyPair ? listPage(result.data) !== null : hasId(result.data));

const SIGNED_IN_COMPANION_PATHS: readonly string[] = [
  PROFILE_PATH,
  DELIVERY_STATISTICS_PATH,
  SIGN_OUT_PATH,
  PUSH_SUBSCRIPTION_PATH,
  DELIVERY_ATTEMPTS_PATH,
  DELIVERY_PHOTO_PATH,
];

/**
 * The companion plug-in's count of the signed-in courier's deliveries, in one request. The plug-in may keep a
 * courier's counts for a short while; `fresh` asks it to count afresh.
 */
export const deliveryStatisticsUrl = (fresh: boolean) =>
  `${signedInShopUrl()}${DELIVERY_STATISTICS_PATH}${fresh ? '?fresh=1' : ''}`;

/**
 * Whether a URL goes to a route that takes the courier's sign-in: the marketplace's, and the companion
 * plug-in's profile, counting, sign-out, push, attempt and photo routes; never its settings or sign-in routes. Decided on the path as
 * the URL parser resolves it ("." and ".." segments, escapes), the way the shop reads it, never on the text as
 * written.
 */
export function carriesCourierSignIn(url: string): boolean {
  // The base only places a URL given without an origin; a full URL keeps its own.
  const path = pathOf(url);
  if (path === null) return false;
  return path.startsWith(`${MARKETPLACE_PATH}/`) || SIGNED_IN_COMPANION_PATHS.includes(path);
}

/** What the device tells the shop at sign-in, so that a new sign-in replaces this device's credential. */
export interface DeviceIdentity {
  id: string;
  name: string;
}

export const signInBody = (username: string, password: string, device: DeviceIdentity) => ({
  username,
  password,
  device_id: device.id,
  device_name: device.name,
});
/**
 * The companion plug-in takes a new password only with the account's current one, so that a device's key (or a
 * script that holds it) cannot take the account over; it goes with a new password only.
 */
export const customerUpdateBody = (fields: {
  firstName: string;
  lastName: string;
  confirmation: string;
  password: string;
  currentPassword: string;
}) => ({
  first_name: fields.firstName,
  last_name: fields.lastName,
  password_confirmation: fields.confirmation,
  password: fields.password,
  ...(fields.password !== '' && { current_password: fields.currentPassword }),
});
export const deliveryStatusBody = (deliveryId: NumberOrText) => ({
  delivery_id: deliveryId,
  delivery_status: 'delivered',
});
/**
 * An attempt carries the moment the courier pressed it, so that one sent later from the outbox keeps its
 * time (the shop takes it up to seven days late), and one sent twice is the same attempt to the shop.
 */
export const deliveryAttemptBody = (attempt: {
  deliveryId: NumberOrText;
  reason: AttemptReason;
  note: string;
  attemptedAt: number;
}) => ({
  delivery_id: attempt.deliveryId,
  reason: attempt.reason,
  ...(attempt.note !== '' && { note: attempt.note }),
  attempted_at: new Date(attempt.attemptedAt).toISOString(),
});

// Acceptance of replies. A JSON body counts as "success" whatever its HTTP status, so each route also tests
// the shape of what came back; anything else is that route's failure case (null or false).

/**
 * WordPress and WooCommerce answer failures with `{code, message, data}`. `data` is usually `{status}`, but a
 * `WP_Error` made without data is sent with `"data": null`, and `status` may come as text.
 */
export function isErrorObject(
  data: unknown,
): data is ShopRecord & { code: string; message: string } {
  return isShopRecord(data) && typeof data.code === 'string' && typeof data.message === 'string';
}

const asRefusal = (status: unknown): 401 | 403 | null => {
  const number = Number(status);
  return number === 401 || number === 403 ? number : null;
};

/** The status an error object names in its `data`, where it names a refusal of the sign-in. */
const errorObjectRefusal = (data: unknown) =>
  isErrorObject(data) && isShopRecord(data.data) ? asRefusal(data.data.status) : null;

/**
 * A refusal of the request: WordPress refuses a request it cannot authenticate with 401, and one whose account
 * may not use the route with 403. The status counts whatever body comes with it (a security plug-in's page, a
 * proxy's, an empty one), and so does an error object that names one. Null for any other reply.
 */
export function refusalStatus(result: HttpResult): 401 | 403 | null {
  return asRefusal(result.httpStatus) ?? errorObjectRefusal(result.data);
}

/**
 * The shop refusing the courier's pair itself: a refusal after which the shop's check of the pair was refused
 * too (the request layer asks it). A refusal while the pair still holds refuses that request alone.
 */
export function refusedSignIn(result: HttpResult): 401 | 403 | null {
  return result.signIn === 'refused' ? refusalStatus(result) : null;
}

const hasId = (value: unknown): value is ShopRecord & { id: NumberOrText } =>
  isShopRecord(value) &&
  (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''));

export function acceptSettings(result: HttpResult): ServerSettings | null {
  const { data } = result;
  return result.status === 'success' &&
    isShopRecord(data) &&
    hasMembers(data) &&
    !isErrorObject(data)
    ? data
    : null;
}

/**
 * Settings as the companion plug-in sends them: it always names `new_product_duration`, which a site that
 * merely answers JSON there (another plug-in, a catch-all route) does not.
 */
export function acceptCompanionSettings(result: HttpResult): ServerSettings | null {
  const settings = acceptSettings(result);
  return settings !== null && 'new_product_duration' in settings ? settings : null;
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The credential the reply carries: none when the member is absent (or null), and `invalid` when it is there
 * but unusable, since a shop that issues credentials yet sends one the app cannot send back is not answering as
 * the app's plug-in does.
 */
function deviceCredentialOf(value: unknown): DeviceCredential | undefined | 'invalid' {
  if (value === undefined || value === null) return undefined;
  if (!isShopRecord(value) || !isFilledText(value.login) || !isFilledText(value.password)) {
    return 'invalid';
  }
  return { login: value.login, password: value.password };
}

export function acceptSignIn(result: HttpResult): LoginResponse | null {
  const { data } = result;
  if (result.status !== 'success' || !isShopRecord(data) || data.data === null) return null;
  const credential = deviceCredentialOf(data.device_credential);
  if (!hasId(data.user) || credential === 'invalid') return null;
  const response: LoginResponse = { data: data.data, user: data.user };
  if (credential !== undefined) response.device_credential = credential;
  return response;
}

// Why a companion route's reply was not accepted, in the terms a courier can act on. The companion plug-in
// answers only in the shapes its routes promise, so any other reply (a web page, a PHP error, WordPress's
// `rest_no_route` where the plug-in is not active) means the shop is not answering as one with it.

/**
 * - `unreachable`: no reply at all, the device having no connection (or none it could tell of: the time-out,
 *   a refused redirect);
 * - `noShopThere`: no reply, the device having a connection: nothing at that address answers (an unknown
 *   host name, a refused connection, a TLS failure);
 * - `notCompanionShop`: a reply, but not as a shop with the app's companion plug-in answers.
 */
export type SettingsProblem = 'unreachable' | 'noShopThere' | 'notCompanionShop';

/**
 * Besides those: `tooManyAttempts`, the plug-in holding sign-ins back after repeated failures;
 * `appPasswordsUnavailable`, the shop's WordPress having application passwords switched off, so that it can
 * issue the device no credential (and takes no typed password instead); `refused`, the check refusing the pair
 * itself.
 */
export type SignInProblem =
  SettingsProblem | 'tooManyAttempts' | 'appPasswordsUnavailable' | 'refused';

const isUnreachable = (result: HttpResult) =>
  result.status === 'error' && result.reason === 'unreachable';

const unreachedProblem = (result: HttpResult): 'unreachable' | 'noShopThere' =>
  result.status === 'error' && result.unreached === 'noAnswer' ? 'noShopThere' : 'unreachable';

/** The companion plug-in's throttle answers 429 with a `code` of its own ending in "too_many_attempts". */
const isThrottled = (result: HttpResult) =>
  result.httpStatus === 429 ||
  (isShopRecord(result.data) &&
    typeof result.data.code === 'string' &&
    result.data.code.endsWith('too_many_attempts'));

/** For a reply that `acceptSettings` did not take. */
export function settingsProblem(result: HttpResult): SettingsProblem {
  return isUnreachable(result) ? unreachedProblem(result) : 'notCompanionShop';
}

/**
 * For a reply that `acceptSignIn` did not take. Only `data: null` refuses the pair, whatever the status: a
 * plug-in that passes WordPress's own sign-in error on sends it as 500 with `"data": null`. Any other error
 * object (a security plug-in closing the REST API to visitors, a critical error) is the shop's set-up.
 */
export function signInProblem(result: HttpResult): SignInProblem {
  if (isUnreachable(result)) return unreachedProblem(result);
  if (isThrottled(result)) return 'tooManyAttempts';
  const { data } = result;
  if (result.status !== 'success' || !isShopRecord(data) || data.data !== null) {
    return 'notCompanionShop';
  }
  return data.code === 'velmora_courier_app_passwords_unavailable'
    ? 'appPasswordsUnavailable'
    : 'refused';
}

/**
 * Why the companion plug-in refused a new password, where it said: not the account's current password, or too
 * many wrong ones (its throttle's 429). Null for any other reply.
 */
export function profileRefusal(
  result: HttpResult,
): 'currentPasswordWrong' | 'tooManyAttempts' | null {
  if (
    isErrorObject(result.data) &&
    result.data.code === 'velmora_courier_current_password_incorrect'
  ) {
    return 'currentPasswordWrong';
  }
  return isThrottled(result) ? 'tooManyAttempts' : null;
}

function acceptCustomer(result: HttpResult): CustomerRecord | null {
  return result.status === 'success' && hasId(result.data) ? result.data : null;
}
export const acceptCustomerRead = acceptCustomer;
export const acceptCustomerUpdate = acceptCustomer;

/**
 * Why a list page brought nothing to list, in the terms a courier can act on:
 * - `unreachable`: no reply at all (no connection, a TLS failure, the time-out, a refused redirect);
 * - `tooManyRequests`: the shop holds requests back for a while (429);
 * - `refused`: the shop refused this list (401, 403) though it still takes the sign-in, or could not say;
 * - `notShopAnswer`: a reply, but not a page (a web page, a server error, an error object, another shape, one
 *   too large to read).
 */
export type ListFailure = 'unreachable' | 'tooManyRequests' | 'refused' | 'notShopAnswer';

/**
 * What a list route answered: a page (`size` counts the places the shop sent, for the statistics' "a full page
 * means more"), a refusal of the stored sign-in, or why there was nothing the list can take (with the
 * refusal's status, when the shop refused the list alone).
 */
export type ListReply<T> =
  | { kind: 'page'; entries: T[]; size: number }
  | { kind: 'signInRefused'; status: 401 | 403 }
  | { kind: 'failed'; reason: ListFailure; refusedWith?: 401 | 403 };

function acceptListPage<T>(result: HttpResult, toRecord: (raw: ShopRecord) => T): ListReply<T> {
  const page = result.status === 'success' ? listPage(result.data) : null;
  if (page !== null) return { kind: 'page', entries: page.entries.map(toRecord), size: page.size };
  const refusal = refusalStatus(result);
  if (refusal !== null && result.signIn === 'refused') {
    return { kind: 'signInRefused', status: refusal };
  }
  // Refused while the sign-in holds, it is this list the shop refuses; where the shop could not say, the
  // reply is only one the list cannot take.
  if (refusal !== null) {
    const reason = result.signIn === 'holds' ? 'refused' : 'notShopAnswer';
    return { kind: 'failed', reason, refusedWith: refusal };
  }
  if (isUnreachable(result)) return { kind: 'failed', reason: 'unreachable' };
  return { kind: 'failed', reason: isThrottled(result) ? 'tooManyRequests' : 'notShopAnswer' };
}

export const acceptDeliveryPage = (result: HttpResult): ListReply<DeliveryRecord> =>
  acceptListPage(result, toDeliveryRecord);

export const acceptStatisticsPage = (result: HttpResult): ListReply<CountedDelivery> =>
  acceptListPage(result, toCountedDelivery);

export const acceptNotificationPage = (result: HttpResult): ListReply<NotificationRecord> =>
  acceptListPage(result, toNotificationRecord);

/** What the shop's push route says: the key a browser subscribes with, and whether this device is subscribed. */
export interface PushKey {
  /** The shop's VAPID public key: an uncompressed P-256 point, base64url (87 characters). */
  publicKey: string;
  subscribed: boolean;
}

export function acceptPushKey(result: HttpResult): PushKey | null {
  const { data } = result;
  if (result.status !== 'success' || !isSuccessStatus(result.httpStatus) || !isShopRecord(data))
    return null;
  const { public_key: publicKey, subscribed } = data;
  return typeof publicKey === 'string' && /^B[A-Za-z0-9_-]{86}$/.test(publicKey)
    ? { publicKey, subscribed: subscribed === true }
    : null;
}

/** A subscription the shop took: only its own `{subscribed: true}` under a success status says so. */
export const acceptPushSubscription = (result: HttpResult): boolean =>
  result.status === 'success' &&
  isSuccessStatus(result.httpStatus) &&
  isShopRecord(result.data) &&
  result.data.subscribed === true;

/**
 * What the counting route answered: the counts, `incomplete` when the shop says it could not count them all
 * (`complete: false`), a refusal of the stored sign-in (as the marketplace's own routes refuse it), `noRoute`
 * where the shop has no such route (WordPress's `rest_no_route`, or any 404: a shop with another companion
 * plug-in), or anything else that is not a count record.
 */
export type CountsReply =
  | { kind: 'counts'; counts: DeliveryCountRecord }
  | { kind: 'incomplete' }
  | { kind: 'signInRefused'; status: 401 | 403 }
  | { kind: 'noRoute' }
  | { kind: 'failed' };

export function acceptDeliveryCounts(result: HttpResult): CountsReply {
  const counts = result.status === 'success' ? toDeliveryCountRecord(result.data) : null;
  if (counts !== null) {
    const incomplete = isShopRecord(result.data) && result.data.complete === false;
    return incomplete ? { kind: 'incomplete' } : { kind: 'counts', counts };
  }
  // Refused while the sign-in holds, the count is only missing: the card gathers it instead.
  const refusal = refusedSignIn(result);
  if (refusal !== null) return { kind: 'signInRefused', status: refusal };
  const noRoute =
    result.httpStatus === 404 ||
    (isErrorObject(result.data) && result.data.code === 'rest_no_route');
  return noRoute ? { kind: 'noRoute' } : { kind: 'failed' };
}

const isNumberOrText = (value: unknown): value is NumberOrText =>
  typeof value === 'number' || typeof value === 'string';

/**
 * The marketplace answers a marking with a list holding the delivery's record (for ids joined by commas, one
 * record whose `delivery_id` is the same ids joined), and `[]` when it found nothing to mark. Only a success
 * status (2xx) with the delivery's record in the list proves the marking, and every entry for it that carries
 * a `delivery_status` must say "delivered"; an entry without the member counts as its echo. Anything else
 * (`true`, `{}`, an error object, a record still pending, another delivery's record, or the record under an
 * error status) is no proof that this delivery was marked.
 */
export function acceptDeliveryStatusUpdate(result: HttpResult, deliveryId: NumberOrText): boolean {
  if (result.status !== 'success' || !isSuccessStatus(result.httpStatus)) return false;
  const echoes = (listPage(result.data)?.entries ?? []).filter(
    (entry) =>
      isNumberOrText(entry.delivery_id) && String(entry.delivery_id) === String(deliveryId),
  );
  return (
    echoes.length > 0 &&
    echoes.every((entry) => !('delivery_status' in entry) || entry.delivery_status === 'delivered')
  );
}

/**
 * What became of a marking: the shop marked it, the shop refused it, it could not answer for now, or it no
 * longer takes the courier's sign-in (the marking waits for the next one).
 */
export type MarkingOutcome = 'marked' | 'refused' | 'later' | 'signInRefused';

/** What became of a report of an attempt at the door, or of a delivery's photo: as a marking, `recorded` once taken. */
export type RecordOutcome = 'recorded' | 'refused' | 'later' | 'signInRefused';

/**
 * Why, in the words a notice gives it. Refused: `notYours` (403 while the sign-in holds: the shop does not let
 * this account mark it), `unknownDelivery` (404 naming it), `badRequest` (400), `unmarkable` (an id no URL can
 * hold as it is), `notPending` (the companion plug-in's 409: delivered or taken away meanwhile), `photoRefused`
 * (the shop would not take the picture: not one it reads, too large, or no photo route at all). Later:
 * `unreachable` (no reply), `notConfirmed` (a reply that is neither the proof nor a refusal: `[]`, `{}`, an
 * error object with 200, a page that is not JSON, a refusal the shop's check could not place), `noRoute` (the
 * marketplace's route is missing, as while its delivery module is off or updated), `shopBusy` (5xx, 409, and
 * the "not now" statuses), `photoRequired` (the shop takes no marking without its photo).
 */
export type MarkingReason =
  | 'notYours'
  | 'unknownDelivery'
  | 'badRequest'
  | 'unmarkable'
  | 'notPending'
  | 'photoRefused'
  | 'unreachable'
  | 'notConfirmed'
  | 'noRoute'
  | 'shopBusy'
  | 'photoRequired';

export interface ShopAnswer<Taken extends string> {
  outcome: Taken | 'refused' | 'later' | 'signInRefused';
  /** Absent for what the shop took, or whose sign-in it refused. */
  reason?: MarkingReason;
}

export type MarkingAnswer = ShopAnswer<'marked'>;
export type RecordAnswer = ShopAnswer<'recorded'>;

const later = (reason: MarkingReason) => ({ outcome: 'later', reason }) as const;
const refused = (reason: MarkingReason) => ({ outcome: 'refused', reason }) as const;

const errorCode = (data: unknown) => (isErrorObject(data) ? data.code : null);

/**
 * An answer that is not the shop's proof. Only one that refuses this very delivery refuses it: a 403 while the
 * courier's sign-in holds, a 404 or 400 error object (not WordPress's "no such route"), the companion
 * plug-in's "not pending" and its refusal of a picture. A refusal of the sign-in is no answer about the
 * delivery; anything else is for later, with its reason.
 */
function unprovenAnswer(result: HttpResult): ShopAnswer<never> {
  const refusal = refusalStatus(result);
  if (refusal !== null) {
    if (result.signIn === 'refused') return { outcome: 'signInRefused' };
    return refusal === 403 && result.signIn === 'holds'
      ? refused('notYours')
      : later('notConfirmed');
  }
  if (result.status === 'error' && result.reason !== 'httpError') {
    return later(
      result.reason === 'unreachable' || result.reason === 'otherShop'
        ? 'unreachable'
        : 'notConfirmed',
    );
  }
  const { httpStatus, data } = result;
  const code = errorCode(data);
  if (code === 'velmora_courier_photo_required') return later('photoRequired');
  if (code === 'velmora_courier_not_pending') return refused('notPending');
  if (
    code === 'velmora_courier_photo_invalid' ||
    code === 'velmora_courier_photo_too_large' ||
    httpStatus === 413
  ) {
    return refused('photoRefused');
  }
  if (mayAnswerLater(result) || httpStatus === 409) return later('shopBusy');
  if (code !== null && httpStatus === 404) {
    return code === 'rest_no_route' ? later('noRoute') : refused('unknownDelivery');
  }
  if (code !== null && httpStatus === 400) return refused('badRequest');
  return later('notConfirmed');
}

/** Only the proof counts as marked; anything else is as `unprovenAnswer` says. */
export function deliveryStatusAnswer(result: HttpResult, deliveryId: NumberOrText): MarkingAnswer {
  return acceptDeliveryStatusUpdate(result, deliveryId)
    ? { outcome: 'marked' }
    : unprovenAnswer(result);
}

/** The record the companion plug-in answers with under a success status, for this very delivery. */
const recordedFor = (result: HttpResult, member: string, deliveryId: NumberOrText) => {
  if (result.status !== 'success' || !isSuccessStatus(result.httpStatus)) return false;
  const record = isShopRecord(result.data) ? result.data[member] : undefined;
  return (
    isShopRecord(record) &&
    isNumberOrText(record.delivery_id) &&
    String(record.delivery_id) === String(deliveryId)
  );
};

/** The plug-in recorded the attempt: `201 {attempt: {delivery_id, …}}` for this delivery. */
export const deliveryAttemptAnswer = (
  result: HttpResult,
  deliveryId: NumberOrText,
): RecordAnswer =>
  recordedFor(result, 'attempt', deliveryId) ? { outcome: 'recorded' } : unprovenAnswer(result);

/**
 * The plug-in took the photo: `201 {photo: {delivery_id, …}}` for this delivery. A shop without the photo route
 * takes no photo, now or later.
 */
export function deliveryPhotoAnswer(result: HttpResult, deliveryId: NumberOrText): RecordAnswer {
  if (recordedFor(result, 'photo', deliveryId)) return { outcome: 'recorded' };
  const answer = unprovenAnswer(result);
  return answer.reason === 'noRoute' ? refused('photoRefused') : answer;
}
