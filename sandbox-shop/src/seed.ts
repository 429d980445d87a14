/*
 * Generates the shop's starting data from constants and arithmetic on an index, with no randomness
 * and no clock. seedContents turns the people into accounts and each courier's round into
 * deliveries and notifications; seedShop then hashes the passwords and fills the database. The
 * record helpers repeat their shapes in cycles of different lengths, so awkward values meet in
 * many combinations. Adding, removing or reordering an entry in a cycled list therefore shifts the
 * data of many records, and tests that fix values may need to follow.
 */
import { hashPassword } from './auth';
import {
  DELIVERY_ROLE,
  type Account,
  type Address,
  type DeliveryStatus,
  type JsonRecord,
  type ShopContents,
  type ShopDatabase,
  type StoredDelivery,
  type StoredNotification,
} from './database';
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

/** Statuses repeat every ten deliveries, oldest first: five pending, four delivered, one cancelled. */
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

// One ordinary store and one for each awkward shape: street_2 empty, store_lat empty, street_2 absent.
const STORES: { id: number; record: JsonRecord }[] = [
  {
    id: 1,
    record: {
      name: 'Velmora Fresh Market',
      address: {
        street_1: '210 Commercial Street',
        street_2: 'Unit 4',
        city: 'Portland',
        state: 'ME',
        country: 'US',
      },
      address_coordinate: { store_lat: '43.6555', store_lng: '-70.2495' },
    },
  },
  {
    id: 2,
    record: {
      name: 'Corner Bakery',
      address: {
        street_1: '41 Exchange Street',
        street_2: '',
        city: 'Portland',
        state: 'ME',
        country: 'US',
      },
      address_coordinate: { store_lat: 43.6578, store_lng: -70.2553 },
    },
  },
  {
    id: 3,
    record: {
      name: 'Green Leaf Pharmacy',
      address: {
        street_1: '5 Congress Square',
        street_2: 'Ground floor',
        city: 'Portland',
        state: 'ME',
        country: 'US',
      },
      address_coordinate: { store_lat: '', store_lng: '-70.2612' },
    },
  },
  {
    id: 4,
    record: {
      name: 'North End Books',
      address: { street_1: '12 Munjoy Hill', city: 'Portland', state: 'ME', country: 'US' },
      address_coordinate: { store_lat: 43.6662, store_lng: -70.2431 },
    },
  },
];

/**
 * The length matters to orderLines: steps of 3 through seven products keep the lines of one order
 * distinct.
 */
const PRODUCTS: { name: string; price: number }[] = [
  { name: 'Sourdough loaf', price: 6.5 },
  { name: 'Oat milk 1 L', price: 3.25 },
  { name: 'Free-range eggs (12)', price: 5.9 },
  { name: 'Vitamin D drops', price: 11.0 },
  { name: 'Paperback: The Long Road', price: 14.95 },
  { name: 'Olive oil 500 ml', price: 9.8 },
  { name: 'Ground coffee 250 g', price: 7.45 },
];

const PAYMENT_METHODS = ['Cash on delivery', 'Card on delivery', 'Paid online'];

/**
 * Gives text with two decimals, as in "29.90". Callers that need a number convert it back.
 */
const money = (amount: number) => amount.toFixed(2);

/** PHP sends a missing coordinate as an empty array, and numbers stored as text as text. */
function customerCoordinate(index: number, customer: Person): JsonRecord {
  // Index 3 has no coordinate key, 4 an empty array, 5 text, and 0, 1, 2 and 6 numbers. Seven
  // shapes against six customers means that a customer's shape changes from one of their
  // deliveries to the next.
  switch (index % 7) {
    case 3:
      return {};
    case 4:
      return { address_coordinate: [] };
    case 5:
      return { address_coordinate: { lat: String(customer.lat), lng: String(customer.lng) } };
    default:
      return { address_coordinate: { lat: customer.lat, lng: customer.lng } };
  }
}

function paymentRemaining(index: number, total: number): JsonRecord {
  // The empty object adds no key when spread, which keeps "absent" apart from null. As five
  // divides the ten-step status cycle, a cancelled delivery (place 9) always gets the last shape,
  // 0.
  const shapes: JsonRecord[] = [
    { payment_remaining: total },
    { payment_remaining: money(total) },
    { payment_remaining: null },
    {},
    { payment_remaining: 0 },
  ];
  return cycle(shapes, index);
}

function deliveredOn(index: number, status: DeliveryStatus, orderMinute: number): JsonRecord {
  // A delivered order arrives 95 minutes after it was placed. Other statuses take one of three
  // ways to say "not yet": no key, null or an empty string.
  if (status === 'delivered') return { delivered_on: at(orderMinute + 95) };
  return cycle<JsonRecord>([{}, { delivered_on: null }, { delivered_on: '' }], index);
}

function orderLines(index: number) {
  // Orders 6, 14, 22 and so on have no lines, which makes their total 0 and their item name empty.
  if (index % 8 === 6) return [];
  // An order has one to three lines. Index 4 gives two: product 4 at 14.95 times 2 is 29.90, and
  // product 7, which wraps round to 0, at 6.50 times 3 is 19.50.
  return Array.from({ length: (index % 3) + 1 }, (_, line) => {
    const product = cycle(PRODUCTS, index + line * 3);
    const quantity = ((index + line) % 3) + 1;
    return { name: product.name, quantity, total: money(product.price * quantity) };
  });
}

/** One courier's share of the seed. */
interface Round {
  courier: Person;
  /**
   * Ids count up from here by index, so the rounds must be spaced to keep their ranges apart:
   * twelve from 101 end at 112.
   */
  firstDeliveryId: number;
  firstNoticeId: number;
  deliveries: number;
  notifications: number;
  /** Minutes after the seed epoch of the first order, so two couriers' days do not coincide. */
  startMinute: number;
}

/**
 * Depends on nothing but the round and the index. For the demo courier, index 5 gives id 1006 as
 * text, order 5006, the sixth customer, no store and status delivered, ordered 265 minutes after
 * the epoch and delivered at minute 360.
 */
function delivery(round: Round, index: number): StoredDelivery {
  const deliveryId = round.firstDeliveryId + index;
  const orderId = deliveryId + 4000;
  const customer = cycle(CUSTOMERS, index);
  const status = statusAt(index);
  // Orders lie 53 minutes apart. The second courier's offset of 17 is no multiple of 53, so the
  // couriers' order times do not meet.
  const orderMinute = round.startMinute + index * 53;
  const items = orderLines(index);
  // Adds up the rounded line totals, so the sum matches the lines shown. Binary fractions can
  // still drift, which is why the total goes through money once more below.
  const total = items.reduce((sum, line) => sum + Number(line.total), 0);
  const home = customer.address;
  // Ids switch between number and text: delivery_id is text when the index leaves 1 on division by
  // 4, order_id when it leaves 3, so one record does not have both as text. The store is kept
  // outside the record as an id, null for every sixth delivery. The spread helpers may add no key
  // at all.
  return {
    deliveryPersonId: round.courier.id,
    storeId: index % 6 === 5 ? null : cycle(STORES, index).id,
    record: {
      delivery_id: index % 4 === 1 ? String(deliveryId) : deliveryId,
      order_id: index % 4 === 3 ? String(orderId) : orderId,
      order_date: at(orderMinute),
      delivery_status: status,
      ...deliveredOn(index, status, orderMinute),
      payment_method: cycle(PAYMENT_METHODS, index),
      ...paymentRemaining(index, Number(money(total))),
      currency: 'USD',
      customer: {
        name: `${customer.firstName} ${customer.lastName}`,
        phone: customer.phone,
        email: customer.email,
        address_singleline: [home.address_1, home.city, `${home.state} ${home.postcode}`].join(
          ', ',
        ),
        ...customerCoordinate(index, customer),
      },
      shipping_address: { first_name: customer.firstName, last_name: customer.lastName, ...home },
      item: { name: items[0]?.name ?? '' },
      items,
    },
  };
}

const NOTICES = [
  (order: number) => `New delivery assigned: order #${order}.`,
  (order: number) => `Order #${order} is packed and ready for pickup.`,
  (order: number) => `The customer of order #${order} asked to ring twice.`,
  (order: number) => `Order #${order} was cancelled by the store.`,
];

function notification(round: Round, index: number): StoredNotification {
  // Uses the same sum as delivery does for its order id, so notice 2 of the demo courier names
  // order 5003, that of delivery 1003.
  const order = round.firstDeliveryId + 4000 + index;
  const message = cycle(NOTICES, index);
  const noticeId = round.firstNoticeId + index;
  // Every fifth notice has no ID, and that test comes first: index 4 would otherwise get a text
  // one. Indexes 1, 7, 10 and 13 do get text.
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
  // The second courier's ids (101…) sit below the demo courier's (1001…) whatever the size.
  const rounds: Round[] = [
    {
      courier: SECOND_PERSON,
      firstDeliveryId: 101,
      firstNoticeId: 301,
      deliveries: SECOND_COURIER_DELIVERIES,
      notifications: SECOND_COURIER_NOTIFICATIONS,
      startMinute: 17,
    },
    {
      courier: DEMO_PERSON,
      firstDeliveryId: 1001,
      firstNoticeId: 401,
      deliveries: demoDeliveries,
      notifications: DEMO_NOTIFICATIONS,
      startMinute: 0,
    },
  ];
  // The second courier's deliveries and notifications come before the demo courier's, following
  // the order of rounds. The stores entry is the module's own array, not a copy, so changing a
  // record in it would show in later calls.
  return {
    accounts: [
      ...[DEMO_PERSON, SECOND_PERSON].map((courier) => account(courier, DELIVERY_ROLE)),
      ...CUSTOMERS.map((customer) => account(customer, 'customer')),
    ],
    stores: STORES,
    deliveries: rounds.flatMap((round) =>
      Array.from({ length: round.deliveries }, (_, index) => delivery(round, index)),
    ),
    notifications: rounds.flatMap((round) =>
      Array.from({ length: round.notifications }, (_, index) => notification(round, index)),
    ),
  };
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
