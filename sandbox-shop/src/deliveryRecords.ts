import type {
  Account,
  Address,
  DeliveryRow,
  JsonRecord,
  Order,
  ShopContents,
  StoreSettings,
} from './database';

// The records of the marketplace's REST add-on (its deliveries controller): what it builds from the delivery
// module's rows, the WooCommerce order and the vendor's store, member by member and in its order. It reads
// the rows as `$wpdb` returns them, so every column comes as text; PHP's loose truthiness decides what is
// left out ("" and "0" count as nothing).

/** What a record names of the customer's account. */
export type NamedAccount = Pick<Account, 'id' | 'username' | 'firstName' | 'lastName'>;

/** What the controller reads beside the rows. */
export interface MarketplaceData {
  order(id: number): Order | undefined;
  store(vendorId: number): StoreSettings | undefined;
  findAccount(id: number): NamedAccount | undefined;
  deliveryMeta(deliveryId: number, key: string): string | undefined;
}

/** The shop's currency, `get_woocommerce_currency()`. */
export const SHOP_CURRENCY = 'USD';

const COUNTRIES: Readonly<Record<string, string>> = { US: 'United States (US)' };
const STATES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  US: {
    CA: 'California',
    IL: 'Illinois',
    MA: 'Massachusetts',
    ME: 'Maine',
    NM: 'New Mexico',
    VT: 'Vermont',
  },
};

const phpTruthy = (value: string | number | null | undefined) =>
  value !== undefined && value !== null && value !== '' && value !== '0' && value !== 0;

/** WooCommerce's codes turned into the names the controller sends, as it does for both addresses. */
function withPlaceNames(address: Address): Address {
  const { country = '', state = '' } = address;
  return {
    ...address,
    country: COUNTRIES[country] ?? country,
    state: (country !== '' && state !== '' && STATES[country]?.[state]) || state,
  };
}

const ucfirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** `wcfm_order_by_user`: the registered customer's name, else the billing name or company, else "Guest". */
function customerName(data: MarketplaceData, order: Order): string {
  const account = order.customerId > 0 ? data.findAccount(order.customerId) : undefined;
  if (account !== undefined) {
    return account.firstName !== '' || account.lastName !== ''
      ? `${ucfirst(account.firstName)} ${ucfirst(account.lastName)}`
      : ucfirst(account.username);
  }
  const { first_name = '', last_name = '', company = '' } = order.billing;
  if (first_name !== '' || last_name !== '') return `${first_name} ${last_name}`.trim();
  return company !== '' ? company.trim() : 'Guest';
}

function customerOf(order: Order, name: string): JsonRecord {
  const customer: JsonRecord = {
    name,
    email: phpTruthy(order.billing.email) ? order.billing.email : null,
    phone: phpTruthy(order.billing.phone) ? order.billing.phone : null,
  };
  if (order.location !== null && phpTruthy(order.location.address)) {
    customer.address_singleline = order.location.address;
    customer.address_coordinate = { lat: order.location.lat, lng: order.location.lng };
  }
  return customer;
}

function storeOf(settings: StoreSettings): JsonRecord {
  const {
    street_1 = '',
    street_2 = '',
    city = '',
    zip = '',
    state = '',
    country = '',
  } = settings.address;
  const addressString = [street_1, street_2, city, zip, state, country]
    .filter((part) => part !== '')
    .join(', ');
  const store: JsonRecord = {
    name: settings.name,
    address_string: `https://maps.google.com/?q=${encodeURIComponent(addressString)}`,
    // PHP sends an empty array for a store without both coordinates.
    address_coordinate:
      phpTruthy(settings.lat) && phpTruthy(settings.lng)
        ? { store_lat: settings.lat, store_lng: settings.lng }
        : [],
  };
  if (Object.values(settings.address).some((part) => part !== '')) {
    store.address = withPlaceNames(settings.address);
  }
  return store;
}

const hasShippingAddress = (shipping: Address | null): shipping is Address =>
  shipping !== null && Object.values(shipping).some((part) => part !== '');

/**
 * The record of one listed entry: one row, or the rows of one order where the module lists whole orders (then
 * `delivery_id` is their ids joined by commas, and the items and the amount to collect are all of theirs).
 * Null where WooCommerce has no such order: the controller leaves it out.
 */
export function deliveryRecord(
  data: MarketplaceData,
  rows: readonly DeliveryRow[],
  grouped: boolean,
): JsonRecord | null {
  const [row] = rows;
  const order = row && data.order(row.orderId);
  if (row === undefined || order === undefined) return null;
  const record: JsonRecord = {
    delivery_id: grouped ? rows.map((each) => each.id).join(',') : String(row.id),
    order_id: String(order.id),
    delivery_status: rows.some((each) => each.deliveryStatus === 'pending')
      ? 'pending'
      : row.deliveryStatus,
  };
  if (phpTruthy(order.paymentMethodTitle)) record.payment_method = order.paymentMethodTitle;
  if (row.paymentMethod === 'cod') {
    const totals = rows.map((each) => data.deliveryMeta(each.id, 'gross_sales_total'));
    if (grouped) {
      const sum = totals.reduce((total, value) => total + (Number.parseFloat(value ?? '') || 0), 0);
      if (sum !== 0) record.payment_remaining = sum;
    } else if (phpTruthy(totals[0])) {
      record.payment_remaining = totals[0];
    }
  }
  record.currency = SHOP_CURRENCY;

  const items = rows
    .map((each) => each.itemId)
    .filter((itemId) => itemId !== 0)
    .map((itemId) => order.items.find((item) => item.id === itemId) ?? { name: '', quantity: 1 });
  record.item = { name: items.map((item) => `${item.quantity} x ${item.name}`).join(', ') };
  if (items.length > 0) {
    record.items = items.map((item) => ({
      name: item.name,
      quantity: item.quantity,
      ...('sku' in item && item.sku !== undefined && { sku: item.sku }),
    }));
  }

  const settings = row.vendorId === 0 ? undefined : data.store(row.vendorId);
  if (settings !== undefined) record.store = storeOf(settings);
  record.customer = customerOf(order, customerName(data, order));
  if (hasShippingAddress(order.shipping)) record.shipping_address = withPlaceNames(order.shipping);
  const deliveredOn = rows.map((each) => each.deliveryDate).find(phpTruthy);
  if (record.delivery_status === 'delivered' && deliveredOn) record.delivered_on = deliveredOn;
  return record;
}

/**
 * A listed page as the controller sends it: `$response[$key]` keeps the rows' places, so an entry it leaves
 * out (an order WooCommerce no longer has) turns the array into an object keyed by index when PHP encodes it.
 */
export function listedPage(
  data: MarketplaceData,
  entries: readonly (readonly DeliveryRow[])[],
  grouped: boolean,
): JsonRecord[] | JsonRecord {
  const records = entries.map((rows) => deliveryRecord(data, rows, grouped));
  if (records.every((record) => record !== null)) return records;
  return Object.fromEntries(
    records.flatMap((record, index) => (record === null ? [] : [[String(index), record]])),
  );
}

/**
 * The answer to a marking: the rows read back after it, folded into one record with their ids joined by
 * commas (and their items' names by ","), the status and the rest of the last; `[]` when none was found.
 */
export function markingReply(data: MarketplaceData, rows: readonly DeliveryRow[]): JsonRecord[] {
  const records = rows
    .map((row) => deliveryRecord(data, [row], false))
    .filter((record) => record !== null);
  const last = records.at(-1);
  if (last === undefined) return [];
  return [
    {
      delivery_id: records.map((record) => record.delivery_id).join(','),
      item: { name: records.map((record) => (record.item as { name: string }).name).join(',') },
      order_id: last.order_id,
      delivery_status: last.delivery_status,
      payment_method: last.payment_method ?? null,
      currency: last.currency,
      store: last.store ?? null,
      customer: last.customer,
      shipping_address: last.shipping_address ?? null,
      delivered_on: last.delivered_on ?? null,
    },
  ];
}

/** The same lookups over contents held in memory, for the seed's records as the marketplace lists them. */
export function contentsData(
  contents: Omit<ShopContents, 'accounts'> & { accounts: readonly NamedAccount[] },
): MarketplaceData {
  const orders = new Map(contents.orders.map((order) => [order.id, order]));
  const stores = new Map(contents.stores.map((store) => [store.vendorId, store.settings]));
  const accounts = new Map(contents.accounts.map((account) => [account.id, account]));
  const meta = new Map(
    contents.deliveryMeta.map((entry) => [`${entry.deliveryId}:${entry.key}`, entry.value]),
  );
  return {
    order: (id) => orders.get(id),
    store: (vendorId) => stores.get(vendorId),
    findAccount: (id) => accounts.get(id),
    deliveryMeta: (deliveryId, key) => meta.get(`${deliveryId}:${key}`),
  };
}
