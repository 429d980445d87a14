import { hashPassword } from './auth';
import {
  DELIVERY_ROLE,
  type Account,
  type Address,
  type DeliveryRow,
  type DeliveryStatus,
  type JsonRecord,
  type Order,
  type OrderItem,
  type ShopContents,
  type ShopDatabase,
  type StoreSettings,
  type StoredNotification,
} from './database';
import { contentsData, deliveryRecord } from './deliveryRecords';
import { serverTimestamp } from './serverTime';

// Everything here is fixed: the same seed gives the same shop on every machine, so tests can count on it.
// The demo passwords are seed values printed at start, not secrets.

export interface SeedLogin {
  id: number;
  username: string;
  email: string;
  password: string;
}

export const DEMO_COURIER: SeedLogin = {
  id: 7,
  username: 'demo.courier',
  email: 'demo.courier@velmora.test',
  password: 'courier-demo-1',
};
export const SECOND_COURIER: SeedLogin = {
  id: 8,
  username: 'sami.courier',
  email: 'sami.courier@velmora.test',
  password: 'courier-demo-2',
};
/** The shop's manager, who may list any courier's deliveries. */
export const SHOP_MANAGER: SeedLogin = {
  id: 2,
  username: 'mara.manager',
  email: 'mara.manager@velmora.test',
  password: 'manager-demo-4',
};
/** A shop customer who may sign in but is no delivery person. */
export const CUSTOMER_LOGIN: SeedLogin = {
  id: 21,
  username: 'dana.whitfield',
  email: 'dana.whitfield@velmora.test',
  password: 'customer-demo-3',
};

/**
 * At 25 the statuses come to 15 pending, 8 delivered and 2 cancelled. A much smaller default could
 * lose some of the shapes that the seed tests look for.
 */
export const DEFAULT_DEMO_DELIVERIES = 25;
export const SECOND_COURIER_DELIVERIES = 12;
export const DEMO_NOTIFICATIONS = 14;
export const SECOND_COURIER_NOTIFICATIONS = 3;
export const MAX_SEED_SIZE = 100_000;

/**
 * Statuses repeat every ten deliveries (rows of the marketplace's table, one per order item), oldest first:
 * five pending, four delivered, one cancelled.
 */
export function statusAt(index: number): DeliveryStatus {
  // Index 27 has place 7, which is delivered. Places 0 to 4 are pending, 5 to 8 delivered and 9
  // cancelled.
  const place = index % 10;
  return place < 5 ? 'pending' : place < 9 ? 'delivered' : 'cancelled';
}

/**
 * Gives the totals without building the list, and must change together with statusAt. For 37 there
 * are 3 tens and 7 over: 15 + 5 = 20 pending, 12 + 2 = 14 delivered, 3 cancelled. The remainder
 * adds no cancelled one, because that place comes last and completes a ten.
 */
export function statusCounts(deliveries: number): Record<DeliveryStatus, number> {
  const tens = Math.floor(deliveries / 10);
  const rest = deliveries % 10;
  return {
    pending: 5 * tens + Math.min(rest, 5),
    delivered: 4 * tens + Math.max(0, rest - 5),
    cancelled: tens,
  };
}

/**
 * Date.UTC counts months from 0, so the 0 here is January. The seed's other times are offsets from
 * this moment.
 */
const SEED_EPOCH = Date.UTC(2025, 0, 6, 8, 0, 0);
/**
 * Takes minutes after the epoch, and a negative number reaches back before it, as the account
 * dates do.
 */
const at = (minutes: number) => serverTimestamp(new Date(SEED_EPOCH + minutes * 60_000), 'utc');

/**
 * The common source for an account and for the customer block of a delivery, so name, phone and
 * address agree in both.
 */
interface Person {
  id: number;
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  /** null: a customer who never set one, and so cannot sign in. */
  password: string | null;
  phone: string;
  address: Address;
  lat: number;
  lng: number;
}

const address = (address_1: string, city: string, state: string, postcode: string): Address => ({
  company: '',
  address_1,
  address_2: '',
  city,
  state,
  postcode,
  country: 'US',
});

/** The list's entry for any index, counting round: the seed's variety comes in fixed cycles. */
function cycle<T>(list: readonly T[], index: number): T {
  // With four entries, index 6 gives entry 2. For an empty list the remainder is NaN, the lookup
  // yields undefined, and the check below throws.
  const entry = list[index % list.length];
  if (entry === undefined) throw new Error('cycle of an empty list');
  return entry;
}

/**
 * With a login, the username, email and password come from it. The id does not, so the caller must
 * pass the same id as the login holds.
 */
const person = (
  id: number,
  [firstName, lastName]: [string, string],
  phone: string,
  home: Address,
  [lat, lng]: [number, number],
  login?: SeedLogin,
): Person => {
  // NFD splits an accented letter into its base letter and a mark, and the filter then drops the
  // mark: "Lucía.Gómez" becomes "lucia.gomez". Without that step the filter would remove the whole
  // letter.
  const username =
    login?.username ??
    `${firstName}.${lastName}`
      .normalize('NFD')
      .replace(/[^A-Za-z.]/g, '')
      .toLowerCase();
  return {
    id,
    firstName,
    lastName,
    username,
    email: login?.email ?? `${username}@velmora.test`,
    password: login?.password ?? null,
    phone,
    address: home,
    lat,
    lng,
  };
};

/**
 * Deliveries pick from this list by position, so its order decides who receives which one. The
 * first id must stay equal to CUSTOMER_LOGIN.id.
 */
const CUSTOMERS: Person[] = [
  person(
    21,
    ['Dana', 'Whitfield'],
    '+1 555 0142',
    address('18 Harbour Lane', 'Portland', 'ME', '04101'),
    [43.6591, -70.2568],
    CUSTOMER_LOGIN,
  ),
  person(
    22,
    ['Jonas', 'Berg'],
    '+1 555 0177',
    address('402 Elm Street, Apt 3', 'Burlington', 'VT', '05401'),
    [44.4759, -73.2121],
  ),
  person(
    23,
    ['Priya', 'Nair'],
    '+1 555 0190',
    address('77 Orchard Road', 'Salem', 'MA', '01970'),
    [42.5195, -70.8967],
  ),
  person(
    24,
    ['Lucía', 'Gómez'],
    '+1 555 0123',
    address('9 Calle del Sol', 'Santa Fe', 'NM', '87501'),
    [35.687, -105.9378],
  ),
  person(
    25,
    ['Tomasz', 'Kowalczyk'],
    '+1 555 0168',
    address('1200 Lake Shore Drive', 'Chicago', 'IL', '60610'),
    [41.9028, -87.6262],
  ),
  person(
    26,
    ['Mei', 'Lin'],
    '+1 555 0111',
    address('55 Bay Street', 'San Francisco', 'CA', '94133'),
    [37.806, -122.4103],
  ),
];

const DEMO_PERSON = person(
  DEMO_COURIER.id,
  ['Amal', 'Haddad'],
  '+1 555 0101',
  address('3 Depot Road', 'Portland', 'ME', '04102'),
  [43.65, -70.27],
  DEMO_COURIER,
);
const SECOND_PERSON = person(
  SECOND_COURIER.id,
  ['Sami', 'Okafor'],
  '+1 555 0102',
  address('88 Union Street', 'Portland', 'ME', '04103'),
  [43.66, -70.25],
  SECOND_COURIER,
);
const MANAGER_PERSON = person(
  SHOP_MANAGER.id,
  ['Mara', 'Lindqvist'],
  '+1 555 0100',
  address('210 Commercial Street', 'Portland', 'ME', '04101'),
  [43.6555, -70.2495],
  SHOP_MANAGER,
);

// One ordinary store and one for each awkward shape: street_2 empty, store_lat empty, street_2 absent. Kept by
// vendor id, as the marketplace keeps a store's settings with its vendor's account.
const STORES: { vendorId: number; settings: StoreSettings }[] = [
  {
    vendorId: 31,
    settings: {
      name: 'Velmora Fresh Market',
      address: {
        street_1: '210 Commercial Street',
        street_2: 'Unit 4',
        city: 'Portland',
        zip: '04101',
        country: 'US',
        state: 'ME',
      },
      lat: '43.6555',
      lng: '-70.2495',
    },
  },
  {
    vendorId: 32,
    settings: {
      name: 'Corner Bakery',
      address: {
        street_1: '41 Exchange Street',
        street_2: '',
        city: 'Portland',
        zip: '04101',
        country: 'US',
        state: 'ME',
      },
      lat: '43.6578',
      lng: '-70.2553',
    },
  },
  {
    vendorId: 33,
    settings: {
      name: 'Green Leaf Pharmacy',
      address: {
        street_1: '5 Congress Square',
        street_2: 'Ground floor',
        city: 'Portland',
        zip: '04101',
        country: 'US',
        state: 'ME',
      },
      lat: '',
      lng: '-70.2612',
    },
  },
  {
    vendorId: 34,
    settings: {
      name: 'North End Books',
      address: { street_1: '12 Munjoy Hill', city: 'Portland', country: 'US', state: 'ME' },
      lat: '43.6662',
      lng: '-70.2431',
    },
  },
];

const PRODUCTS: { id: number; name: string; price: number; sku?: string }[] = [
  { id: 601, name: 'Sourdough loaf', price: 6.5, sku: 'BRD-SOUR' },
  { id: 602, name: 'Oat milk 1 L', price: 3.25 },
  { id: 603, name: 'Free-range eggs (12)', price: 5.9, sku: 'EGG-12' },
  { id: 604, name: 'Vitamin D drops', price: 11.0 },
  { id: 605, name: 'Paperback: The Long Road', price: 14.95, sku: 'BK-LONGROAD' },
  { id: 606, name: 'Olive oil 500 ml', price: 9.8 },
  { id: 607, name: 'Ground coffee 250 g', price: 7.45 },
];

/** WooCommerce's gateway ids and the titles a shop gives them; "cod" is the one with cash to collect. */
const PAYMENT_METHODS = [
  { id: 'cod', title: 'Cash on delivery' },
  { id: 'stripe', title: 'Credit card' },
  { id: 'cod', title: 'Cash on delivery' },
  { id: 'bacs', title: 'Direct bank transfer' },
  { id: 'cod', title: 'Cash on delivery' },
];

/**
 * Gives text with two decimals, as in "29.90". Callers that need a number convert it back.
 */
const money = (amount: number) => amount.toFixed(2);

/** One courier's share of the seed. */
interface Round {
  courier: Person;
  firstDeliveryId: number;
  firstOrderId: number;
  firstNoticeId: number;
  deliveries: number;
  notifications: number;
  /** Minutes after the seed epoch of the first order, so two couriers' days do not coincide. */
  startMinute: number;
}

/**
 * Which order each row belongs to: most orders have one item for the courier, and twice in every ten rows an
 * order has two (a pending pair and a delivered pair), whose rows a listing of whole orders joins.
 */
function orderIndexes(rows: number): number[] {
  const indexes: number[] = [];
  let order = -1;
  for (let row = 0; row < rows; row += 1) {
    if (!(row % 10 === 2 || row % 10 === 7)) order += 1;
    indexes.push(order);
  }
  return indexes;
}

/** Where the customer picked a point at checkout: mostly, once without coordinates, sometimes not at all. */
function locationOf(index: number, customer: Person): Order['location'] {
  const home = customer.address;
  const address = [home.address_1, home.city, `${home.state} ${home.postcode}`].join(', ');
  switch (index % 7) {
    case 3:
      return null;
    case 4:
      return { address, lat: '', lng: '' };
    default:
      return { address, lat: String(customer.lat), lng: String(customer.lng) };
  }
}

/** The gross total to collect the module keeps for a cash row: the line's total, now and then nothing ("0"). */
function grossSalesTotal(place: number, item: OrderItem | undefined): string | undefined {
  if (item === undefined) return undefined;
  return place % 5 === 2 ? '0' : item.total;
}

/** A round's orders, their rows in the module's table, and the meta the module keeps for cash rows. */
function roundContents(round: Round) {
  const orders: Order[] = [];
  const deliveryRows: DeliveryRow[] = [];
  const deliveryMeta: ShopContents['deliveryMeta'] = [];
  const placeOf = orderIndexes(round.deliveries);
  for (let index = 0; index < round.deliveries; index += 1) {
    const place = placeOf[index] ?? 0;
    const orderMinute = round.startMinute + place * 53;
    let order = orders[place];
    if (order === undefined) {
      const customer = cycle(CUSTOMERS, place);
      const payment = cycle(PAYMENT_METHODS, place);
      const billing = {
        first_name: customer.firstName,
        last_name: customer.lastName,
        company: '',
        ...customer.address,
        email: customer.email,
        phone: customer.phone,
      };
      order = {
        id: round.firstOrderId + place,
        // Every eleventh order is a guest's: the name comes from the billing address.
        customerId: place % 11 === 10 ? 0 : customer.id,
        paymentMethod: payment.id,
        paymentMethodTitle: payment.title,
        billing,
        shipping:
          place % 9 === 7
            ? null
            : {
                first_name: customer.firstName,
                last_name: customer.lastName,
                ...customer.address,
                phone: '',
              },
        location: locationOf(place, customer),
        items: [],
        created: at(orderMinute),
      };
      orders[place] = order;
    }
    const id = round.firstDeliveryId + index;
    const product = cycle(PRODUCTS, index);
    const quantity = (index % 3) + 1;
    // Now and then the order no longer has the item the row was made for.
    const item: OrderItem | undefined =
      index % 8 === 6
        ? undefined
        : {
            id: 900_000 + id,
            productId: product.id,
            name: product.name,
            quantity,
            total: money(product.price * quantity),
            ...(product.sku !== undefined && { sku: product.sku }),
          };
    if (item !== undefined) order.items.push(item);
    const status = statusAt(index);
    deliveryRows.push({
      id,
      orderId: order.id,
      vendorId: place % 6 === 5 ? 0 : cycle(STORES, place).vendorId,
      customerId: order.customerId,
      paymentMethod: order.paymentMethod,
      productId: item?.productId ?? 0,
      itemId: item?.id ?? 0,
      deliveryBoy: round.courier.id,
      deliveryStatus: status,
      deliveryDate: status === 'delivered' ? at(orderMinute + 95 + (index % 3)) : null,
      isTrashed: false,
      created: at(orderMinute),
    });
    const gross = order.paymentMethod === 'cod' ? grossSalesTotal(place, item) : undefined;
    if (gross !== undefined)
      deliveryMeta.push({ deliveryId: id, key: 'gross_sales_total', value: gross });
  }
  return { orders, deliveryRows, deliveryMeta };
}

const NOTICES = [
  (order: number) => `New delivery assigned: order #${order}.`,
  (order: number) => `Order #${order} is packed and ready for pickup.`,
  (order: number) => `The customer of order #${order} asked to ring twice.`,
  (order: number) => `Order #${order} was cancelled by the store.`,
];

function notification(round: Round, index: number): StoredNotification {
  const order = round.firstOrderId + index;
  const message = cycle(NOTICES, index);
  const noticeId = round.firstNoticeId + index;
  const id = index % 5 === 4 ? {} : { ID: index % 3 === 1 ? String(noticeId) : noticeId };
  return {
    deliveryPersonId: round.courier.id,
    record: {
      ...id,
      message: message(order),
      created: at(round.startMinute + index * 190),
      order_id: order,
    },
  };
}

/**
 * Swaps the hash for the clear password, so the contents can be built and compared without
 * hashing. seedShop turns it back into the stored form.
 */
type SeedAccount = Omit<Account, 'passwordHash'> & { password: string | null };

function account(person: Person, role: string): SeedAccount {
  const contact = { first_name: person.firstName, last_name: person.lastName, ...person.address };
  // Accounts date from about 90 days before the epoch, shifted by 37 minutes per id so that they
  // differ. Created and modified start out equal. The shipping block has no email, unlike billing.
  return {
    id: person.id,
    username: person.username,
    email: person.email,
    firstName: person.firstName,
    lastName: person.lastName,
    role,
    password: person.password,
    dateCreated: at(-60 * 24 * 90 + person.id * 37),
    dateModified: at(-60 * 24 * 90 + person.id * 37),
    billing: { ...contact, email: person.email, phone: person.phone },
    shipping: { ...contact, phone: person.phone },
  };
}

/** The seed as plain values, passwords in clear; `demoDeliveries` sizes the demo courier's list. */
export function seedContents(demoDeliveries = DEFAULT_DEMO_DELIVERIES) {
  // The second courier's ids (101…, orders 4101…) sit below the demo courier's (1001…, orders 5001…)
  // whatever the size.
  const rounds: Round[] = [
    {
      courier: SECOND_PERSON,
      firstDeliveryId: 101,
      firstOrderId: 4101,
      firstNoticeId: 301,
      deliveries: SECOND_COURIER_DELIVERIES,
      notifications: SECOND_COURIER_NOTIFICATIONS,
      startMinute: 17,
    },
    {
      courier: DEMO_PERSON,
      firstDeliveryId: 1001,
      firstOrderId: 5001,
      firstNoticeId: 401,
      deliveries: demoDeliveries,
      notifications: DEMO_NOTIFICATIONS,
      startMinute: 0,
    },
  ];
  const shares = rounds.map(roundContents);
  return {
    accounts: [
      ...[DEMO_PERSON, SECOND_PERSON].map((courier) => account(courier, DELIVERY_ROLE)),
      account(MANAGER_PERSON, 'shop_manager'),
      ...CUSTOMERS.map((customer) => account(customer, 'customer')),
    ],
    stores: STORES,
    orders: shares.flatMap((share) => share.orders),
    deliveryRows: shares.flatMap((share) => share.deliveryRows),
    deliveryMeta: shares.flatMap((share) => share.deliveryMeta),
    notifications: rounds.flatMap((round) =>
      Array.from({ length: round.notifications }, (_, index) => notification(round, index)),
    ),
  };
}

export type SeedContents = ReturnType<typeof seedContents>;

/**
 * A courier's deliveries at the seed's start as the marketplace lists them, one record per row, by order
 * (oldest first), in `status` or any; with the store each row is sold by, for tests to pick from.
 */
export function seededDeliveries(
  contents: SeedContents,
  courierId: number,
  status: DeliveryStatus | null = null,
): { record: JsonRecord; vendorId: number }[] {
  const data = contentsData(contents);
  return contents.deliveryRows
    .filter(
      (row) =>
        row.deliveryBoy === courierId &&
        !row.isTrashed &&
        (status === null || row.deliveryStatus === status),
    )
    .sort((a, b) => a.orderId - b.orderId || a.id - b.id)
    .flatMap((row) => {
      const record = deliveryRecord(data, [row], false);
      return record === null ? [] : [{ record, vendorId: row.vendorId }];
    });
}

/** Fills an empty database with the seed, passwords as scrypt hashes. */
export async function seedShop(database: ShopDatabase, demoDeliveries?: number): Promise<void> {
  // An undefined size falls through to the default of seedContents.
  const { accounts, ...rest } = seedContents(demoDeliveries);
  // Destructuring takes the clear password out of the account, so it does not reach the database.
  // A null password stays null instead of being hashed, which keeps that customer unable to sign
  // in. Promise.all keeps the accounts in order.
  const hashed = await Promise.all(
    accounts.map(async ({ password, ...account }) => ({
      ...account,
      passwordHash: password === null ? null : await hashPassword(password),
    })),
  );
  const contents: ShopContents = { accounts: hashed, ...rest };
  // Runs once, after every hash is ready, so a failed hash leaves the database unfilled rather
  // than half filled.
  database.fill(contents);
}
