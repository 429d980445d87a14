import { deviceStorage, isShopRecord, type ShopRecord } from '../../state';

/** Each list a courier keeps is stored under this, the list's name and the courier's id. */
export const KEPT_LIST_KEY_PREFIX = 'keptList:';

export type KeptListName = 'pending' | 'delivered' | 'notifications';

/**
 * The most one list keeps, as stored text. A page of the pending list is about 10 KiB; a shop that sends
 * records far larger than that keeps fewer pages, and one whose page 1 alone is larger keeps none.
 */
export const MOST_KEPT_CHARACTERS = 256 * 1024;

/** One page as the shop answered it, and when. */
export interface KeptPage<T> {
  at: number;
  entries: readonly T[];
}

/** Whose pages these are: a courier of a shop. Pages of anyone else are never read back. */
export interface KeptListOwner {
  shop: string;
  courier: string;
}

const FORMAT = 1;

export const keptListKey = (name: KeptListName, courier: string) =>
  `${KEPT_LIST_KEY_PREFIX}${name}:${courier}`;

const isKeptTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * The pages of what was read back, from page 1 on, each record put through the same check as the shop's own
 * answer. Text that is too long, not JSON, of another format, another shop or another courier gives none; a
 * page that is not as the app wrote it ends the pages there, since those after it would not follow on.
 */
export function checkedPages<T>(
  text: string | null,
  owner: KeptListOwner,
  toRecord: (raw: ShopRecord) => T,
  mostPages: number,
): KeptPage<T>[] {
  if (text === null || text.length > MOST_KEPT_CHARACTERS) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (
    !isShopRecord(stored) ||
    stored.format !== FORMAT ||
    stored.shop !== owner.shop ||
    stored.courier !== owner.courier ||
    !Array.isArray(stored.pages)
  ) {
    return [];
  }
  const pages: KeptPage<T>[] = [];
  for (const page of stored.pages.slice(0, mostPages)) {
    if (!isShopRecord(page) || !isKeptTime(page.at) || !Array.isArray(page.entries)) break;
    pages.push({ at: page.at, entries: page.entries.filter(isShopRecord).map(toRecord) });
  }
  return pages;
}

/**
 * The text to store for these pages: as many of them, from page 1 on, as fit in the bound. Null when not even
 * page 1 fits, or there is no page.
 */
export function storedText(
  owner: KeptListOwner,
  pages: readonly KeptPage<unknown>[],
): string | null {
  for (let count = pages.length; count > 0; count -= 1) {
    const text = JSON.stringify({ format: FORMAT, ...owner, pages: pages.slice(0, count) });
    if (text.length <= MOST_KEPT_CHARACTERS) return text;
  }
  return null;
}

// Every write and removal of kept lists goes through one queue, so that a removal at log out lands after any
// write asked for before it.
let queue: Promise<void> = Promise.resolve();

function queued(operation: () => Promise<void>): Promise<void> {
  queue = queue.then(operation).catch(() => undefined);
  return queue;
}

export const readKeptText = async (key: string): Promise<string | null> => {
  try {
    return await deviceStorage.getItem(key);
  } catch {
    return null; // storage gone: nothing kept
  }
};

/** Stores the text, or removes the key for null; a write the device refuses removes it too. */
export const writeKeptText = (key: string, text: string | null): Promise<void> =>
  queued(async () => {
    if (text === null) {
      await deviceStorage.removeItem(key);
      return;
    }
    try {
      await deviceStorage.setItem(key, text);
    } catch {
      // Storage full: better nothing than an older listing that the pages kept from now on would not follow.
      await deviceStorage.removeItem(key);
    }
  });

export const removeKeptLists = (keys: readonly string[]): Promise<void> =>
  queued(async () => {
    for (const key of keys) await deviceStorage.removeItem(key);
  });
