import { displayText, fetchAllDeliveriesPage, type CountedDelivery } from '../../net';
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
export interface StatisticsFigures extends DeliveryStatistics {
  /** Every delivery counted so far: while a gathering runs, it climbs page by page. */
  total: number;
  /** Counted by the shop's counting route rather than gathered page by page. */
  countedByShop: boolean;
}

const idsOf = (entries: readonly CountedDelivery[]) =>
  entries.map((entry) => displayText(entry.delivery_id));

const sameIds = (ids: readonly string[], previous: readonly string[]) =>
  ids.length === previous.length && ids.every((id, index) => id === previous[index]);

export const noFigures: StatisticsFigures = {
  total: 0,
  ...computeStatistics(noDeliveries),
  countedByShop: false,
};

/** The card's figures on their way, counted by the shop in one request or gathered page by page. */
export interface Gathering {
  /** The card's figures: a gathering's total climbs page by page, the shares are set once all is counted. */
  readonly figures: WatchedValue<StatisticsFigures>;
  /** How many are pending, once all is counted; null when it ended before that. */
  readonly pendingCount: Promise<number | null>;
  /** Asks for nothing more and drops the answers still to come. */
  stop(): void;
}

/**
 * Gathers every delivery of the courier, a page at a time and the next only after a full one, for the
 * dashboard's card and the Orders tab's badge. Only counts are kept, never the records. It ends when it is
 * stopped, at a refused page (the card stays as it stands), when a page repeats the one before it (a shop
 * that ignores `page`), and at the page cap. Nothing here waits for a screen: the dashboard may start one
 * before it is drawn. A refresh's gathering starts from the figures the card shows, which stay until its
 * first page replaces the total, and stay whole when that page is refused.
 */
export function startGathering(shownBefore: StatisticsFigures = noFigures): Gathering {
  const figures = createWatchedValue(shownBefore);
  let stopped = false;
  const gatherAll = async () => {
    let counts = noDeliveries;
    let previousIds: readonly string[] = [];
    let next = fetchAllDeliveriesPage(1);
    for (let page = 1; page <= GATHERING_PAGE_CAP; page += 1) {
      const reply = await next;
      if (stopped || reply.kind !== 'page') return null;
      const ids = idsOf(reply.entries);
      if (page > 1 && sameIds(ids, previousIds)) break;
      previousIds = ids;
      counts = countDeliveries(counts, reply.entries);
      const more = reply.size >= GATHERING_PAGE_SIZE && page < GATHERING_PAGE_CAP;
      // The next page is on its way before the card draws this one.
      if (more) next = fetchAllDeliveriesPage(page + 1);
      figures.set({ ...figures.get(), total: counts.total });
      if (!more) break;
    }
    figures.set({ total: counts.total, ...computeStatistics(counts), countedByShop: false });
    return counts.pending;
  };
  return {
    figures,
    pendingCount: gatherAll(),
    stop: () => {
      stopped = true;
    },
  };
}
