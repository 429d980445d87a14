import { courierKeyOf, type ShopRecord } from '../../state';
import type { KeptListing, KeptPages } from '../../ui';
import {
  checkedPages,
  keptListKey,
  readKeptText,
  removeKeptLists,
  storedText,
  writeKeptText,
  type KeptListName,
  type KeptPage,
} from './keptListStorage';

/** A list's kept pages, which can also let go of entries that no longer hold (a delivery now delivered). */
export interface KeptList<T> extends KeptPages<T> {
  drop(noLongerHolds: (entry: T) => boolean): void;
}

/** What each list keeps: how to check its records on the way back in, and how many pages at most. */
export interface KeptListKind<T> {
  name: KeptListName;
  toRecord: (raw: ShopRecord) => T;
  mostPages: number;
}

export const KEPT_LIST_NAMES: readonly KeptListName[] = ['pending', 'delivered', 'notifications'];

// Raised at every log out: lists made before it keep nothing more, whatever answer still arrives for them.
let signInCount = 0;

/**
 * Log out: what the device kept of this courier's lists goes, after any write still on its way. Lists made for
 * this sign-in keep nothing from now on.
 */
export function forgetKeptLists(userId: unknown): Promise<void> {
  signInCount += 1;
  const courier = courierKeyOf(userId);
  if (courier === null) return Promise.resolve();
  return removeKeptLists(KEPT_LIST_NAMES.map((name) => keptListKey(name, courier)));
}

const nothingKept: KeptList<never> = {
  keep: () => undefined,
  listing: async () => null,
  drop: () => undefined,
};

/**
 * One list of one courier of one shop, for one sign-in. The pages are read from the device once, when first
 * asked for; from then on this copy is the one that counts, and every change writes it whole.
 */
export function createKeptList<T>(
  kind: KeptListKind<T>,
  userId: unknown,
  shop: string,
): KeptList<T> {
  const courier = courierKeyOf(userId);
  // A customer record without a usable id has nothing to key on: nothing is kept for it.
  if (courier === null) return nothingKept;
  const owner = { shop, courier };
  const key = keptListKey(kind.name, courier);
  const madeAt = signInCount;
  const open = () => madeAt === signInCount;
  let pages: KeptPage<T>[] | null = null;
  let reading: Promise<void> | null = null;

  /** The pages as this copy holds them, read from the device first if nothing was kept before. */
  const current = async (): Promise<readonly KeptPage<T>[]> => {
    await (reading ??= readKeptText(key).then((text) => {
      // Page 1 may have come from the shop while the device was read: it starts the listing that counts.
      pages ??= checkedPages(text, owner, kind.toRecord, kind.mostPages);
    }));
    return pages ?? [];
  };

  const replace = (next: KeptPage<T>[]) => {
    pages = next;
    void writeKeptText(key, storedText(owner, next));
  };

  return {
    keep(page, entries) {
      if (!open()) return;
      const came = { at: Date.now(), entries };
      if (page === 1) replace([came]);
      // A later page follows on only from the page before it, within the bound; an empty one adds nothing.
      else if (
        pages !== null &&
        page === pages.length + 1 &&
        page <= kind.mostPages &&
        entries.length > 0
      ) {
        replace([...pages, came]);
      }
    },
    async listing(): Promise<KeptListing<T> | null> {
      const kept = await current();
      if (!open() || kept.length === 0) return null;
      return {
        entries: kept.flatMap((page) => page.entries),
        at: Math.min(...kept.map((page) => page.at)),
        pages: kept.length,
      };
    },
    drop(noLongerHolds) {
      void current().then((kept) => {
        if (!open()) return;
        const next = kept.map((page) => ({
          ...page,
          entries: page.entries.filter((entry) => !noLongerHolds(entry)),
        }));
        if (next.some((page, index) => page.entries.length !== kept[index]!.entries.length)) {
          replace(next);
        }
      });
    },
  };
}
