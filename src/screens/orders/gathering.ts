import { useCallback, useRef, useState } from 'react';

import { fetchAllDeliveriesPage, type DeliveryRecord } from '../../net';
import { computeStatistics, type DeliveryStatistics } from './computeStatistics';

/** The all-deliveries route's page size: a full page means there may be more. */
export const GATHERING_PAGE_SIZE = 99;

export interface Statistics extends DeliveryStatistics {
  /** Every delivery gathered so far; the card's total is its length, so it climbs page by page. */
  allDeliveries: readonly DeliveryRecord[];
}

const noStatistics: Statistics = { allDeliveries: [], ...computeStatistics([]) };

/**
 * Gathers every delivery of the courier, a page at a time and the next only after a full one, for the
 * dashboard's card. Each gathering starts at page 1 and replaces what the card counted. A gathering started
 * later (a refresh) takes over: answers to an earlier one are dropped and it asks for nothing more, so no
 * delivery is counted twice.
 */
export function useStatisticsGathering(): Statistics & { gather: () => void } {
  const [statistics, setStatistics] = useState(noStatistics);
  const latest = useRef(0);

  const gather = useCallback(async () => {
    const gathering = ++latest.current;
    for (let page = 1; ; page += 1) {
      const entries = await fetchAllDeliveriesPage(page);
      if (gathering !== latest.current) return;
      // A refused page ends the gathering and leaves the card as it stands.
      if (entries === null) return;
      setStatistics((current) => ({
        ...current,
        allDeliveries: page === 1 ? entries : [...current.allDeliveries, ...entries],
      }));
      if (entries.length < GATHERING_PAGE_SIZE) break;
    }
    setStatistics((current) => ({ ...current, ...computeStatistics(current.allDeliveries) }));
  }, []);

  return { ...statistics, gather };
}
