import { usesRestKeyPair } from '../config';
import { getFetchHttp, postFetchHttp } from './plainHttp';
import type { DeliveryRecord, NumberOrText } from './records';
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
  routes.acceptDeliveryPage(await getFetchHttp(routes.allDeliveriesUrl(page)));

export const fetchDeliveredPage = async (page: number) =>
  routes.acceptDeliveryPage(await getFetchHttp(routes.deliveredDeliveriesUrl(page)));

export const fetchNotificationPage = async (page: number) =>
  routes.acceptNotificationPage(await getFetchHttp(routes.notificationsUrl(page)));

/** True only when the shop answered that it marked this delivery delivered. */
export async function markDelivered(delivery: DeliveryRecord): Promise<boolean> {
  const id = delivery.delivery_id;
  if (id === undefined) return false; // nothing to name on the route
  const result = await postFetchHttp(routes.deliveryStatusUrl(id), routes.deliveryStatusBody(id));
  return routes.acceptDeliveryStatusUpdate(result, id);
}
