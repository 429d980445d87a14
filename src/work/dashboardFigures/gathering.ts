import {
  displayText,
  fetchAllDeliveriesPage,
  type CountedDelivery,
  type ListFailure,
  type TodayFigures,
} from '../../net';
import { createWatchedValue, type WatchedValue } from '../../ui';
import {
  computeStatistics,
  countDeliveries,
  noDeliveries,
  type DeliveryStatistics,
} from './computeStatistics';

/** The all-deliveries route's page size: a full page means there may be more. */
export const GATHERING_PAGE_SIZE = 99;
/**
 * A shop that ignores `page` would answer a full page forever. 200 pages are 19 800 deliveries, far more than
 * one courier's history; past them the card counts what was gathered.
 */
export const GATHERING_PAGE_CAP = 200;

/** What the dashboard's card shows. */
export interface StatisticsFigures {
  /** Every delivery counted so far: while a gathering runs, it climbs page by page. */
  total: number;
  /** Null until a gathering has counted every page: shares of a count still climbing would be wrong. */
  pendingPercent: DeliveryStatistics['pendingPercent'] | null;
  deliveredPercent: DeliveryStatistics['deliveredPercent'] | null;
  /** Counted by the shop's counting route rather than gathered page by page. */
  countedByShop: boolean;
  /** The day's deliveries and cash, where the shop counts them; a gathering has none. */
  today?: TodayFigures;
}

const idsOf = (entries: readonly CountedDelivery[]) =>
  entries.map((entry) => displayText(entry.delivery_id));

const sameIds = (ids: readonly string[], previous: readonly string[]) =>
  ids.length === previous.length && ids.every((id, index) => id === previous[index]);

const noShares = { pendingPercent: null, deliveredPercent: null, countedByShop: false };

/** The card's figures on their way, counted by the shop in one request or gathered page by page. */
export interface Gathering {
  /**
   * The card's figures: a gathering's total climbs page by page, the shares are set once all is counted.
   * Null while nothing is known: the card then shows no figures, never a 0 it has not counted.
   */
  readonly figures: WatchedValue<StatisticsFigures | null>;
  /** How many are pending, once all is counted; null when it ended before that. */
  readonly pendingCount: Promise<number | null>;
  /** Why a page brought nothing to count; null when every page was counted, or the gathering was stopped. */
  readonly failure: Promise<ListFailure | null>;
  /** Asks for nothing more and drops the answers still to come. */
  stop(): void;
}

/**
 * Gathers every delivery of the courier, a page at a time and the next only after a full one, for the
 * dashboard's card and the Orders tab's badge. Only counts are kept, never the records. It ends when it is
 * stopped, at a page that brings nothing to count, when a page repeats the one before it (a shop that
 * ignores `page`), and at the page cap. Nothing here waits for a screen: the dashboard may start one before
 * it is drawn. A refresh's gathering starts from the figures the card shows, which stay until its first page
 * replaces the total; when a page brings nothing, the card goes back to them, or to none, rather than show a
 * count that stopped halfway.
 */
export function startGathering(shownBefore: StatisticsFigures | null = null): Gathering {
  const figures = createWatchedValue(shownBefore);
  let stopped = false;
  const gatherAll = async (): Promise<{ pending: number } | { failed: ListFailure } | null> => {
    let counts = noDeliveries;
    let previousIds: readonly string[] = [];
    let next = fetchAllDeliveriesPage(1);
    for (let page = 1; page <= GATHERING_PAGE_CAP; page += 1) {
      const reply = await next;
      if (stopped) return null;
      if (reply.kind !== 'page') {
        figures.set(shownBefore);
        return reply.kind === 'failed' ? { failed: reply.reason } : null;
      }
      const ids = idsOf(reply.entries);
      if (page > 1 && sameIds(ids, previousIds)) break;
      previousIds = ids;
      counts = countDeliveries(counts, reply.entries);
      const more = reply.size >= GATHERING_PAGE_SIZE && page < GATHERING_PAGE_CAP;
      // The next page is on its way before the card draws this one.
      if (more) next = fetchAllDeliveriesPage(page + 1);
      figures.set({ ...(figures.get() ?? noShares), total: counts.total });
      if (!more) break;
    }
    figures.set({ total: counts.total, ...computeStatistics(counts), countedByShop: false });
    return { pending: counts.pending };
  };
  const ended = gatherAll();
  return {
    figures,
    pendingCount: ended.then((end) => (end !== null && 'pending' in end ? end.pending : null)),
    failure: ended.then((end) => (end !== null && 'failed' in end ? end.failed : null)),
    stop: () => {
      stopped = true;
    },
  };
}
