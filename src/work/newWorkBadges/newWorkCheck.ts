import { displayText, fetchPendingWorkPage, routes, type DeliveryRecord } from '../../net';
import type { WatchedValue } from '../../ui';
import { repeatInForeground } from './repeatInForeground';

/** The first check waits this long after the tabs show, so that the dashboard's own requests go first. */
export const FIRST_CHECK_DELAY_MS = 2_000;
/** While the app stays in the foreground, the next check comes this long after the last one answered. */
export const CHECK_INTERVAL_MS = 60_000;
/** A shop that does not answer is asked less and less often, down to once in this long. */
export const LONGEST_CHECK_INTERVAL_MS = 5 * 60_000;
/** A check lists at most this many pages of pending deliveries (495 of them). */
export const MOST_CHECKED_PAGES = 5;

/** The wait before the next check after this many checks in a row that got no list: 1, 2, 4, then 5 minutes. */
export function checkDelayMs(failedInRow: number): number {
  return Math.min(CHECK_INTERVAL_MS * 2 ** Math.max(0, failedInRow), LONGEST_CHECK_INTERVAL_MS);
}

type Listing =
  | { kind: 'listed'; deliveries: DeliveryRecord[]; complete: boolean }
  | { kind: 'failed' }
  | { kind: 'signInRefused' };

/** Every pending delivery, a page at a time, until a page comes back short or the pages run out. */
async function listPending(): Promise<Listing> {
  const deliveries: DeliveryRecord[] = [];
  for (let page = 1; page <= MOST_CHECKED_PAGES; page += 1) {
    const reply = await fetchPendingWorkPage(page);
    if (reply.kind !== 'page') return { kind: reply.kind };
    deliveries.push(...reply.entries);
    if (reply.size < routes.PENDING_WORK_PAGE_SIZE)
      return { kind: 'listed', deliveries, complete: true };
  }
  return { kind: 'listed', deliveries, complete: false };
}

const keyOf = (delivery: DeliveryRecord) =>
  delivery.delivery_id === undefined ? null : displayText(delivery.delivery_id);

export interface NewWorkCheck {
  /** Starts checking: soon, then every minute and at every return to the foreground. Returns the stop. */
  start(): () => void;
}

/**
 * One courier's check for new work, for as long as the tabs exist. A check lists the pending deliveries; those
 * it has not seen pending before in this session are new, and `onArrived` hears of them. The first check only
 * learns what is there: work the courier already had is never announced. There is never more than one check on
 * its way, none while the app is in the background, none after the stop, and none once the shop refuses the
 * sign-in. A complete list also gives the Orders tab its count.
 */
export function createNewWorkCheck(
  onArrived: (deliveries: readonly DeliveryRecord[]) => void,
  pendingCount: WatchedValue<number> | null,
): NewWorkCheck {
  // What this session has seen pending; null until a check first answers.
  let known: Set<string> | null = null;
  let failedInRow = 0;

  return repeatInForeground(FIRST_CHECK_DELAY_MS, async (isCurrent) => {
    const listing = await listPending();
    // What an ended round learnt is dropped; a refused sign-in would only be refused again.
    if (!isCurrent() || listing.kind === 'signInRefused') return null;
    if (listing.kind === 'failed') {
      failedInRow += 1;
      return checkDelayMs(failedInRow);
    }
    failedInRow = 0;
    const keys = new Set<string>();
    const arrived: DeliveryRecord[] = [];
    for (const delivery of listing.deliveries) {
      const key = keyOf(delivery);
      if (key === null || keys.has(key)) continue;
      keys.add(key);
      if (known !== null && !known.has(key)) arrived.push(delivery);
    }
    known = new Set([...(known ?? []), ...keys]);
    if (listing.complete) pendingCount?.set(keys.size);
    if (arrived.length > 0) onArrived(arrived);
    return CHECK_INTERVAL_MS;
  });
}
