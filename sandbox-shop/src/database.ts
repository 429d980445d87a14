import Database from 'better-sqlite3';

/** The marketplace's role for the people who deliver; only they may use the delivery routes. */
export const DELIVERY_ROLE = 'wcfm_delivery_boy';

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

export interface StoredDelivery {
  deliveryPersonId: number;
  storeId: number | null;
  /** The delivery as sent, except `store`, which comes from the stores table. */
  record: JsonRecord;
}

export interface StoredNotification {
  deliveryPersonId: number;
  record: JsonRecord;
}

export interface ShopContents {
  accounts: Account[];
  stores: { id: number; record: JsonRecord }[];
  /** Oldest first: lists answer newest first, by insertion order. */
  deliveries: StoredDelivery[];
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
const SCHEMA_VERSION = 1;

// Deliveries keep the record whole (its awkward shapes, absent against null against "", survive that way);
// the columns the queries need are generated from it, so the record stays the one truth.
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
    id INTEGER PRIMARY KEY,
    record TEXT NOT NULL CHECK (json_valid(record))
  );
  CREATE TABLE IF NOT EXISTS deliveries (
    seq INTEGER PRIMARY KEY,
    delivery_person_id INTEGER NOT NULL REFERENCES accounts (id),
    store_id INTEGER REFERENCES stores (id),
    record TEXT NOT NULL CHECK (json_valid(record)),
    delivery_key TEXT GENERATED ALWAYS AS (CAST(json_extract(record, '$.delivery_id') AS TEXT)),
    delivery_status TEXT GENERATED ALWAYS AS (json_extract(record, '$.delivery_status'))
  );
  CREATE UNIQUE INDEX IF NOT EXISTS deliveries_by_key ON deliveries (delivery_key);
  CREATE INDEX IF NOT EXISTS deliveries_by_person ON deliveries (delivery_person_id);
  CREATE INDEX IF NOT EXISTS deliveries_by_person_status
    ON deliveries (delivery_person_id, delivery_status);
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

const withStore = (row: { record: string; store: string | null }): JsonRecord =>
  row.store === null
    ? parseRecord(row.record)
    : { ...parseRecord(row.record), store: parseRecord(row.store) };

const DELIVERY_COLUMNS = `
  SELECT d.record AS record, s.record AS store
  FROM deliveries d LEFT JOIN stores s ON s.id = d.store_id`;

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
    deliveries: db.prepare<[number, number, number], { record: string; store: string | null }>(
      `${DELIVERY_COLUMNS} WHERE d.delivery_person_id = ? ORDER BY d.seq DESC LIMIT ? OFFSET ?`,
    ),
    deliveriesWithStatus: db.prepare<
      [number, string, number, number],
      { record: string; store: string | null }
    >(
      `${DELIVERY_COLUMNS} WHERE d.delivery_person_id = ? AND d.delivery_status = ?
       ORDER BY d.seq DESC LIMIT ? OFFSET ?`,
    ),
    deliveryCounts: db.prepare<[number], { status: unknown; count: number }>(
      `SELECT delivery_status AS status, count(*) AS count FROM deliveries
       WHERE delivery_person_id = ? GROUP BY delivery_status ORDER BY min(seq)`,
    ),
    delivery: db.prepare<[number, string], { record: string; store: string | null }>(
      `${DELIVERY_COLUMNS} WHERE d.delivery_person_id = ? AND d.delivery_key = ?`,
    ),
    markDelivered: db.prepare(`
      UPDATE deliveries
      SET record = json_set(record, '$.delivery_status', 'delivered', '$.delivered_on', @deliveredOn)
      WHERE delivery_person_id = @personId AND delivery_key = @key
        AND delivery_status = 'pending'`),
    notifications: db.prepare<[number, number, number], { record: string }>(
      'SELECT record FROM notifications WHERE delivery_person_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
    ),
    insertAccount: db.prepare(`
      INSERT INTO accounts (id, username, email, first_name, last_name, role, password_hash,
        date_created, date_modified, billing, shipping)
      VALUES (@id, @username, @email, @firstName, @lastName, @role, @passwordHash,
        @dateCreated, @dateModified, @billing, @shipping)`),
    insertStore: db.prepare('INSERT INTO stores (id, record) VALUES (?, ?)'),
    insertDelivery: db.prepare(
      'INSERT INTO deliveries (delivery_person_id, store_id, record) VALUES (?, ?, ?)',
    ),
    insertNotification: db.prepare(
      'INSERT INTO notifications (delivery_person_id, record) VALUES (?, ?)',
    ),
    newestDelivery: db.prepare<[number], { record: string; store_id: number | null }>(
      'SELECT record, store_id FROM deliveries WHERE delivery_person_id = ? ORDER BY seq DESC LIMIT 1',
    ),
    highestIds: db.prepare<[], { delivery: number | null; order: number | null }>(
      `SELECT max(CAST(delivery_key AS INTEGER)) AS delivery,
        max(CAST(json_extract(record, '$.order_id') AS INTEGER)) AS "order" FROM deliveries`,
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
    for (const store of contents.stores) {
      statements.insertStore.run(store.id, JSON.stringify(store.record));
    }
    for (const delivery of contents.deliveries) {
      const { deliveryPersonId, storeId, record } = delivery;
      statements.insertDelivery.run(deliveryPersonId, storeId, JSON.stringify(record));
    }
    for (const { deliveryPersonId, record } of contents.notifications) {
      statements.insertNotification.run(deliveryPersonId, JSON.stringify(record));
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });

  // Only a pending delivery can be delivered; one already delivered answers as it stands (a retried marking),
  // and a cancelled one, like an unknown id, answers nothing.
  const markDelivered = db.transaction(
    (personId: number, key: string, deliveredOn: string): JsonRecord | undefined => {
      statements.markDelivered.run({ personId, key, deliveredOn });
      const row = statements.delivery.get(personId, key);
      const delivery = row && withStore(row);
      return delivery?.delivery_status === 'delivered' ? delivery : undefined;
    },
  );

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

    deliveries(personId: number, status: string | null, page: Page): JsonRecord[] {
      const rows =
        status === null
          ? statements.deliveries.all(personId, page.limit, page.offset)
          : statements.deliveriesWithStatus.all(personId, status, page.limit, page.offset);
      return rows.map(withStore);
    },
    /** How many deliveries the person has with each status, in the order the statuses first came. */
    deliveryCounts: (personId: number) => statements.deliveryCounts.all(personId),
    /**
     * Marks one of this person's pending deliveries delivered and answers it (a second mark keeps the first
     * time); undefined for a delivery that is not theirs, unknown, or neither pending nor delivered.
     */
    markDelivered: (personId: number, key: string, deliveredOn: string) =>
      markDelivered(personId, key, deliveredOn),

    /**
     * A new pending delivery for the person, as the marketplace adds one when the shop assigns it: their newest
     * delivery's customer, address and store, under the next delivery and order numbers. Undefined for a person
     * with no delivery to take after.
     */
    assignDelivery(personId: number): JsonRecord | undefined {
      const template = statements.newestDelivery.get(personId);
      if (template === undefined) return undefined;
      const ids = statements.highestIds.get()!;
      const record = {
        ...parseRecord(template.record),
        delivery_id: (ids.delivery ?? 0) + 1,
        order_id: (ids.order ?? 0) + 1,
        delivery_status: 'pending',
        delivered_on: '',
      };
      statements.insertDelivery.run(personId, template.store_id, JSON.stringify(record));
      return record;
    },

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
