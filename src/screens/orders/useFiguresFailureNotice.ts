import { useEffect } from 'react';

import type { ListFailure } from '../../net';
import { tellLoadFailed, useLanguage, type PagedList } from '../../ui';

/**
 * When the card could not count every delivery it keeps its last figures, or shows none, and the message bar
 * says why in the list's words. That waits for the list's own load: when it failed too, the list has already
 * said why (on the message bar, in place of the empty view, or in the line over the pages the device kept),
 * and once is enough.
 */
export function useFiguresFailureNotice(
  failure: ListFailure | null,
  setFailure: (failure: null) => void,
  list: Pick<PagedList<unknown>, 'loadingMore' | 'refreshing' | 'latestLoadFailed' | 'shownAsOf'>,
): void {
  const table = useLanguage();
  const listAnswered = !list.loadingMore && !list.refreshing;
  const listSaidWhy = list.latestLoadFailed || list.shownAsOf !== null;
  useEffect(() => {
    if (failure === null || !listAnswered) return;
    if (!listSaidWhy) tellLoadFailed(table, failure);
    setFailure(null);
  }, [failure, listAnswered, listSaidWhy, table, setFailure]);
}
