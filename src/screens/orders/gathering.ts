import { useCallback, useEffect, useRef, useState } from 'react';

import { displayText, fetchAllDeliveriesPage, type DeliveryRecord } from '../../net';
import { computeStatistics, type DeliveryStatistics } from './computeStatistics';

/** The all-deliveries route's page size: a full page means there may be more. */
export const GATHERING_PAGE_SIZE = 99;
/**
 * A shop that ignores `page` would answer a full page forever. 200 pages are 19 800 deliveries, far more than
 * one courier's history; past them the card counts what was gathered.
 */
export const GATHERING_PAGE_CAP = 200;

export interface Statistics extends DeliveryStatistics {
  /** Every delivery gathered so far; the card's total is its length, so it climbs page by page. */
  allDeliveries: readonly DeliveryRecord[];
}

const noStatistics: Statistics = { allDeliveries: [], ...computeStatistics([]) };

const idsOf = (entries: readonly DeliveryRecord[]) =>
  entries.map((entry) => displayText(entry.delivery_id));

const sameIds = (ids: readonly string[], previous: readonly string[]) =>
  ids.length === previous.length && ids.every((id, index) => id === previous[index]);

/**
 * Gathers every delivery of the courier, a page at a time and the next only after a full one, for the
 * dashboard's card. Each gathering starts at page 1 and replaces what the card counted. A gathering started
 * later (a refresh) takes over: answers to an earlier one are dropped and it asks for nothing more, so no
 * delivery is counted twice. It ends, too, when the screen goes away, when a page repeats the one before it
 * (a shop that ignores `page`), and at the page cap.
 */
export function useStatisticsGathering(): Statistics & { gather: () => void } {
  const [statistics, setStatistics] = useState(noStatistics);
  const latest = useRef(0);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const gather = useCallback(async () => {
    const gathering = ++latest.current;
    let previousIds: readonly string[] = [];
    for (let page = 1; page <= GATHERING_PAGE_CAP; page += 1) {
      const reply = await fetchAllDeliveriesPage(page);
      if (gathering !== latest.current) return;
      // A refused page ends the gathering and leaves the card as it stands.
      if (reply.kind !== 'page') return;
      const { entries } = reply;
      const ids = idsOf(entries);
      if (page > 1 && sameIds(ids, previousIds)) break;
      previousIds = ids;
      setStatistics((current) => ({
        ...current,
        allDeliveries: page === 1 ? entries : [...current.allDeliveries, ...entries],
      }));
      if (reply.size < GATHERING_PAGE_SIZE) break;
    }
    setStatistics((current) => ({ ...current, ...computeStatistics(current.allDeliveries) }));
  }, []);

  return { ...statistics, gather };
}
