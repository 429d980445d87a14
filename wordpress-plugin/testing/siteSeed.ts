import { randomBytes } from 'node:crypto';

import {
  CUSTOMER_LOGIN,
  DEMO_COURIER,
  SECOND_COURIER,
  seedContents,
  seededDeliveries,
  type SeedLogin,
} from '../../sandbox-shop/src/seed';

export interface SiteAccount {
  id: number;
  login: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: string;
}

export interface SiteAccounts {
  admin: SiteAccount;
  /** Has deliveries, notifications and an application password. */
  courier: SiteAccount;
  secondCourier: SiteAccount;
  /** A shop customer: a real account, but not one of the roles that may sign in. */
  customer: SiteAccount;
}

type Role = 'administrator' | 'wcfm_delivery_boy' | 'customer';

const account = (login: SeedLogin, firstName: string, lastName: string, role: Role) => ({
  id: 0,
  login: login.username,
  email: login.email,
  password: login.password,
  firstName,
  lastName,
  role,
});

type SeedRecord = Record<string, unknown>;

/** A delivery as the test marketplace lists it: the row's id and the order's number, as text (wpdb reads text). */
export interface ListedDelivery {
  delivery_id: string;
  order_id: string;
  delivery_status: string;
}

/** One row of the module's table, with what WooCommerce's order holds for it. */
interface MarketplaceRow {
  id: number;
  order_id: number;
  vendor_id: number;
  item_id: number;
  payment_method: string;
  status: string;
  delivery_date: string | null;
  gross_sales_total: string | null;
}

const PAYMENT_METHODS: Record<string, string> = {
  'Cash on delivery': 'cod',
  'Card on delivery': 'card_on_delivery',
  'Paid online': 'stripe',
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const recordOf = (value: unknown): SeedRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SeedRecord) : {};

/**
 * A sandbox delivery as the marketplace keeps it: one row of its table (one order item, the first of the
 * order's: a row is one item), and the order WooCommerce would hold, with the customer's location where the
 * sandbox has coordinates for it.
 */
function marketplaceRowOf(record: SeedRecord, storeId: number | null) {
  const id = Number(record.delivery_id);
  const orderId = Number(record.order_id);
  const customer = recordOf(record.customer);
  const coordinate = recordOf(customer.address_coordinate);
  const [item] = Array.isArray(record.items) ? (record.items as SeedRecord[]) : [];
  const paymentMethod = PAYMENT_METHODS[textOf(record.payment_method)] ?? 'other';
  const remaining = Number(record.payment_remaining);
  const row: MarketplaceRow = {
    id,
    order_id: orderId,
    vendor_id: storeId ?? 0,
    item_id: item === undefined ? 0 : id,
    payment_method: paymentMethod,
    status: textOf(record.delivery_status),
    delivery_date: textOf(record.delivered_on) === '' ? null : textOf(record.delivered_on),
    gross_sales_total:
      paymentMethod === 'cod' && Number.isFinite(remaining) && remaining > 0
        ? String(remaining)
        : null,
  };
  const order = {
    number: String(orderId),
    payment_method_title: textOf(record.payment_method),
    customer: {
      name: textOf(customer.name),
      email: textOf(customer.email),
      phone: textOf(customer.phone),
    },
    location:
      coordinate.lat === undefined
        ? null
        : {
            address: textOf(customer.address_singleline),
            lat: String(coordinate.lat),
            lng: String(coordinate.lng),
          },
    shipping_address: record.shipping_address ?? null,
    items: item === undefined ? {} : { [id]: { name: textOf(item.name), quantity: item.quantity } },
  };
  return { row, order };
}

/**
 * The sandbox's people and deliveries, put into WordPress: the same user names and passwords, and each courier's
 * deliveries as rows of the test marketplace's table; `demoDeliveries` sizes the first courier's history as the
 * sandbox's `--size` does. `deliveries` holds each courier's in the order the marketplace lists them: by order.
 */
export function siteSeed(demoDeliveries?: number) {
  const accounts = {
    admin: account(
      {
        id: 0,
        username: 'shop.admin',
        email: 'admin@velmora.test',
        password: randomBytes(12).toString('hex'),
      },
      'Shop',
      'Admin',
      'administrator',
    ),
    courier: account(DEMO_COURIER, 'Demo', 'Courier', 'wcfm_delivery_boy'),
    secondCourier: account(SECOND_COURIER, 'Sami', 'Courier', 'wcfm_delivery_boy'),
    customer: account(CUSTOMER_LOGIN, 'Dana', 'Whitfield', 'customer'),
  } satisfies Record<keyof SiteAccounts, SiteAccount>;

  const contents = seedContents(demoDeliveries);
  const loginOf = new Map([
    [DEMO_COURIER.id, DEMO_COURIER.username],
    [SECOND_COURIER.id, SECOND_COURIER.username],
  ]);
  const rows: Record<string, MarketplaceRow[]> = {};
  const orders: Record<string, unknown> = {};
  for (const [courierId, login] of loginOf) {
    for (const { record, vendorId } of seededDeliveries(contents, courierId)) {
      const { row, order } = marketplaceRowOf(record, vendorId);
      (rows[login] ??= []).push(row);
      orders[row.order_id] = order;
    }
  }
  const deliveries: Record<string, ListedDelivery[]> = {};
  for (const [login, courierRows] of Object.entries(rows)) {
    courierRows.sort((a, b) => a.order_id - b.order_id);
    deliveries[login] = courierRows.map((row) => ({
      delivery_id: String(row.id),
      order_id: String(row.order_id),
      delivery_status: row.status,
    }));
  }
  const notifications: Record<string, unknown[]> = {};
  for (const entry of [...contents.notifications].reverse()) {
    const login = loginOf.get(entry.deliveryPersonId);
    if (login !== undefined) (notifications[login] ??= []).push(entry.record);
  }
  const stores = Object.fromEntries(
    contents.stores.map(({ vendorId, settings }) => [
      vendorId,
      {
        name: settings.name,
        address: settings.address,
        store_lat: settings.lat,
        store_lng: settings.lng,
      },
    ]),
  );

  return {
    accounts,
    deliveries,
    install: {
      title: 'Velmora test shop',
      admin: {
        login: accounts.admin.login,
        email: accounts.admin.email,
        password: accounts.admin.password,
      },
      users: [accounts.courier, accounts.secondCourier, accounts.customer].map((user) => ({
        login: user.login,
        email: user.email,
        password: user.password,
        first_name: user.firstName,
        last_name: user.lastName,
        role: user.role,
      })),
      applicationPasswordsFor: [
        accounts.courier.login,
        accounts.customer.login,
        accounts.admin.login,
      ],
      marketplace: { rows, orders, stores, notifications },
      // Every request of the tests comes from 127.0.0.1; naming it a proxy lets each test speak from an
      // address of its own (X-Forwarded-For), so one test's failed sign-ins never throttle another's.
      options: { velmora_courier_settings: { trusted_proxies: ['127.0.0.1'] } },
    },
    withIds(ids: Record<string, number>): SiteAccounts {
      const withId = (user: SiteAccount) => ({ ...user, id: ids[user.login] ?? 0 });
      return {
        admin: withId(accounts.admin),
        courier: withId(accounts.courier),
        secondCourier: withId(accounts.secondCourier),
        customer: withId(accounts.customer),
      };
    },
  };
}

/**
 * The seeded deliveries the tests at the door reach for: the first courier's first two pending and a delivered
 * one, and a pending one of the second courier's, in the order the marketplace lists them.
 */
export function deliveriesAtTheDoor() {
  const { accounts, deliveries } = siteSeed();
  const ofStatus = (login: string, status: string) =>
    deliveries[login]!.filter((delivery) => delivery.delivery_status === status);
  const [pending, secondPending] = ofStatus(accounts.courier.login, 'pending') as [
    ListedDelivery,
    ListedDelivery,
  ];
  return {
    pending,
    secondPending,
    delivered: ofStatus(accounts.courier.login, 'delivered')[0]!,
    othersPending: ofStatus(accounts.secondCourier.login, 'pending')[0]!,
  };
}
