import { courierKeyOf, deviceStorage } from '../../state';
import { isSeenMarker, type SeenMarker } from './seenMarker';

/** Each courier's marker is kept under this and their id. */
export const SEEN_MARKER_KEY_PREFIX = 'notificationsSeen:';

export interface SeenMarkerStorage {
  read(): Promise<SeenMarker | null>;
  write(marker: SeenMarker): Promise<void>;
}

/**
 * Where the marker of one courier lives on the device: a key of its own per shop account, so that couriers
 * who share a phone keep theirs apart and a sign-in of the same courier carries on where they left off. What
 * cannot be read back as a marker counts as none; a failed write only costs a badge that is too high.
 */
export function seenMarkerStorage(userId: unknown): SeenMarkerStorage {
  // A stored customer record without a usable id has nothing to key on; its marker lives as long as the tabs.
  const courier = courierKeyOf(userId);
  if (courier === null) {
    return { read: async () => null, write: async () => undefined };
  }
  const key = `${SEEN_MARKER_KEY_PREFIX}${courier}`;
  return {
    async read() {
      try {
        const text = await deviceStorage.getItem(key);
        const stored: unknown = text === null ? null : JSON.parse(text);
        return isSeenMarker(stored)
          ? { created: stored.created, sameSecond: stored.sameSecond }
          : null;
      } catch {
        return null;
      }
    },
    async write(marker) {
      try {
        await deviceStorage.setItem(key, JSON.stringify(marker));
      } catch {
        // storage full or gone: the badge counts from the last marker that was kept
      }
    },
  };
}
