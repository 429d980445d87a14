import { usesRestKeyPair } from '../config';
import type { HttpResult } from './httpResult';
import { getFetchHttp, postFetchHttp } from './plainHttp';
import type { NumberOrText } from './records';
import { getHttp, postHttp } from './restClient';
import * as routes from './routes';

// Each request of the app, sent on its route and put through that route's acceptance test. The companion
// routes come back as an `Outcome`, which says why when the reply was not accepted; the customer routes as
// the record or null; a list page as its `ListReply`; the status update as a flag.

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

export const requestSignIn = async (username: string, password: string) =>
  outcome(
    await postFetchHttp(routes.signInUrl(), routes.signInBody(username, password)),
    routes.acceptSignIn,
    routes.signInProblem,
  );

// The customer record: with a REST key pair in the build, through WooCommerce's customers/<id>; without one (the
// default), through the companion plug-in's profile route with the courier's own Basic credentials, which reaches
// only their own record. Either way the reply is the same record and passes the same test.

export const readCustomer = async (id: NumberOrText, lang: string, currency: string) =>
  routes.acceptCustomerRead(
    usesRestKeyPair
      ? await getHttp(routes.customerEndpoint(id), { lang, currency })
      : await getFetchHttp(routes.profileReadUrl(lang, currency)),
  );

export const updateCustomer = async (
  id: NumberOrText,
  fields: Parameters<typeof routes.customerUpdateBody>[0],
) => {
  const body = routes.customerUpdateBody(fields);
  return routes.acceptCustomerUpdate(
    usesRestKeyPair
      ? await postHttp(routes.customerEndpoint(id), body)
      : await postFetchHttp(routes.profileUrl(), body),
  );
};

export const fetchPendingPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.pendingDeliveriesUrl(page)));

export const fetchAllDeliveriesPage = async (page: number) =>
  routes.acceptStatisticsPage(await getFetchHttp(routes.allDeliveriesUrl(page)));

export const fetchDeliveredPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.deliveredDeliveriesUrl(page)));

export const fetchNotificationPage = async (page: number) =>
  routes.acceptNotificationPage(await getFetchHttp(routes.notificationsUrl(page)));

/** Sends the one marking the app makes; only the shop's proof that it marked this delivery is `marked`. */
export async function markDelivered(
  deliveryId: NumberOrText | undefined,
): Promise<routes.MarkingOutcome> {
  if (deliveryId === undefined) return 'refused'; // nothing to name on the route
  const result = await postFetchHttp(
    routes.deliveryStatusUrl(deliveryId),
    routes.deliveryStatusBody(deliveryId),
  );
  return routes.deliveryStatusOutcome(result, deliveryId);
}
