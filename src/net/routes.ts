import { appConstants } from '../config';
import { isShopRecord, hasMembers } from '../state';
import type { HttpResult } from './httpResult';
import {
  listEntries,
  toDeliveryRecord,
  toNotificationRecord,
  type CustomerRecord,
  type DeliveryRecord,
  type LoginResponse,
  type NotificationRecord,
  type NumberOrText,
  type ServerSettings,
} from './records';

// Every URL the app sends is built here, exactly as the shop's routes expect it: nothing is escaped, and the
// doubled "&&" of the marketplace queries is part of the URL as sent.
const base = () => appConstants.url;
const marketplace = () => `${base()}/wp-json/wcfmmp/v1`;

export const settingsUrl = () => `${base()}/wp-json/api/xv_settings/app_all_settings`;
export const signInUrl = () => `${base()}/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer`;
export const pendingDeliveriesUrl = (page: number) =>
  `${marketplace()}/deliveries?page=${page}&&per_page=10&&delivery_status=pending`;
export const allDeliveriesUrl = (page: number) =>
  `${marketplace()}/deliveries?per_page=99&page=${page}`;
export const deliveredDeliveriesUrl = (page: number) =>
  `${marketplace()}/deliveries?page=${page}&&delivery_status=delivered`;
export const notificationsUrl = (page: number) =>
  `${marketplace()}/notifications?page=${page}&&delivery_status=pending`;
export const deliveryStatusUrl = (deliveryId: NumberOrText) =>
  `${marketplace()}/deliveries/${deliveryId}`;
export const customerEndpoint = (id: NumberOrText) => `customers/${id}`;
/** The companion plug-in's route for the signed-in courier's own customer record (read and update). */
export const profileUrl = () => `${base()}/wp-json/api/xv_user/profile`;
export const profileReadUrl = (lang: string, currency: string) =>
  `${profileUrl()}?${new URLSearchParams({ lang, currency }).toString()}`;
export const isProfileUrl = (url: string) =>
  url === profileUrl() || url.startsWith(`${profileUrl()}?`);

export const signInBody = (username: string, password: string) => ({ username, password });
export const customerUpdateBody = (fields: {
  firstName: string;
  lastName: string;
  confirmation: string;
  password: string;
}) => ({
  first_name: fields.firstName,
  last_name: fields.lastName,
  password_confirmation: fields.confirmation,
  password: fields.password,
});
export const deliveryStatusBody = (deliveryId: NumberOrText) => ({
  delivery_id: deliveryId,
  delivery_status: 'delivered',
});

// Acceptance of replies. A JSON body counts as "success" whatever its HTTP status, so each route also tests
// the shape of what came back; anything else is that route's failure case (null or false).

/** WordPress and WooCommerce answer failures with `{code, message, data: {status}}`. */
export function isErrorObject(data: unknown): boolean {
  return (
    isShopRecord(data) &&
    typeof data.code === 'string' &&
    typeof data.message === 'string' &&
    isShopRecord(data.data) &&
    typeof data.data.status === 'number'
  );
}

const hasId = (value: unknown): value is ShopRecord & { id: NumberOrText } =>
  isShopRecord(value) &&
  (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''));

type ShopRecord = Readonly<Record<string, unknown>>;

export function acceptSettings(result: HttpResult): ServerSettings | null {
  const { data } = result;
  return result.status === 'success' &&
    isShopRecord(data) &&
    hasMembers(data) &&
    !isErrorObject(data)
    ? data
    : null;
}

export function acceptSignIn(result: HttpResult): LoginResponse | null {
  const { data } = result;
  if (result.status !== 'success' || !isShopRecord(data) || data.data === null) return null;
  return hasId(data.user) ? { data: data.data, user: data.user } : null;
}

function acceptCustomer(result: HttpResult): CustomerRecord | null {
  return result.status === 'success' && hasId(result.data) ? result.data : null;
}
export const acceptCustomerRead = acceptCustomer;
export const acceptCustomerUpdate = acceptCustomer;

export function acceptDeliveryPage(result: HttpResult): DeliveryRecord[] | null {
  if (result.status !== 'success') return null;
  return listEntries(result.data)?.map(toDeliveryRecord) ?? null;
}

export function acceptNotificationPage(result: HttpResult): NotificationRecord[] | null {
  if (result.status !== 'success') return null;
  return listEntries(result.data)?.map(toNotificationRecord) ?? null;
}

/** The marketplace answers `[]` with HTTP 200 when it changed no delivery, `[ {…} ]` when it did. */
export function acceptDeliveryStatusUpdate(result: HttpResult): boolean {
  const { data } = result;
  if (result.status !== 'success' || isErrorObject(data)) return false;
  const entries = listEntries(data);
  return entries === null ? data !== null && data !== undefined : entries.length > 0;
}
