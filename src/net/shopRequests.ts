import { getFetchHttp, postFetchHttp } from './plainHttp';
import type { NumberOrText } from './records';
import { getHttp, postHttp } from './restClient';
import * as routes from './routes';

// Each request of the app, sent on its route and put through that route's acceptance test. A refused or
// failed reply comes back as null; a list page comes back as its `ListReply`, the status update as a flag.

export const fetchServerSettings = async () =>
  routes.acceptSettings(await getFetchHttp(routes.settingsUrl()));

export const requestSignIn = async (username: string, password: string) =>
  routes.acceptSignIn(
    await postFetchHttp(routes.signInUrl(), routes.signInBody(username, password)),
  );

export const readCustomer = async (id: NumberOrText, lang: string, currency: string) =>
  routes.acceptCustomerRead(await getHttp(routes.customerEndpoint(id), { lang, currency }));

export const updateCustomer = async (
  id: NumberOrText,
  fields: Parameters<typeof routes.customerUpdateBody>[0],
) =>
  routes.acceptCustomerUpdate(
    await postHttp(routes.customerEndpoint(id), routes.customerUpdateBody(fields)),
  );

export const fetchPendingPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.pendingDeliveriesUrl(page)));

export const fetchAllDeliveriesPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.allDeliveriesUrl(page)));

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
