import Database from 'better-sqlite3';

import { serverTimestamp } from './serverTime';

/** The marketplace's role for the people who deliver; only they may use the delivery routes. */
export const DELIVERY_ROLE = 'wcfm_delivery_boy';

/**
 * The statuses the seed gives deliveries. The marketplace writes "pending" when it assigns a courier and
 * "delivered" when one is marked; the column takes any text, and the seed keeps a few rows in a status of
 * another tool's ("cancelled"), which the app counts in the total only.
 */
export const DELIVERY_STATUSES = ['pending', 'delivered', 'cancelled'] as const;
export type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];

/** One JSON object as the shop stores and sends it. */
export type JsonRecord = Record<string, unknown>;

export type Address = Record<string, string>;

export interface Account {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  role: string;
  /** null: the account cannot sign in (a shop customer who never set a password). */
  passwordHash: string | null;
  /** Server timestamps, UTC. */
  dateCreated: string;
  dateModified: string;
  billing: Address;
  shipping: Address;
}

/** A line of an order, as WooCommerce keeps it. */
export interface OrderItem {
  id: number;
  productId: number;
  name: string;
  quantity: number;
  /** The line's total, as WooCommerce stores it: text. */
  total: string;
  sku?: string;
}

/** An order as the marketplace's REST controller reads it from WooCommerce. */
export interface Order {
  id: number;
  /** The registered customer who placed it; 0 for a guest. */
  customerId: number;
  /** The payment method's id ("cod" is cash on delivery) and the title the shop shows for it. */
  paymentMethod: string;
  paymentMethodTitle: string;
  billing: Address;
  /** null: the order has no shipping address. */
  shipping: Address | null;
  /**
   * The point the customer picked on the marketplace's map at checkout (its `_wcfmmp_user_location` meta and
   * the coordinates beside it, kept as text), or null where none was picked.
   */
  location: { address: string; lat: string; lng: string } | null;
  items: OrderItem[];
  created: string;
}

/**
 * One row of the delivery module's `wcfm_delivery_orders` table: one order item assigned to one courier.
 * `deliveryDate` is when it was marked delivered; a row the marketplace no longer lists is trashed.
 */
export interface DeliveryRow {
  id: number;
  orderId: number;
  /** The store (vendor) the item is sold by; 0 for the shop's own. */
  vendorId: number;
  customerId: number;
  paymentMethod: string;
  productId: number;
  /** The order item; 0 for an item the order no longer has. */
  itemId: number;
  deliveryBoy: number;
  deliveryStatus: string;
  deliveryDate: string | null;
  isTrashed: boolean;
  created: string;
}

/** A store's settings as the marketplace keeps them for its vendor; country and state are codes. */
export interface StoreSettings {
  name: string;
  address: Address;
  lat: string;
  lng: string;
}

export interface StoredNotification {
  deliveryPersonId: number;
  record: JsonRecord;
}

export interface ShopContents {
  accounts: Account[];
  /** By the id of the vendor whose store it is. */
  stores: { vendorId: number; settings: StoreSettings }[];
  orders: Order[];
  deliveryRows: DeliveryRow[];
  /** The module's `wcfm_delivery_orders_meta`: `gross_sales_total` is what is still to collect on a row. */
  deliveryMeta: { deliveryId: number; key: string; value: string }[];
  notifications: StoredNotification[];
}

/** A device key the companion plug-in made for one device at sign-in. */
export interface StoredDeviceCredential {
  /** The key's id, which the device sends as its Basic user name. */
  uuid: string;
  accountId: number;
  /** The device's label, as the shop owner reads it in the account's list. */
  name: string;
  /** The device's id, which a new sign-in on that device replaces. */
  deviceTag: string;
  /** SHA-256 of the secret, hex: the secret is random and long, so no slow hash is needed. */
  passwordDigest: string;
  created: string;
}

export interface Page {
  limit: number;
  offset: number;
}

// Bump when the schema changes; a data folder of another version must be reset.
const SCHEMA_VERSION = 2;

// The marketplace's own tables as its delivery module creates them: one row per order item assigned to a
// courier, and a meta table beside it. Orders and stores keep what WooCommerce and the marketplace keep, as
// JSON, for the REST controller's reply to be built from.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT,
    date_created TEXT NOT NULL,
    date_modified TEXT NOT NULL,
    billing TEXT NOT NULL CHECK (json_valid(billing)),
    shipping TEXT NOT NULL CHECK (json_valid(shipping))
  );
  CREATE TABLE IF NOT EXISTS stores (
    vendor_id INTEGER PRIMARY KEY,
    settings TEXT NOT NULL CHECK (json_valid(settings))
  );
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    record TEXT NOT NULL CHECK (json_valid(record))
  );
  CREATE TABLE IF NOT EXISTS wcfm_delivery_orders (
    ID INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL,
    vendor_id INTEGER NOT NULL,
    customer_id INTEGER NOT NULL,
    payment_method TEXT NOT NULL,
    product_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    delivery_boy INTEGER NOT NULL,
    delivery_status TEXT NOT NULL DEFAULT 'pending',
    delivery_date TEXT,
    is_trashed INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL,
    UNIQUE (order_id, vendor_id, item_id)
  );
  CREATE INDEX IF NOT EXISTS wcfm_delivery_orders_by_boy
    ON wcfm_delivery_orders (delivery_boy, is_trashed, order_id);
  CREATE INDEX IF NOT EXISTS wcfm_delivery_orders_by_boy_status
    ON wcfm_delivery_orders (delivery_boy, is_trashed, delivery_status, order_id);
  CREATE TABLE IF NOT EXISTS wcfm_delivery_orders_meta (
    ID INTEGER PRIMARY KEY,
    order_delivery_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS wcfm_delivery_orders_meta_by_delivery
    ON wcfm_delivery_orders_meta (order_delivery_id, key);
  CREATE TABLE IF NOT EXISTS notifications (
    seq INTEGER PRIMARY KEY,
    delivery_person_id INTEGER NOT NULL REFERENCES accounts (id),
    record TEXT NOT NULL CHECK (json_valid(record))
  );
  CREATE INDEX IF NOT EXISTS notifications_by_person ON notifications (delivery_person_id);
  CREATE TABLE IF NOT EXISTS device_credentials (
    uuid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    name TEXT NOT NULL,
    device_tag TEXT NOT NULL,
    password_digest TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS device_credentials_by_account ON device_credentials (account_id);
`;

interface AccountRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  role: string;
  password_hash: string | null;
  date_created: string;
  date_modified: string;
  billing: string;
  shipping: string;
}

interface DeviceCredentialRow {
  uuid: string;
  account_id: number;
  name: string;
  device_tag: string;
  password_digest: string;
  created: string;
}

const toDeviceCredential = (row: DeviceCredentialRow): StoredDeviceCredential => ({
  uuid: row.uuid,
  accountId: row.account_id,
  name: row.name,
  deviceTag: row.device_tag,
  passwordDigest: row.password_digest,
  created: row.created,
});

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  username: row.username,
  email: row.email,
  firstName: row.first_name,
  lastName: row.last_name,
  role: row.role,
  passwordHash: row.password_hash,
  dateCreated: row.date_created,
  dateModified: row.date_modified,
  billing: JSON.parse(row.billing) as Address,
  shipping: JSON.parse(row.shipping) as Address,
});

const parseRecord = (text: string) => JSON.parse(text) as JsonRecord;

interface DeliveryRowColumns {
  ID: number;
  order_id: number;
  vendor_id: number;
  customer_id: number;
  payment_method: string;
  product_id: number;
  item_id: number;
  delivery_boy: number;
  delivery_status: string;
  delivery_date: string | null;
  is_trashed: number;
  created: string;
}

const toDeliveryRow = (row: DeliveryRowColumns): DeliveryRow => ({
  id: row.ID,
  orderId: row.order_id,
  vendorId: row.vendor_id,
  customerId: row.customer_id,
  paymentMethod: row.payment_method,
  productId: row.product_id,
  itemId: row.item_id,
  deliveryBoy: row.delivery_boy,
  deliveryStatus: row.delivery_status,
  deliveryDate: row.delivery_date,
  isTrashed: row.is_trashed !== 0,
  created: row.created,
});

/** What a list asks the table for: whose rows, in which status (null: any), which page. */
export interface RowQuery extends Page {
  deliveryBoy: number;
  status: string | null;
}

// A courier's rows as the module lists them: not trashed, by order, in the status asked for. Rows of one
// order come in the order they were made, so that the pages are stable.
const LISTED = `FROM wcfm_delivery_orders
  WHERE delivery_boy = @deliveryBoy AND is_trashed = 0 AND (@status IS NULL OR delivery_status = @status)`;

export type ShopDatabase = ReturnType<typeof openDatabase>;

export function openDatabase(file: string) {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} was made by another version of the sandbox shop; start it with --reset.`,
    );
  }
  db.exec(SCHEMA);

  const statements = {
    accountById: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    accountByLogin: db.prepare<{ login: string }, AccountRow>(
      `SELECT * FROM accounts WHERE username = @login OR email = @login
       ORDER BY username = @login DESC LIMIT 1`,
    ),
    updateAccount: db.prepare(`
      UPDATE accounts SET first_name = @firstName, last_name = @lastName,
        password_hash = coalesce(@passwordHash, password_hash), date_modified = @modified
      WHERE id = @id`),
    deliveryRows: db.prepare<RowQuery, DeliveryRowColumns>(
      `SELECT * ${LISTED} ORDER BY order_id ASC, ID ASC LIMIT @limit OFFSET @offset`,
    ),
    deliveryOrders: db.prepare<RowQuery, { order_id: number; vendor_id: number }>(
      `SELECT order_id, vendor_id ${LISTED}
       GROUP BY order_id, vendor_id ORDER BY order_id ASC, vendor_id ASC LIMIT @limit OFFSET @offset`,
    ),
    rowsOfOrder: db.prepare<
      Omit<RowQuery, keyof Page> & { orderId: number; vendorId: number },
      DeliveryRowColumns
    >(`SELECT * ${LISTED} AND order_id = @orderId AND vendor_id = @vendorId ORDER BY ID`),
    deliveryRow: db.prepare<[number], DeliveryRowColumns>(
      'SELECT * FROM wcfm_delivery_orders WHERE ID = ?',
    ),
    deliveryCounts: db.prepare<[number], { status: unknown; count: number }>(
      `SELECT delivery_status AS status, count(ID) AS count FROM wcfm_delivery_orders
       WHERE delivery_boy = ? AND is_trashed = 0 GROUP BY delivery_status ORDER BY min(ID)`,
    ),
    markDelivered: db.prepare<{ id: number; deliveryDate: string }>(`
      UPDATE wcfm_delivery_orders SET delivery_status = 'delivered', delivery_date = @deliveryDate
      WHERE ID = @id`),
    deliveryMeta: db.prepare<[number, string], { value: string }>(
      `SELECT value FROM wcfm_delivery_orders_meta WHERE order_delivery_id = ? AND key = ?
       ORDER BY ID LIMIT 1`,
    ),
    order: db.prepare<[number], { record: string }>('SELECT record FROM orders WHERE id = ?'),
    store: db.prepare<[number], { settings: string }>(
      'SELECT settings FROM stores WHERE vendor_id = ?',
    ),
    notifications: db.prepare<[number, number, number], { record: string }>(
      'SELECT record FROM notifications WHERE delivery_person_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
    ),
    insertAccount: db.prepare(`
      INSERT INTO accounts (id, username, email, first_name, last_name, role, password_hash,
        date_created, date_modified, billing, shipping)
      VALUES (@id, @username, @email, @firstName, @lastName, @role, @passwordHash,
        @dateCreated, @dateModified, @billing, @shipping)`),
    insertStore: db.prepare('INSERT INTO stores (vendor_id, settings) VALUES (?, ?)'),
    insertOrder: db.prepare('INSERT INTO orders (id, record) VALUES (?, ?)'),
    insertDeliveryRow: db.prepare(`
      INSERT INTO wcfm_delivery_orders (ID, order_id, vendor_id, customer_id, payment_method, product_id,
        item_id, delivery_boy, delivery_status, delivery_date, is_trashed, created)
      VALUES (@id, @orderId, @vendorId, @customerId, @paymentMethod, @productId, @itemId, @deliveryBoy,
        @deliveryStatus, @deliveryDate, @isTrashed, @created)`),
    insertDeliveryMeta: db.prepare(
      'INSERT INTO wcfm_delivery_orders_meta (order_delivery_id, key, value) VALUES (?, ?, ?)',
    ),
    insertNotification: db.prepare(
      'INSERT INTO notifications (delivery_person_id, record) VALUES (?, ?)',
    ),
    newestRowOf: db.prepare<[number], DeliveryRowColumns>(
      'SELECT * FROM wcfm_delivery_orders WHERE delivery_boy = ? AND is_trashed = 0 ORDER BY ID DESC LIMIT 1',
    ),
    highestIds: db.prepare<[], { delivery: number | null; order: number | null }>(
      `SELECT (SELECT max(ID) FROM wcfm_delivery_orders) AS delivery,
        (SELECT max(id) FROM orders) AS "order"`,
    ),
    metaOf: db.prepare<[number], { key: string; value: string }>(
      'SELECT key, value FROM wcfm_delivery_orders_meta WHERE order_delivery_id = ? ORDER BY ID',
    ),
    deviceCredentialsOf: db.prepare<[number], DeviceCredentialRow>(
      'SELECT * FROM device_credentials WHERE account_id = ? ORDER BY rowid',
    ),
    deviceCredential: db.prepare<[string], DeviceCredentialRow>(
      'SELECT * FROM device_credentials WHERE uuid = ?',
    ),
    insertDeviceCredential: db.prepare(`
      INSERT INTO device_credentials (uuid, account_id, name, device_tag, password_digest, created)
      VALUES (@uuid, @accountId, @name, @deviceTag, @passwordDigest, @created)`),
    deleteDeviceCredential: db.prepare('DELETE FROM device_credentials WHERE uuid = ?'),
    deleteDeviceCredentialsOfDevice: db.prepare(
      'DELETE FROM device_credentials WHERE account_id = ? AND device_tag = ?',
    ),
  };

  const fill = db.transaction((contents: ShopContents) => {
    for (const account of contents.accounts) {
      statements.insertAccount.run({
        ...account,
        billing: JSON.stringify(account.billing),
        shipping: JSON.stringify(account.shipping),
      });
    }
    for (const { vendorId, settings } of contents.stores) {
      statements.insertStore.run(vendorId, JSON.stringify(settings));
    }
    for (const order of contents.orders) {
      const { id, ...record } = order;
      statements.insertOrder.run(id, JSON.stringify(record));
    }
    for (const row of contents.deliveryRows) {
      statements.insertDeliveryRow.run({ ...row, isTrashed: row.isTrashed ? 1 : 0 });
    }
    for (const { deliveryId, key, value } of contents.deliveryMeta) {
      statements.insertDeliveryMeta.run(deliveryId, key, value);
    }
    for (const { deliveryPersonId, record } of contents.notifications) {
      statements.insertNotification.run(deliveryPersonId, JSON.stringify(record));
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });

  // A copy of the courier's newest order and its row, under the next order and row numbers, as the module
  // adds a row when the shop assigns an order item.
  const assignDelivery = db.transaction((personId: number, created: string) => {
    const template = statements.newestRowOf.get(personId);
    const order = template && statements.order.get(template.order_id);
    if (template === undefined || order === undefined) return undefined;
    const ids = statements.highestIds.get()!;
    const orderId = (ids.order ?? 0) + 1;
    const id = (ids.delivery ?? 0) + 1;
    statements.insertOrder.run(orderId, order.record);
    statements.insertDeliveryRow.run({
      ...toDeliveryRow(template),
      id,
      orderId,
      deliveryStatus: 'pending',
      deliveryDate: null,
      isTrashed: 0,
      created,
    });
    for (const { key, value } of statements.metaOf.all(template.ID)) {
      statements.insertDeliveryMeta.run(id, key, value);
    }
    return id;
  });

  // As the module marks them: every row named, whatever its status, trashed or not, whoever it is assigned
  // to, stamped with the time of this marking.
  const markDelivered = db.transaction((ids: readonly number[], deliveryDate: string) => {
    for (const id of ids) statements.markDelivered.run({ id, deliveryDate });
  });

  // A sign-in on a device replaces that device's earlier credential at once, so two never both hold.
  const replaceDeviceCredential = db.transaction((credential: StoredDeviceCredential) => {
    statements.deleteDeviceCredentialsOfDevice.run(credential.accountId, credential.deviceTag);
    statements.insertDeviceCredential.run(credential);
  });

  return {
    /** Whether the shop's contents are in place (the fill runs in one transaction, so never half). */
    isFilled: () => (db.pragma('user_version', { simple: true }) as number) === SCHEMA_VERSION,
    fill: (contents: ShopContents) => fill(contents),

    findAccount(id: number): Account | undefined {
      const row = statements.accountById.get(id);
      return row && toAccount(row);
    },
    /** WordPress signs in by user name or e-mail; a user name wins over someone else's e-mail. */
    findAccountByLogin(login: string): Account | undefined {
      const row = statements.accountByLogin.get({ login });
      return row && toAccount(row);
    },
    updateAccount(
      id: number,
      changes: {
        firstName: string;
        lastName: string;
        passwordHash: string | null;
        modified: string;
      },
    ): void {
      statements.updateAccount.run({ id, ...changes });
    },

    /** A page of a courier's rows, one per order item, as the module lists them. */
    deliveryRows: (query: RowQuery): DeliveryRow[] =>
      statements.deliveryRows.all(query).map(toDeliveryRow),
    /** A page of a courier's orders, each with its rows, for a listing of whole orders. */
    deliveryOrders: (query: RowQuery): DeliveryRow[][] =>
      statements.deliveryOrders
        .all(query)
        .map(({ order_id: orderId, vendor_id: vendorId }) =>
          statements.rowsOfOrder
            .all({ deliveryBoy: query.deliveryBoy, status: query.status, orderId, vendorId })
            .map(toDeliveryRow),
        ),
    deliveryRow(id: number): DeliveryRow | undefined {
      const row = statements.deliveryRow.get(id);
      return row && toDeliveryRow(row);
    },
    /**
     * How many rows a courier has with each status, in the order the statuses first came: the module's own
     * count (`COUNT(ID)`, trashed rows left out), by status in one query.
     */
    deliveryCounts: (personId: number) => statements.deliveryCounts.all(personId),
    markDelivered: (ids: readonly number[], deliveryDate: string) =>
      markDelivered(ids, deliveryDate),
    deliveryMeta: (deliveryId: number, key: string): string | undefined =>
      statements.deliveryMeta.get(deliveryId, key)?.value,
    order(id: number): Order | undefined {
      const row = statements.order.get(id);
      return row && ({ id, ...parseRecord(row.record) } as Order);
    },
    store(vendorId: number): StoreSettings | undefined {
      const row = statements.store.get(vendorId);
      return row && (parseRecord(row.settings) as unknown as StoreSettings);
    },

    /**
     * A new pending delivery for the person, as the marketplace adds one when the shop assigns an order: a copy
     * of their newest order, under the next order and row numbers. Answers the new row's id; undefined for a
     * person with no delivery to copy.
     */
    assignDelivery: (personId: number): number | undefined =>
      assignDelivery(personId, serverTimestamp(new Date())),

    /** The person's newest notification from now on. */
    addNotification(personId: number, record: JsonRecord): void {
      statements.insertNotification.run(personId, JSON.stringify(record));
    },
    notifications(personId: number, page: Page): JsonRecord[] {
      return statements.notifications
        .all(personId, page.limit, page.offset)
        .map((row) => parseRecord(row.record));
    },

    /** The account's keys, oldest first. */
    deviceCredentialsOf: (accountId: number): StoredDeviceCredential[] =>
      statements.deviceCredentialsOf.all(accountId).map(toDeviceCredential),
    /** One key by its id: one read of the table's primary key. */
    deviceCredential(uuid: string): StoredDeviceCredential | undefined {
      const row = statements.deviceCredential.get(uuid);
      return row && toDeviceCredential(row);
    },
    /** Stores the credential in place of any earlier one of the same account and device. */
    replaceDeviceCredential: (credential: StoredDeviceCredential) =>
      replaceDeviceCredential(credential),
    revokeDeviceCredential(uuid: string): void {
      statements.deleteDeviceCredential.run(uuid);
    },

    close: () => db.close(),
  };
}
