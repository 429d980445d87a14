import type { PagedList } from '../paging/usePagedList';
import { ListFailureView } from './ListFailureView';
import { SignInRefusedNotice } from './SignInRefusedNotice';

export type ListProblem = Pick<
  PagedList<unknown>,
  'signInRefused' | 'failedWithNothingListed' | 'refreshList' | 'refreshing' | 'loadingMore'
>;

/** Said at the top of a list when it is not let in or its load failed with nothing to show; else nothing. */
export function ListProblemNotice({
  signInRefused,
  failedWithNothingListed,
  refreshList,
  refreshing,
  loadingMore,
}: ListProblem) {
  if (signInRefused) return <SignInRefusedNotice />;
  if (failedWithNothingListed === null) return null;
  return (
    <ListFailureView
      reason={failedWithNothingListed}
      onTryAgain={refreshList}
      trying={refreshing || loadingMore}
    />
  );
}
