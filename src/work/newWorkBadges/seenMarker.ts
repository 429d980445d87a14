import type { NotificationRecord } from '../../net';
import { isServerTimestamp } from '../../ui';

/**
 * The newest notification the courier has seen by opening the tab. The shop's `created` names no zone and
 * counts whole seconds, so two notifications can carry the same text: the marker also keeps how many the
 * courier saw with that very timestamp, and a later one from the same second still counts as new.
 */
export interface SeenMarker {
  created: string;
  sameSecond: number;
}

export function isSeenMarker(value: unknown): value is SeenMarker {
  if (typeof value !== 'object' || value === null) return false;
  const { created, sameSecond } = value as Record<string, unknown>;
  return (
    isServerTimestamp(created) &&
    typeof sameSecond === 'number' &&
    Number.isInteger(sameSecond) &&
    sameSecond >= 1
  );
}

/** What a look at these notifications has seen; null when none of them carries a readable time. */
export function seenMarkerOf(notifications: readonly NotificationRecord[]): SeenMarker | null {
  let marker: SeenMarker | null = null;
  for (const { created } of notifications) {
    if (!isServerTimestamp(created)) continue;
    if (marker === null || created > marker.created) marker = { created, sameSecond: 1 };
    else if (created === marker.created) marker = { created, sameSecond: marker.sameSecond + 1 };
  }
  return marker;
}

/** The further of two markers: the newer time, or at the same time the one that saw more. */
export function laterMarker(a: SeenMarker | null, b: SeenMarker | null): SeenMarker | null {
  if (a === null || b === null) return a ?? b;
  if (a.created !== b.created) return a.created > b.created ? a : b;
  return a.sameSecond >= b.sameSecond ? a : b;
}

/**
 * How many of these notifications are newer than the marker: later ones, and those of the marker's own second
 * beyond the number already seen. A notification without a readable time cannot be placed and never counts;
 * without a marker (the tab was never opened) every placeable one is new.
 */
export function countUnseen(
  notifications: readonly NotificationRecord[],
  marker: SeenMarker | null,
): number {
  let newer = 0;
  let sameSecond = 0;
  for (const { created } of notifications) {
    if (!isServerTimestamp(created)) continue;
    if (marker === null || created > marker.created) newer += 1;
    else if (created === marker.created) sameSecond += 1;
  }
  return newer + Math.max(0, sameSecond - (marker?.sameSecond ?? 0));
}
