import type { ListFailure } from '../../net';
import { textOf, useLanguage } from '../appearance';
import { listFailureText } from './listFailureText';
import { ListNotice } from './ListNotice';

/**
 * In place of the empty view when a list's load failed with nothing listed: a failure must never read as
 * "no work". Trying again reloads from page 1.
 */
export function ListFailureView({
  reason,
  onTryAgain,
  trying,
}: {
  reason: ListFailure;
  onTryAgain: () => void;
  /** A load is under way: the button spins instead of its label. */
  trying: boolean;
}) {
  const table = useLanguage();
  return (
    <ListNotice
      testID="list-failed"
      text={textOf(table, listFailureText[reason])}
      action={{
        testID: 'list-try-again',
        label: textOf(table, 'TryAgain'),
        onPress: onTryAgain,
        busy: trying,
      }}
    />
  );
}
