import { fetchDeliveryCounts, type ListFailure } from '../../net';
import { createWatchedValue } from '../../ui';
import { computeStatistics } from './computeStatistics';
import { startGathering, type Gathering, type StatisticsFigures } from './gathering';

// Found missing once, the counting route is not asked for again until the next sign-in or start: on a shop
// without it, the gathering costs that one request more, once.
let countingRouteMissing = false;

/** A new session asks the shop again: its plug-in may have changed since. */
export function forgetMissingCountingRoute(): void {
  countingRouteMissing = false;
}

type Ending = { pending: number | null; failure: ListFailure | null };

/**
 * The card's figures, from the companion plug-in's counting route in one request, however long the
 * courier's history. Where the shop has no such route, or answers it with anything but a count record, the
 * deliveries are gathered page by page instead. A refusal of the stored sign-in ends it as it ends a
 * gathering: the card stays as it stands. The card never shows a mix of the two: a gathering that follows
 * figures counted by the shop shows its own only once it has counted everything, never a total climbing
 * beside the shop's shares.
 */
export function startStatistics(shownBefore: StatisticsFigures | null = null): Gathering {
  if (countingRouteMissing) return startGathering(shownBefore);
  const figures = createWatchedValue(shownBefore);
  let stopped = false;
  let gathering: Gathering | null = null;

  const gatherInstead = async (): Promise<Ending> => {
    const started = startGathering(shownBefore);
    gathering = started;
    const show = () => figures.set(started.figures.get());
    if (shownBefore?.countedByShop !== true) started.figures.subscribe(show);
    const [pending, failure] = await Promise.all([started.pendingCount, started.failure]);
    if (pending !== null) show();
    return { pending, failure };
  };

  const count = async (): Promise<Ending> => {
    const reply = await fetchDeliveryCounts();
    if (stopped) return { pending: null, failure: null };
    switch (reply.kind) {
      case 'counts':
        figures.set({
          total: reply.counts.total,
          ...computeStatistics(reply.counts),
          countedByShop: true,
          ...(reply.counts.today !== undefined && { today: reply.counts.today }),
        });
        return { pending: reply.counts.pending, failure: null };
      case 'incomplete':
        // The shop could not count them all: the card shows it does not know, never a total short of the truth.
        figures.set(null);
        return { pending: null, failure: null };
      case 'signInRefused':
        return { pending: null, failure: null };
      case 'noRoute':
        countingRouteMissing = true;
        return gatherInstead();
      case 'failed':
        return gatherInstead();
    }
  };

  const ended = count();
  return {
    figures,
    pendingCount: ended.then((end) => end.pending),
    failure: ended.then((end) => end.failure),
    stop: () => {
      stopped = true;
      gathering?.stop();
    },
  };
}
