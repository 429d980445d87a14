import { routes, type NumberOrText } from '../../net';
import { courierKeyOf, deviceStorage, isShopRecord } from '../../state';
import { ifLockFree, onStoredElsewhere, withLock } from './outboxLocks';

/** One marking that waits for the shop: the delivery to mark, and its order's number for the notices. */
export interface OutboxEntry {
  deliveryId: NumberOrText;
  orderId?: NumberOrText;
  /**
   * The sign-in under which the shop refused the courier's sign-in when this marking was sent: one more such
   * refusal under another sign-in, and the marking is given up.
   */
  refusedUnder?: string;
}

// A delivery id must be one a URL can hold as it is; an order number is only ever shown.
const isDeliveryId = (value: unknown): value is NumberOrText =>
  (typeof value === 'number' || typeof value === 'string') && routes.urlId(value) !== null;
const isOrderId = (value: unknown): value is NumberOrText =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

export const entryKey = (entry: OutboxEntry) => String(entry.deliveryId);

/**
 * The entries of what was read back, each checked on its own: one that is not as the app wrote it is left
 * out, so nothing unchecked is ever sent; a second entry for the same delivery adds nothing.
 */
export function checkedEntries(stored: unknown): OutboxEntry[] {
  if (!Array.isArray(stored)) return [];
  const entries = new Map<string, OutboxEntry>();
  for (const item of stored) {
    if (!isShopRecord(item) || !isDeliveryId(item.deliveryId)) continue;
    if (item.orderId !== undefined && !isOrderId(item.orderId)) continue;
    if (item.refusedUnder !== undefined && typeof item.refusedUnder !== 'string') continue;
    const entry: OutboxEntry = { deliveryId: item.deliveryId };
    if (item.orderId !== undefined) entry.orderId = item.orderId;
    if (item.refusedUnder !== undefined) entry.refusedUnder = item.refusedUnder;
    if (!entries.has(entryKey(entry))) entries.set(entryKey(entry), entry);
  }
  return [...entries.values()];
}

/** Each courier's list is kept under this and their id. */
export const OUTBOX_KEY_PREFIX = 'outbox:';

export interface OutboxStorage {
  read(): Promise<OutboxEntry[]>;
  /**
   * Reads what is kept, changes it and writes it back, with no other change in between, a change another tab
   * of the web app makes included. Resolves to what is kept then, or null when the device did not take the
   * write (storage full, or gone), and what was kept stays as it was.
   */
  update(change: (kept: readonly OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[] | null>;
  /** Calls `listener` when another tab changed what is kept. */
  onChangedElsewhere(listener: () => void): () => void;
  /**
   * Runs `send` unless another tab is sending this courier's markings: one marking goes out from one tab at a
   * time. Null when another tab is.
   */
  whileNoOtherSends<T>(send: () => Promise<T>): Promise<T | null>;
}

async function readEntries(key: string): Promise<OutboxEntry[]> {
  try {
    const text = await deviceStorage.getItem(key);
    return text === null ? [] : checkedEntries(JSON.parse(text));
  } catch {
    return []; // unreadable or not JSON: nothing to send
  }
}

/**
 * Where one courier's waiting markings live on the device: a key of their own, so that a courier who signs in
 * on a shared phone never reads, let alone sends, another's. Every tab of the web app reads and writes the
 * same list: each write is a change of what is kept at that moment, never a copy of what one tab had in mind.
 */
export function outboxStorage(userId: unknown): OutboxStorage {
  const courier = courierKeyOf(userId);
  // A customer record without a usable id has nothing to key on: its markings wait for as long as the tabs.
  if (courier === null) {
    return {
      read: async () => [],
      update: async () => null,
      onChangedElsewhere: () => () => undefined,
      whileNoOtherSends: (send) => send(),
    };
  }
  const key = `${OUTBOX_KEY_PREFIX}${courier}`;
  return {
    read: () => readEntries(key),
    update: (change) =>
      withLock(key, async () => {
        const next = change(await readEntries(key));
        try {
          if (next.length === 0) await deviceStorage.removeItem(key);
          else await deviceStorage.setItem(key, JSON.stringify(next));
          return next;
        } catch {
          return null;
        }
      }),
    onChangedElsewhere: (listener) => onStoredElsewhere(key, listener),
    whileNoOtherSends: (send) => ifLockFree(`${key}:sending`, send),
  };
}
