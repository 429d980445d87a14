import { useEffect } from 'react';

import type { ListFailure } from '../../net';
import { tellLoadFailed, useLanguage, type PagedList } from '../../ui';

/**
 * When the card could not count every delivery it keeps its last figures, or shows none, and the message bar
 * says why in the list's words. That waits for the list's own load: when it failed too, the list has already
 * said why (on the message bar, or in place of the empty view), and once is enough.
 */
export function useFiguresFailureNotice(
  failure: ListFailure | null,
  setFailure: (failure: null) => void,
  list: Pick<PagedList<unknown>, 'loadingMore' | 'refreshing' | 'latestLoadFailed'>,
): void {
  const table = useLanguage();
  const listAnswered = !list.loadingMore && !list.refreshing;
  const { latestLoadFailed } = list;
  useEffect(() => {
    if (failure === null || !listAnswered) return;
    if (!latestLoadFailed) tellLoadFailed(table, failure);
    setFailure(null);
  }, [failure, listAnswered, latestLoadFailed, table, setFailure]);
}
