import type { PagedList } from '../paging/usePagedList';
import { ListFailureView } from './ListFailureView';

export type ListFailureState = Pick<
  PagedList<unknown>,
  'failedWithNothingListed' | 'refreshList' | 'refreshing' | 'loadingMore'
>;

/** Said at the top of a list whose load failed with nothing to show; otherwise nothing. */
export function ListFailureNotice({
  failedWithNothingListed,
  refreshList,
  refreshing,
  loadingMore,
}: ListFailureState) {
  if (failedWithNothingListed === null) return null;
  return (
    <ListFailureView
      reason={failedWithNothingListed}
      onTryAgain={refreshList}
      trying={refreshing || loadingMore}
    />
  );
}
