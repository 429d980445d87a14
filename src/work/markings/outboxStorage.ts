import { routes, type NumberOrText } from '../../net';
import { courierKeyOf, deviceStorage, isShopRecord } from '../../state';

/** One marking that waits for the shop: the delivery to mark, and its order's number for the notices. */
export interface OutboxEntry {
  deliveryId: NumberOrText;
  orderId?: NumberOrText;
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
    const entry: OutboxEntry =
      item.orderId === undefined
        ? { deliveryId: item.deliveryId }
        : { deliveryId: item.deliveryId, orderId: item.orderId };
    if (!entries.has(entryKey(entry))) entries.set(entryKey(entry), entry);
  }
  return [...entries.values()];
}

/** Each courier's list is kept under this and their id. */
export const OUTBOX_KEY_PREFIX = 'outbox:';

export interface OutboxStorage {
  read(): Promise<OutboxEntry[]>;
  /**
   * Replaces what is kept; writes land in the order they were asked for. Resolves to whether the device took
   * it (storage full, or gone, says no).
   */
  write(entries: readonly OutboxEntry[]): Promise<boolean>;
}

/**
 * Where one courier's waiting markings live on the device: a key of their own, so that a courier who signs in
 * on a shared phone never reads, let alone sends, another's. A failed write is made good by the next one,
 * which writes the whole list again.
 */
export function outboxStorage(userId: unknown): OutboxStorage {
  const courier = courierKeyOf(userId);
  // A customer record without a usable id has nothing to key on: its markings wait for as long as the tabs.
  if (courier === null) return { read: async () => [], write: async () => false };
  const key = `${OUTBOX_KEY_PREFIX}${courier}`;
  let writing: Promise<boolean> = Promise.resolve(true);
  return {
    async read() {
      try {
        const text = await deviceStorage.getItem(key);
        return text === null ? [] : checkedEntries(JSON.parse(text));
      } catch {
        return []; // unreadable or not JSON: nothing to send
      }
    },
    write(entries) {
      const text = JSON.stringify(entries);
      writing = writing
        .then(() =>
          entries.length === 0 ? deviceStorage.removeItem(key) : deviceStorage.setItem(key, text),
        )
        .then(
          () => true,
          () => false,
        );
      return writing;
    },
  };
}
