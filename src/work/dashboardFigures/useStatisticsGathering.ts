import { useCallback, useContext, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import type { ListFailure } from '../../net';
import { createWatchedValue, type WatchedValue } from '../../ui';
import { PendingDeliveriesBadgeContext } from '../newWorkBadges';
import type { Gathering, StatisticsFigures } from './gathering';
import { startStatistics } from './startStatistics';

/**
 * The dashboard's gatherings: the first taken over from `adoptFirst` when one is under way, each refresh's a
 * new one. A gathering started later takes over: the one before is stopped, so no delivery is counted twice
 * and nothing more is asked for it. The one running is stopped, too, when the screen goes away. The card
 * watches `figures`, which shows the running gathering's; `onFailure` hears why the running one could not
 * count every page.
 */
export function useStatisticsGathering(
  adoptFirst: () => Gathering | null,
  onFailure: (reason: ListFailure) => void,
): {
  figures: WatchedValue<StatisticsFigures | null>;
  gather: () => void;
} {
  const badge = useContext(PendingDeliveriesBadgeContext);
  const [figures] = useState(() => createWatchedValue<StatisticsFigures | null>(null));
  const running = useRef<{ gathering: Gathering; unwatch: () => void } | null>(null);
  // The latest handler, read when an answer comes rather than held by the gatherings already started.
  const onFailureNow = useRef(onFailure);
  useLayoutEffect(() => {
    onFailureNow.current = onFailure;
  });

  const follow = useCallback(
    (gathering: Gathering) => {
      running.current?.gathering.stop();
      running.current?.unwatch();
      const show = () => figures.set(gathering.figures.get());
      running.current = { gathering, unwatch: gathering.figures.subscribe(show) };
      show();
      void gathering.pendingCount.then((count) => {
        if (count !== null && running.current?.gathering === gathering) badge?.set(count);
      });
      void gathering.failure.then((reason) => {
        if (reason !== null && running.current?.gathering === gathering) {
          onFailureNow.current(reason);
        }
      });
    },
    [figures, badge],
  );
  const gather = useCallback(() => follow(startStatistics(figures.get())), [follow, figures]);

  // Before the new screen is painted, so that what it did not take over is on its way meanwhile.
  const takeFirst = useEffectEvent(() => follow(adoptFirst() ?? startStatistics()));
  useLayoutEffect(() => {
    takeFirst();
    return () => {
      running.current?.gathering.stop();
      running.current?.unwatch();
    };
  }, []);

  return { figures, gather };
}
