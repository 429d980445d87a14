import { usesRestKeyPair } from '../config';
import { mayAnswerLater, type HttpResult } from './httpResult';
import { deleteFetchHttp, getFetchHttp, postFetchHttp, postMultipartHttp } from './plainHttp';
import type { AttemptReason, CustomerRecord, NumberOrText } from './records';
import { getHttp, postHttp } from './restClient';
import * as routes from './routes';
import type { ShopCredential } from './shopCredential';

/** A page of a list may be long: the largest reply the app reads, kept to what a phone's memory bears. */
export const LIST_REPLY_CAP_BYTES = 8 * 1024 * 1024;
const listPage = { maxBytes: LIST_REPLY_CAP_BYTES };

// Each request of the app, sent on its route and put through that route's acceptance test. The companion
// routes come back as an `Outcome`, which says why when the reply was not accepted; the customer read as the
// record or null, its update as a `ProfileUpdateOutcome`; a list page as its `ListReply`; the status update as
// a `MarkingOutcome`.

/** An accepted reply, or why there was none. */
export type Outcome<T, Problem> = { ok: true; value: T } | { ok: false; problem: Problem };

function outcome<T, Problem>(
  result: HttpResult,
  accept: (result: HttpResult) => T | null,
  diagnose: (result: HttpResult) => Problem,
): Outcome<T, Problem> {
  const value = accept(result);
  return value === null ? { ok: false, problem: diagnose(result) } : { ok: true, value };
}

export const fetchServerSettings = async () =>
  outcome(await getFetchHttp(routes.settingsUrl()), routes.acceptSettings, routes.settingsProblem);

/** Whether an address the courier gave answers as a shop with the companion plug-in, and its settings if so. */
export const askShopAtAddress = async (shop: string) =>
  outcome(
    await getFetchHttp(routes.settingsUrlAt(shop)),
    routes.acceptCompanionSettings,
    routes.settingsProblem,
  );

/** The sign-in check at the shop the sign-in began with. */
export const requestSignIn = async (
  shop: string,
  username: string,
  password: string,
  device: routes.DeviceIdentity,
) =>
  outcome(
    await postFetchHttp(routes.signInUrlAt(shop), routes.signInBody(username, password, device)),
    routes.acceptSignIn,
    routes.signInProblem,
  );

/**
 * Asks the shop the credential belongs to to revoke it. Its answer changes nothing here: the app forgets the
 * credential whatever it is, and a credential the shop kept is replaced by this device's next sign-in.
 */
export async function revokeDeviceCredential(credential: ShopCredential): Promise<void> {
  await postFetchHttp(`${credential.shop}${routes.SIGN_OUT_PATH}`, {}, { credential });
}

// The customer record: with a REST key pair in the build, through WooCommerce's customers/<id>; without one (the
// default), through the companion plug-in's profile route with the courier's own Basic credentials, which reaches
// only their own record. Either way the reply is the same record and passes the same test.

export const readCustomer = async (id: NumberOrText, lang: string, currency: string) => {
  if (!usesRestKeyPair) {
    return routes.acceptCustomerRead(await getFetchHttp(routes.profileReadUrl(lang, currency)));
  }
  const customer = routes.urlId(id);
  return customer === null
    ? null
    : routes.acceptCustomerRead(
        await getHttp(routes.customerEndpoint(customer), { lang, currency }),
      );
};

/**
 * How a profile update ended: the shop's updated record, its refusal, or no answer to go by (the reply was
 * lost, or the shop could not answer for now), when the change may have been made all the same. A new password
 * refused for its current one, or held back after too many wrong ones, changed nothing.
 */
export type ProfileUpdateOutcome =
  | { kind: 'updated'; record: CustomerRecord }
  | { kind: 'refused' }
  | { kind: 'currentPasswordWrong' }
  | { kind: 'tooManyAttempts' }
  | { kind: 'unknown' };

const profileUpdateOutcome = (result: HttpResult): ProfileUpdateOutcome => {
  const record = routes.acceptCustomerUpdate(result);
  if (record !== null) return { kind: 'updated', record };
  const refusal = routes.profileRefusal(result);
  if (refusal !== null) return { kind: refusal };
  return mayAnswerLater(result) ? { kind: 'unknown' } : { kind: 'refused' };
};

export const updateCustomer = async (
  id: NumberOrText,
  fields: Parameters<typeof routes.customerUpdateBody>[0],
): Promise<ProfileUpdateOutcome> => {
  const body = routes.customerUpdateBody(fields);
  if (!usesRestKeyPair) {
    return profileUpdateOutcome(await postFetchHttp(routes.profileUrl(), body));
  }
  const customer = routes.urlId(id);
  return customer === null
    ? { kind: 'refused' } // names no customer the URL could hold
    : profileUpdateOutcome(await postHttp(routes.customerEndpoint(customer), body));
};

/**
 * Whether the shop takes this pair: the courier's own record read through the profile route with it alone,
 * never with the stored pair. The record when it does; `refused` when the shop answered otherwise; `unknown`
 * when no answer came to go by.
 */
export const readProfileWith = async (
  credential: ShopCredential,
  lang: string,
  currency: string,
): Promise<CustomerRecord | 'refused' | 'unknown'> => {
  const result = await getFetchHttp(routes.profileReadUrl(lang, currency), { credential });
  const record = routes.acceptCustomerRead(result);
  if (record !== null) return record;
  return mayAnswerLater(result) ? 'unknown' : 'refused';
};

export const fetchPendingPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.pendingDeliveriesUrl(page), listPage));

export const fetchPendingWorkPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.pendingWorkUrl(page), listPage));

export const fetchAllDeliveriesPage = async (page: number) =>
  routes.acceptStatisticsPage(await getFetchHttp(routes.allDeliveriesUrl(page), listPage));

export const fetchDeliveredPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.deliveredDeliveriesUrl(page), listPage));

export const fetchNotificationPage = async (page: number) =>
  routes.acceptNotificationPage(await getFetchHttp(routes.notificationsUrl(page), listPage));

// The plug-in may keep a courier's counts for a short while, and the card must never show figures older than
// the courier's own last marking. So the counts are asked for afresh after any marking the shop answered
// (marked or not: a reply that came late may still have been a marking), and at the first count of a run (a
// marking may have gone just before the app was closed), until a count comes back.
let markingsAnswered = 0;
let countedAfterMarkings = -1;

export async function fetchDeliveryCounts(): Promise<routes.CountsReply> {
  const asked = markingsAnswered;
  const fresh = asked !== countedAfterMarkings;
  const reply = routes.acceptDeliveryCounts(
    await getFetchHttp(routes.deliveryStatisticsUrl(fresh)),
  );
  if (reply.kind === 'counts') countedAfterMarkings = Math.max(countedAfterMarkings, asked);
  return reply;
}

/**
 * Whether the app can mark this delivery at all: its id must be one a URL can hold as it is (digits, or
 * digits joined by commas).
 */
export const isMarkable = (delivery: { delivery_id?: NumberOrText }) =>
  routes.urlId(delivery.delivery_id) !== null;

/**
 * Sends the one marking the app makes; only the shop's proof that it marked this delivery is `marked`, and
 * only an answer that refuses this very delivery is `refused`.
 */
export async function markDelivered(
  deliveryId: NumberOrText | undefined,
): Promise<routes.MarkingAnswer> {
  const onRoute = routes.urlId(deliveryId);
  // Nothing to name on the route.
  if (deliveryId === undefined || onRoute === null)
    return { outcome: 'refused', reason: 'unmarkable' };
  const result = await postFetchHttp(
    routes.deliveryStatusUrl(onRoute),
    routes.deliveryStatusBody(deliveryId),
  );
  markingsAnswered += 1;
  return routes.deliveryStatusAnswer(result, deliveryId);
}

/** What a courier reports at a door where they could not deliver, and when they pressed it. */
export interface AttemptReport {
  deliveryId: NumberOrText;
  reason: AttemptReason;
  note: string;
  attemptedAt: number;
}

/** Sends a report that the courier could not deliver; only the shop's record of it is `recorded`. */
export async function reportAttempt(attempt: AttemptReport): Promise<routes.RecordAnswer> {
  if (routes.urlId(attempt.deliveryId) === null)
    return { outcome: 'refused', reason: 'unmarkable' };
  const result = await postFetchHttp(
    routes.deliveryAttemptsUrl(),
    routes.deliveryAttemptBody(attempt),
  );
  return routes.deliveryAttemptAnswer(result, attempt.deliveryId);
}

/**
 * A picture as a form takes a file: its bytes, in a browser; on a phone, the address of the file, which the
 * platform reads as it sends.
 */
export type UploadFile =
  | { kind: 'bytes'; blob: Blob; name: string }
  | { kind: 'file'; uri: string; name: string; type: string };

/** A photo of a few hundred KB may take a while on a weak connection. */
const PHOTO_UPLOAD_TIME_OUT_MS = 120_000;

function photoForm(deliveryId: routes.UrlId, photo: UploadFile): FormData {
  const form = new FormData();
  form.append('delivery_id', deliveryId);
  if (photo.kind === 'bytes') form.append('photo', photo.blob, photo.name);
  // React Native's form reads the file from its address; its types know only the browser's Blob.
  else
    form.append('photo', { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
  return form;
}

/** Sends the photo of a delivery; a second one replaces the first on the shop. */
export async function uploadDeliveryPhoto(
  deliveryId: NumberOrText,
  photo: UploadFile,
): Promise<routes.RecordAnswer> {
  const onRoute = routes.urlId(deliveryId);
  if (onRoute === null) return { outcome: 'refused', reason: 'unmarkable' };
  const result = await postMultipartHttp(routes.deliveryPhotoUrl(), photoForm(onRoute, photo), {
    timeOutMs: PHOTO_UPLOAD_TIME_OUT_MS,
  });
  return routes.deliveryPhotoAnswer(result, deliveryId);
}

/** The shop's push key, and whether this device is subscribed; null where the shop has no push route. */
export const fetchPushKey = async () =>
  routes.acceptPushKey(await getFetchHttp(routes.pushSubscriptionUrl()));

/** What a device hands the shop to be told of new work: a browser's push subscription, or a phone's token. */
export type PushSubscriptionBody =
  { endpoint: string; keys: { p256dh: string; auth: string } } | { expo_token: string };

export const sendPushSubscription = async (body: PushSubscriptionBody) =>
  routes.acceptPushSubscription(await postFetchHttp(routes.pushSubscriptionUrl(), body));

export async function removePushSubscription(): Promise<void> {
  await deleteFetchHttp(routes.pushSubscriptionUrl());
}
