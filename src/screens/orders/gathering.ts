import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import {
  displayText,
  fetchAllDeliveriesPage,
  type CountedDelivery,
  type ListReply,
} from '../../net';
import { createWatchedValue, type WatchedValue } from '../../ui';
import {
  computeStatistics,
  countDeliveries,
  noDeliveries,
  type DeliveryStatistics,
} from './computeStatistics';
import { PendingDeliveriesBadgeContext } from './pendingDeliveriesBadge';

/** The all-deliveries route's page size: a full page means there may be more. */
export const GATHERING_PAGE_SIZE = 99;
/**
 * A shop that ignores `page` would answer a full page forever. 200 pages are 19 800 deliveries, far more than
 * one courier's history; past them the card counts what was gathered.
 */
export const GATHERING_PAGE_CAP = 200;

/** What the dashboard's card shows. */
export interface StatisticsFigures extends DeliveryStatistics {
  /** Every delivery gathered so far: it climbs page by page. */
  total: number;
}

export type StatisticsPage = Promise<ListReply<CountedDelivery>>;

const idsOf = (entries: readonly CountedDelivery[]) =>
  entries.map((entry) => displayText(entry.delivery_id));

const sameIds = (ids: readonly string[], previous: readonly string[]) =>
  ids.length === previous.length && ids.every((id, index) => id === previous[index]);

/**
 * Gathers every delivery of the courier, a page at a time and the next only after a full one, for the
 * dashboard's card and the Orders tab's badge. Only their counts are kept, and the figures go to the card
 * alone: nothing else on the screen is drawn again for a page. Each gathering starts at page 1 and replaces
 * what the card counted. A gathering started later (a refresh) takes over: answers to an earlier one are
 * dropped and it asks for nothing more, so no delivery is counted twice. It ends, too, when the screen goes
 * away, when a page repeats the one before it (a shop that ignores `page`), and at the page cap.
 */
export function useStatisticsGathering(): {
  figures: WatchedValue<StatisticsFigures>;
  /** Starts a gathering; its page 1 may be a request already on its way. */
  gather: (firstPage?: StatisticsPage | null) => void;
} {
  const [figures] = useState(() =>
    createWatchedValue<StatisticsFigures>({ total: 0, ...computeStatistics(noDeliveries) }),
  );
  const badge = useContext(PendingDeliveriesBadgeContext);
  const latest = useRef(0);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const gather = useCallback(
    async (firstPage?: StatisticsPage | null) => {
      const gathering = ++latest.current;
      let counts = noDeliveries;
      let previousIds: readonly string[] = [];
      let next = firstPage ?? fetchAllDeliveriesPage(1);
      for (let page = 1; page <= GATHERING_PAGE_CAP; page += 1) {
        const reply = await next;
        if (gathering !== latest.current) return;
        // A refused page ends the gathering and leaves the card as it stands.
        if (reply.kind !== 'page') return;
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
      figures.set({ total: counts.total, ...computeStatistics(counts) });
      badge?.set(counts.pending);
    },
    [figures, badge],
  );

  return { figures, gather };
}
