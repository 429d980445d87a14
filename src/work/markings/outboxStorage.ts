import { ATTEMPT_REASONS, routes, type AttemptReason, type NumberOrText } from '../../net';
import { courierKeyOf, deviceStorage, isShopRecord, type ShopRecord } from '../../state';
import { ifLockFree, onStoredElsewhere, withLock } from './outboxLocks';
import { isPhotoId } from './photoStorageTypes';

/** What every entry has: the delivery it is about, and its order's number for the notices. */
interface EntryBase {
  deliveryId: NumberOrText;
  orderId?: NumberOrText;
  /**
   * The sign-in under which the shop refused the courier's sign-in when this entry was sent: one more such
   * refusal under another sign-in, and it is given up.
   */
  refusedUnder?: string;
}

/**
 * A marking that waits for the shop, with the photo that goes before it where there is one: the photo is kept
 * apart (`PhotoStorage`), by its id; `sent` once the shop has taken it, so that it is not sent again. Markings
 * carry no `kind`, as the outbox kept them before attempts waited in it too.
 */
export interface MarkingEntry extends EntryBase {
  kind?: undefined;
  photo?: { id: string; sent?: true };
}

/** A report that the courier could not deliver, pressed at `attemptedAt` (the device's clock). */
export interface AttemptEntry extends EntryBase {
  kind: 'attempt';
  reason: AttemptReason;
  note: string;
  attemptedAt: number;
}

export type OutboxEntry = MarkingEntry | AttemptEntry;

/** The shop takes a note of at most this many characters. */
export const ATTEMPT_NOTE_MAX = 500;

// A delivery id must be one a URL can hold as it is; an order number is only ever shown.
const isDeliveryId = (value: unknown): value is NumberOrText =>
  (typeof value === 'number' || typeof value === 'string') && routes.urlId(value) !== null;
const isOrderId = (value: unknown): value is NumberOrText =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/**
 * A delivery has one marking; it may have several attempts, one for each time the courier came to the door.
 * Keys of markings are their delivery's id, as the screens look them up.
 */
export const entryKey = (entry: OutboxEntry) =>
  entry.kind === 'attempt'
    ? `attempt:${String(entry.deliveryId)}@${entry.attemptedAt}`
    : String(entry.deliveryId);

const isMoment = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const isAttemptReason = (value: unknown): value is AttemptReason =>
  ATTEMPT_REASONS.some((reason) => reason === value);

function checkedPhoto(value: unknown): MarkingEntry['photo'] | null | undefined {
  if (value === undefined) return undefined;
  if (!isShopRecord(value) || !isPhotoId(value.id)) return null;
  if (value.sent !== undefined && value.sent !== true) return null;
  return value.sent === true ? { id: value.id, sent: true } : { id: value.id };
}

/** The rest of one entry read back, after what every entry has; null when it is not as the app wrote it. */
function checkedKind(item: ShopRecord, base: EntryBase): OutboxEntry | null {
  if (item.kind === 'attempt') {
    const { reason, note, attemptedAt } = item;
    if (!isAttemptReason(reason) || !isMoment(attemptedAt)) return null;
    if (typeof note !== 'string' || note.length > ATTEMPT_NOTE_MAX) return null;
    return { ...base, kind: 'attempt', reason, note, attemptedAt };
  }
  if (item.kind !== undefined) return null;
  const photo = checkedPhoto(item.photo);
  if (photo === null) return null;
  return photo === undefined ? base : { ...base, photo };
}

/**
 * The entries of what was read back, each checked on its own: one that is not as the app wrote it is left
 * out, so nothing unchecked is ever sent; a second entry for the same marking or attempt adds nothing. An
 * entry without a `kind` is a marking, as every entry of an outbox kept before attempts waited in it.
 */
export function checkedEntries(stored: unknown): OutboxEntry[] {
  if (!Array.isArray(stored)) return [];
  const entries = new Map<string, OutboxEntry>();
  for (const item of stored) {
    if (!isShopRecord(item) || !isDeliveryId(item.deliveryId)) continue;
    if (item.orderId !== undefined && !isOrderId(item.orderId)) continue;
    if (item.refusedUnder !== undefined && typeof item.refusedUnder !== 'string') continue;
    const base: EntryBase = { deliveryId: item.deliveryId };
    if (item.orderId !== undefined) base.orderId = item.orderId;
    if (item.refusedUnder !== undefined) base.refusedUnder = item.refusedUnder;
    const entry = checkedKind(item, base);
    if (entry !== null && !entries.has(entryKey(entry))) entries.set(entryKey(entry), entry);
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
