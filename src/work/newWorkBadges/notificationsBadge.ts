import { createContext, useEffect, useState } from 'react';
import type { AppStateStatus } from 'react-native';

import { fetchNotificationPage, type NotificationRecord } from '../../net';
import { createWatchedValue, onAppStateChange, type WatchedValue } from '../../ui';
import { countUnseen, laterMarker, seenMarkerOf, type SeenMarker } from './seenMarker';
import { seenMarkerStorage } from './seenMarkerStorage';

/** The first look waits this long after the tabs show, so that the dashboard's own requests go first. */
export const FIRST_LOOK_DELAY_MS = 2_000;
/** While the app stays in the foreground, the next look comes this long after the last one answered. */
export const LOOK_INTERVAL_MS = 2 * 60_000;

/** The Notifications tab's badge, with what the tab reports back when it is open. */
export interface NotificationsBadge {
  /** How many notifications on page 1, as last fetched, are newer than the newest the courier has seen. */
  unseen: WatchedValue<number>;
  /** Starts looking: soon, then at every interval and at every return to the foreground. Returns the stop. */
  start(): () => void;
  /**
   * The courier opened the tab: what the last look found, and what the tab shows, are seen now. True when
   * the badge counted something, which the list (loaded earlier) may not show yet.
   */
  tabOpened(shown: readonly NotificationRecord[]): boolean;
  /** The open tab now shows these. */
  shown(notifications: readonly NotificationRecord[]): void;
}

/**
 * One courier's badge, for as long as the tabs exist. A look is one request for page 1; there is never more
 * than one on its way, none while the app is in the background, and none after the stop.
 */
export function createNotificationsBadge(userId: unknown): NotificationsBadge {
  const storage = seenMarkerStorage(userId);
  const unseen = createWatchedValue(0);
  let latestPage: readonly NotificationRecord[] = [];
  let marker: SeenMarker | null = null;
  let markerRead = false;
  let reading: Promise<void> | null = null;
  // Every start and every stop begins a new run; answers that belong to an earlier run are dropped.
  let run = 0;
  let running = false;
  let lookingInRun: number | null = null;
  let appState: AppStateStatus = 'active';
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Until the stored marker is read, nothing is known to be new.
  const recount = () => unseen.set(markerRead ? countUnseen(latestPage, marker) : 0);

  const advance = (seen: SeenMarker | null) => {
    const next = laterMarker(marker, seen);
    if (next === marker || next === null) return;
    marker = next;
    if (markerRead) void storage.write(next);
    recount();
  };

  const readStoredMarker = () =>
    (reading ??= storage.read().then((stored) => {
      // The tab may have been opened while the read was under way.
      const merged = laterMarker(stored, marker);
      if (merged !== null && merged !== stored) void storage.write(merged);
      marker = merged;
      markerRead = true;
      recount();
    }));

  const schedule = (delayMs: number) => {
    clearTimeout(timer);
    if (appState === 'active') timer = setTimeout(() => void look(), delayMs);
  };

  async function look(): Promise<void> {
    const current = run;
    if (!running || lookingInRun === current) return;
    lookingInRun = current;
    clearTimeout(timer);
    const [reply] = await Promise.all([fetchNotificationPage(1), readStoredMarker()]);
    if (lookingInRun === current) lookingInRun = null;
    if (current !== run) return;
    // A failed or refused look leaves the badge as it was.
    if (reply.kind === 'page') {
      latestPage = reply.entries;
      recount();
    }
    schedule(LOOK_INTERVAL_MS);
  }

  return {
    unseen,
    start() {
      run += 1;
      running = true;
      appState = 'active';
      schedule(FIRST_LOOK_DELAY_MS);
      const stopWatchingAppState = onAppStateChange((next) => {
        const cameBack = next === 'active' && appState !== 'active';
        appState = next;
        if (cameBack) void look();
        else if (next !== 'active') clearTimeout(timer);
      });
      return () => {
        run += 1;
        running = false;
        clearTimeout(timer);
        stopWatchingAppState();
      };
    },
    tabOpened(shown) {
      const counted = unseen.get() > 0;
      advance(laterMarker(seenMarkerOf(latestPage), seenMarkerOf(shown)));
      return counted;
    },
    shown(notifications) {
      advance(seenMarkerOf(notifications));
    },
  };
}

/** The tabs' badge, handed to the Notifications screen so that it can say what the courier has seen. */
export const NotificationsBadgeContext = createContext<NotificationsBadge | null>(null);

/**
 * Made and started by the tabs, so that log out, which drops them, stops every timer and request. It stops
 * too, for good, once the shop refuses the courier's sign-in: looking on would only be refused again.
 */
export function useNotificationsBadge(
  userId: unknown,
  signInRefused: WatchedValue<boolean>,
): NotificationsBadge {
  const [badge] = useState(() => createNotificationsBadge(userId));
  useEffect(() => {
    let stop = signInRefused.get() ? null : badge.start();
    const unwatch = signInRefused.subscribe(() => {
      if (!signInRefused.get()) return;
      stop?.();
      stop = null;
    });
    return () => {
      unwatch();
      stop?.();
    };
  }, [badge, signInRefused]);
  return badge;
}
