import { createContext, useEffect, useState } from 'react';

import { fetchNotificationPage, type NotificationRecord } from '../../net';
import { createWatchedValue, type WatchedValue } from '../../ui';
import { runUntilSignInRefused } from '../session/untilSignInRefused';
import { repeatInForeground } from './repeatInForeground';
import { countUnseen, laterMarker, seenMarkerOf, type SeenMarker } from './seenMarker';
import { seenMarkerStorage } from './seenMarkerStorage';

/** The first look waits this long after the tabs show, so that the dashboard's own requests go first. */
export const FIRST_LOOK_DELAY_MS = 2_000;
/** While the app stays in the foreground, the next look comes this long after the last one answered. */
export const LOOK_INTERVAL_MS = 2 * 60_000;
/**
 * A look goes on to the next page while every notification of the page before was new, up to this many
 * pages: enough for a badge past 99, which reads "99+" whatever lies beyond.
 */
export const MOST_PAGES_PER_LOOK = 10;

/** The Notifications tab's badge, with what the tab reports back when it is open. */
export interface NotificationsBadge {
  /** How many notifications, as last fetched, are newer than the newest the courier has seen. */
  unseen: WatchedValue<number>;
  /** The last look could not reach every new one (a further page failed): there may be more than counted. */
  unseenMayBeMore: WatchedValue<boolean>;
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

const samePage = (a: readonly NotificationRecord[], b: readonly NotificationRecord[]) =>
  a.length === b.length &&
  a.every(
    (entry, index) => entry.created === b[index]!.created && entry.message === b[index]!.message,
  );

/**
 * One courier's badge, for as long as the tabs exist. A look asks for page 1, and for the pages after it while
 * every notification of the page before is new; there is never more than one look on its way, none while the
 * app is in the background, and none after the stop.
 */
export function createNotificationsBadge(userId: unknown): NotificationsBadge {
  const storage = seenMarkerStorage(userId);
  const unseen = createWatchedValue(0);
  const unseenMayBeMore = createWatchedValue(false);
  let latestPage: readonly NotificationRecord[] = [];
  let lookReachedAll = true;
  let marker: SeenMarker | null = null;
  let markerRead = false;
  let reading: Promise<void> | null = null;

  // Until the stored marker is read, nothing is known to be new.
  const recount = () => {
    const count = markerRead ? countUnseen(latestPage, marker) : 0;
    unseen.set(count);
    unseenMayBeMore.set(!lookReachedAll && count > 0);
  };
  const allNew = (page: readonly NotificationRecord[]) =>
    page.length > 0 && countUnseen(page, marker) === page.length;

  /**
   * The notifications of page 1 and of each page after it while the page before was new throughout, and
   * whether that reached every new one; null when page 1 could not be read, or the run ended meanwhile.
   */
  async function notificationsToCount(isCurrent: () => boolean) {
    const [first] = await Promise.all([fetchNotificationPage(1), readStoredMarker()]);
    if (first.kind !== 'page') return null;
    let found = first.entries;
    let last = first.entries;
    let reachedAll = true;
    for (let page = 2; allNew(last); page += 1) {
      // Past the bound there may be more new ones than counted (with pages of ten, past "99+").
      if (page > MOST_PAGES_PER_LOOK) {
        reachedAll = false;
        break;
      }
      const next = await fetchNotificationPage(page);
      if (!isCurrent()) return null;
      if (next.kind !== 'page') {
        reachedAll = false;
        break;
      }
      // A route that ignores the page number sends page 1 again: nothing more to find.
      if (samePage(next.entries, last)) break;
      found = [...found, ...next.entries];
      last = next.entries;
      if (next.size < first.size) break;
    }
    return { found, reachedAll };
  }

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

  const repeat = repeatInForeground(FIRST_LOOK_DELAY_MS, async (isCurrent) => {
    const looked = await notificationsToCount(isCurrent);
    // A failed or refused look leaves the badge as it was.
    if (looked !== null && isCurrent()) {
      latestPage = looked.found;
      lookReachedAll = looked.reachedAll;
      recount();
    }
    return LOOK_INTERVAL_MS;
  });

  return {
    unseen,
    unseenMayBeMore,
    start: repeat.start,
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
  useEffect(() => runUntilSignInRefused(signInRefused, badge.start), [badge, signInRefused]);
  return badge;
}
