import { fetchDeliveryCounts } from '../../net';
import { createWatchedValue } from '../../ui';
import { computeStatistics } from './computeStatistics';
import { noFigures, startGathering, type Gathering, type StatisticsFigures } from './gathering';

// Found missing once, the counting route is not asked for again until the next sign-in or start: on a shop
// without it, the gathering costs that one request more, once.
let countingRouteMissing = false;

/** A new session asks the shop again: its plug-in may have changed since. */
export function forgetMissingCountingRoute(): void {
  countingRouteMissing = false;
}

/**
 * The card's figures, from the companion plug-in's counting route in one request, however long the
 * courier's history. Where the shop has no such route, or answers it with anything but a count record, the
 * deliveries are gathered page by page instead. A refusal of the stored sign-in ends it as it ends a
 * gathering: the card stays as it stands. The card never shows a mix of the two: a gathering that follows
 * figures counted by the shop shows its own only once it has counted everything, never a total climbing
 * beside the shop's shares.
 */
export function startStatistics(shownBefore: StatisticsFigures = noFigures): Gathering {
  if (countingRouteMissing) return startGathering(shownBefore);
  const figures = createWatchedValue(shownBefore);
  let stopped = false;
  let gathering: Gathering | null = null;

  const gatherInstead = async (): Promise<number | null> => {
    const started = startGathering(shownBefore);
    gathering = started;
    const show = () => figures.set(started.figures.get());
    if (!shownBefore.countedByShop) started.figures.subscribe(show);
    const pending = await started.pendingCount;
    if (pending !== null) show();
    return pending;
  };

  const count = async (): Promise<number | null> => {
    const reply = await fetchDeliveryCounts();
    if (stopped) return null;
    switch (reply.kind) {
      case 'counts':
        figures.set({
          total: reply.counts.total,
          ...computeStatistics(reply.counts),
          countedByShop: true,
        });
        return reply.counts.pending;
      case 'signInRefused':
        return null;
      case 'noRoute':
        countingRouteMissing = true;
        return gatherInstead();
      case 'failed':
        return gatherInstead();
    }
  };

  return {
    figures,
    pendingCount: count(),
    stop: () => {
      stopped = true;
      gathering?.stop();
    },
  };
}
