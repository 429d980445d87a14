// The module itself, not the store's index: the delivery row reads these records without the app's store.
import { isShopRecord, type ShopRecord } from '../state/records';

/** A value the shop may send as a JSON number or text; it is only shown or sent back, never computed with. */
export type NumberOrText = number | string;

export interface MapPoint {
  lat?: NumberOrText;
  lng?: NumberOrText;
}

export interface DeliveryCustomer {
  name?: string;
  phone?: string;
  address_singleline?: string;
  address_coordinate?: MapPoint;
}

export interface ShippingAddress {
  first_name?: string;
  last_name?: string;
  company?: string;
  address_1?: string;
  city?: string;
  postcode?: string;
  state?: string;
  country?: string;
}

export interface DeliveryItem {
  name?: string;
  quantity?: NumberOrText;
}

export interface DeliveryStore {
  name?: string;
  address: {
    street_1?: string;
    street_2?: string;
    city?: string;
    state?: string;
    country?: string;
  };
  address_coordinate: { store_lat?: NumberOrText; store_lng?: NumberOrText };
}

/** Why a courier could not deliver, in the words the companion plug-in takes and sends. */
export const ATTEMPT_REASONS = [
  'customer_not_available',
  'wrong_address',
  'refused',
  'other',
] as const;
export type AttemptReason = (typeof ATTEMPT_REASONS)[number];

/** The latest time anyone could not deliver it, as the companion plug-in adds it to each listed delivery. */
export interface LastAttempt {
  reason: AttemptReason;
  /** What the courier wrote; empty when nothing. */
  note: string;
  /** In the shop's timestamp form, as `delivered_on`; absent when the shop sent none. */
  time?: string;
}

/**
 * One delivery as the screens read it. Built from the shop's record where it enters the app: members of the
 * wrong JSON form are left out, nested objects are always there (possibly empty), and `delivery_id` keeps its
 * JSON form because it goes back to the shop unchanged.
 */
export interface DeliveryRecord {
  delivery_id?: NumberOrText;
  order_id?: NumberOrText;
  delivery_status?: string;
  delivered_on?: string;
  payment_remaining?: NumberOrText;
  currency?: string;
  payment_method?: string;
  customer: DeliveryCustomer;
  shipping_address: ShippingAddress;
  item: { name?: string };
  items: DeliveryItem[];
  store?: DeliveryStore;
  /** Absent where the shop sends none (null: nobody has reported one; a shop without the plug-in's part). */
  last_attempt?: LastAttempt;
}

export interface NotificationRecord {
  message?: string;
  created?: string;
}

/** The companion plug-in's settings object, held whole; the app reads `new_product_duration` only. */
export type ServerSettings = ShopRecord;

/** Whether the shop wants a photo with each marking: not at all, if the courier takes one, or always. */
export type PhotoAtDelivery = 'off' | 'optional' | 'required';

/**
 * The shop's `photo_at_delivery`. A shop whose settings name none has a plug-in from before photos, which
 * takes none: off. A value the app does not know is a later plug-in's, which takes photos: optional, and the
 * shop itself says at the marking if it needs one. Settings not read yet (a start without a connection) say
 * nothing either way: a photo is offered, and goes if the shop takes it.
 */
export function photoAtDeliveryOf(settings: ServerSettings): PhotoAtDelivery {
  if (Object.keys(settings).length === 0) return 'optional';
  const value = settings.photo_at_delivery;
  if (value === undefined || value === null) return 'off';
  return value === 'off' || value === 'required' ? value : 'optional';
}

/** The shop's customer record of the signed-in person, held whole; it always has an `id`. */
export type CustomerRecord = ShopRecord & { id: NumberOrText };

/** The application password the companion plug-in issues the device at sign-in, for its Basic header. */
export interface DeviceCredential {
  login: string;
  password: string;
}

export interface LoginResponse {
  data?: unknown;
  user: { id: NumberOrText } & ShopRecord;
  /** Absent where the shop issues none (another companion plug-in, or application passwords switched off). */
  device_credential?: DeviceCredential;
}

const objectOr = (value: unknown): ShopRecord => (isShopRecord(value) ? value : {});

export function numberOrText(value: unknown): NumberOrText | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function textFields<Name extends string>(
  source: ShopRecord,
  names: readonly Name[],
): Partial<Record<Name, string>> {
  const fields: Partial<Record<Name, string>> = {};
  for (const name of names) {
    const value = text(source[name]);
    if (value !== undefined) fields[name] = value;
  }
  return fields;
}

/** PHP sends an empty array, not an object, for a missing coordinate. */
function mapPoint(value: unknown): MapPoint | undefined {
  if (!isShopRecord(value)) return undefined;
  return { lat: numberOrText(value.lat), lng: numberOrText(value.lng) };
}

function deliveryStore(value: unknown): DeliveryStore | undefined {
  if (!isShopRecord(value)) return undefined;
  const coordinate = objectOr(value.address_coordinate);
  return {
    name: text(value.name),
    address: textFields(objectOr(value.address), [
      'street_1',
      'street_2',
      'city',
      'state',
      'country',
    ]),
    address_coordinate: {
      store_lat: numberOrText(coordinate.store_lat),
      store_lng: numberOrText(coordinate.store_lng),
    },
  };
}

const isAttemptReason = (value: unknown): value is AttemptReason =>
  ATTEMPT_REASONS.some((reason) => reason === value);

/**
 * A reason the app has no words for (a later plug-in's) is still an attempt, and reads as "Other", with the
 * courier's note; an attempt without a reason is no record of one.
 */
function lastAttempt(value: unknown): LastAttempt | undefined {
  if (!isShopRecord(value) || typeof value.reason !== 'string' || value.reason === '') {
    return undefined;
  }
  const attempt: LastAttempt = {
    reason: isAttemptReason(value.reason) ? value.reason : 'other',
    note: text(value.note) ?? '',
  };
  const time = text(value.time);
  if (time !== undefined) attempt.time = time;
  return attempt;
}

export function toDeliveryRecord(raw: ShopRecord): DeliveryRecord {
  const customer = objectOr(raw.customer);
  const items = Array.isArray(raw.items) ? raw.items.filter(isShopRecord) : [];
  return {
    delivery_id: numberOrText(raw.delivery_id),
    order_id: numberOrText(raw.order_id),
    delivery_status: text(raw.delivery_status),
    delivered_on: text(raw.delivered_on),
    payment_remaining: numberOrText(raw.payment_remaining),
    currency: text(raw.currency),
    payment_method: text(raw.payment_method),
    customer: {
      ...textFields(customer, ['name', 'phone', 'address_singleline']),
      address_coordinate: mapPoint(customer.address_coordinate),
    },
    shipping_address: textFields(objectOr(raw.shipping_address), [
      'first_name',
      'last_name',
      'company',
      'address_1',
      'city',
      'postcode',
      'state',
      'country',
    ]),
    item: { name: text(objectOr(raw.item).name) },
    items: items.map((item) => ({ name: text(item.name), quantity: numberOrText(item.quantity) })),
    store: deliveryStore(raw.store),
    last_attempt: lastAttempt(raw.last_attempt),
  };
}

/**
 * What the dashboard's statistics read of a delivery: the status they count, and the id that tells a page the
 * shop repeated. The gathering reads a courier's whole history, so it keeps nothing else of it.
 */
export type CountedDelivery = Pick<DeliveryRecord, 'delivery_id' | 'delivery_status'>;

export function toCountedDelivery(raw: ShopRecord): CountedDelivery {
  return { delivery_id: numberOrText(raw.delivery_id), delivery_status: text(raw.delivery_status) };
}

/** An amount of cash in one currency, as the shop writes it ("12.50"): only ever shown, never added up. */
export interface CashAmount {
  amount: string;
  currency: string;
}

/** What the courier did today, as the shop counts it: deliveries marked delivered, and the cash taken with them. */
export interface TodayFigures {
  delivered: number;
  cashCollected: CashAmount[];
}

/**
 * The companion plug-in's count of the courier's deliveries: all of them, and those pending and delivered;
 * `today` where the shop counts the day (absent where it does not, never made up).
 */
export interface DeliveryCountRecord {
  total: number;
  pending: number;
  delivered: number;
  today?: TodayFigures;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const DECIMAL_AMOUNT = /^[0-9]+(\.[0-9]+)?$/;

function cashAmount(value: unknown): CashAmount | null {
  if (!isShopRecord(value) || typeof value.currency !== 'string' || value.currency === '') {
    return null;
  }
  const amount =
    typeof value.amount === 'number' && Number.isFinite(value.amount) && value.amount >= 0
      ? String(value.amount)
      : value.amount;
  return typeof amount === 'string' && DECIMAL_AMOUNT.test(amount)
    ? { amount, currency: value.currency }
    : null;
}

/**
 * The day's figures of `{delivered, cash_collected: [{amount, currency}]}`, or nothing at all when any part is
 * not as the plug-in sends it, or more were delivered today than ever: half a day's figures would mislead.
 */
function todayFigures(value: unknown, deliveredEver: number): TodayFigures | undefined {
  if (!isShopRecord(value) || !isCount(value.delivered) || !Array.isArray(value.cash_collected)) {
    return undefined;
  }
  if (value.delivered > deliveredEver) return undefined;
  const cash = value.cash_collected.map(cashAmount);
  if (!cash.every((each) => each !== null)) return undefined;
  return { delivered: value.delivered, cashCollected: cash };
}

/**
 * The counts of the plug-in's `{total, by_status: {pending, delivered, …}, today?}`, or null for anything
 * else: a count that is not a whole number of at least 0, no pending or delivered count, or statuses that add
 * up to more than the total, which no shop can have counted. Figures of the day that are not whole leave the
 * counts as they are, without them.
 */
export function toDeliveryCountRecord(data: unknown): DeliveryCountRecord | null {
  if (!isShopRecord(data) || !isCount(data.total) || !isShopRecord(data.by_status)) return null;
  const { pending, delivered } = data.by_status;
  const counts = Object.values(data.by_status);
  if (!isCount(pending) || !isCount(delivered) || !counts.every(isCount)) return null;
  const counted = counts.reduce((sum, count) => sum + count, 0);
  if (counted > data.total) return null;
  const record: DeliveryCountRecord = { total: data.total, pending, delivered };
  const today = todayFigures(data.today, delivered);
  if (today !== undefined) record.today = today;
  return record;
}

export function toNotificationRecord(raw: ShopRecord): NotificationRecord {
  return { message: text(raw.message), created: text(raw.created) };
}

/** A page of a list route as the shop sent it. */
export interface ListPage {
  /** The page's records, in order; entries that are not objects carry nothing to show and are left out. */
  entries: ShopRecord[];
  /**
   * How many places the shop's page had, entries that are not objects included (for an index-keyed page, its
   * highest index + 1): what tells a full page, after which there may be more.
   */
  size: number;
}

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * PHP encodes an array with gaps as an object keyed by index ("0", "2", ...), so such an object is read as the
 * list of its values in index order.
 */
export function listPage(data: unknown): ListPage | null {
  if (Array.isArray(data)) return { entries: data.filter(isShopRecord), size: data.length };
  if (!isShopRecord(data)) return null;
  const keys = Object.keys(data);
  if (keys.length === 0 || !keys.every((key) => INDEX_KEY.test(key))) return null;
  const indexes = keys.map(Number).sort((a, b) => a - b);
  return {
    entries: indexes.map((index) => data[String(index)]).filter(isShopRecord),
    size: (indexes.at(-1) ?? -1) + 1,
  };
}

/** The plain text form of a shown value; an absent value shows as nothing. */
export function displayText(value: NumberOrText | undefined): string {
  return value === undefined ? '' : String(value);
}
