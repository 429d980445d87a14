import type { PictureType } from './pictureFacts';

export const ATTEMPT_REASONS = [
  'customer_not_available',
  'wrong_address',
  'refused',
  'other',
] as const;
export type AttemptReason = (typeof ATTEMPT_REASONS)[number];

export const PHOTO_AT_DELIVERY = ['off', 'optional', 'required'] as const;
/** The shop's setting: whether the app offers a photo, and whether a delivery may be marked without one. */
export type PhotoAtDelivery = (typeof PHOTO_AT_DELIVERY)[number];

export interface Attempt {
  id: number;
  /** The deliveries it names, in ascending order. */
  deliveryIds: string[];
  orderId: string;
  courierId: number;
  reason: AttemptReason;
  note: string;
  /** When the courier pressed it, as the shop writes times. */
  time: string;
  /** The same moment, for ordering. */
  at: number;
}

export interface Photo {
  id: number;
  deliveryIds: string[];
  orderId: string;
  courierId: number;
  type: PictureType;
  bytes: Buffer;
  width: number;
  height: number;
}

/** Enough for a long day of tests; past it the oldest go, as the plug-in's housekeeping drops old ones. */
const MAX_ATTEMPTS = 10_000;
const MAX_PHOTO_BYTES = 200 * 1024 * 1024;

/**
 * What couriers report at the door, kept in memory as the companion plug-in keeps it in its tables: attempts,
 * and one photo per delivery (a new one replaces it). A restart of the sandbox starts them afresh. Also the
 * shop's photo setting, and the counts of each courier's reports for the plug-in's limits.
 */
export class DoorstepReports {
  private attempts: Attempt[] = [];
  private readonly photos = new Map<string, Photo>();
  private readonly uses = new Map<string, number[]>();
  private lastId = 0;

  constructor(public photoAtDelivery: PhotoAtDelivery = 'optional') {}

  /**
   * Records an attempt, unless this courier recorded the very same one already (an outbox sending it again
   * after a lost reply): then that one is answered, with `recorded` false.
   */
  recordAttempt(fields: Omit<Attempt, 'id'>): { attempt: Attempt; recorded: boolean } {
    const same = this.attempts.find(
      (attempt) =>
        attempt.courierId === fields.courierId &&
        attempt.deliveryIds.join(',') === fields.deliveryIds.join(',') &&
        attempt.reason === fields.reason &&
        attempt.note === fields.note &&
        attempt.time === fields.time,
    );
    if (same !== undefined) return { attempt: same, recorded: false };
    const attempt = { ...fields, id: (this.lastId += 1) };
    this.attempts = [...this.attempts.slice(1 - MAX_ATTEMPTS), attempt];
    return { attempt, recorded: true };
  }

  /** The latest attempt, by anyone, on any of these deliveries; null for none. */
  latestAttempt(deliveryIds: readonly string[]): Attempt | null {
    let latest: Attempt | null = null;
    for (const attempt of this.attempts) {
      if (!attempt.deliveryIds.some((id) => deliveryIds.includes(id))) continue;
      const later =
        latest === null ||
        attempt.at > latest.at ||
        (attempt.at === latest.at && attempt.id > latest.id);
      if (later) latest = attempt;
    }
    return latest;
  }

  /** Keeps the photo as each of its deliveries' one photo. */
  savePhoto(fields: Omit<Photo, 'id'>): Photo {
    const photo = { ...fields, id: (this.lastId += 1) };
    for (const id of photo.deliveryIds) this.photos.set(id, photo);
    this.keepBounded();
    return photo;
  }

  /** How many of these deliveries had a photo, now gone. */
  removePhotos(deliveryIds: readonly string[]): number {
    return deliveryIds.filter((id) => this.photos.delete(id)).length;
  }

  hasPhotos(deliveryIds: readonly string[]): boolean {
    return deliveryIds.length > 0 && deliveryIds.every((id) => this.photos.has(id));
  }

  photoOf(deliveryId: string): Photo | undefined {
    return this.photos.get(deliveryId);
  }

  /**
   * Counts one use of something a courier may do only `limit` times in `windowMs`: null when it is taken, else
   * the seconds until it would be (and then it is not counted).
   */
  take(key: string, limit: number, windowMs: number, now = Date.now()): number | null {
    const recent = (this.uses.get(key) ?? []).filter((at) => at > now - windowMs);
    if (recent.length >= limit) {
      this.uses.set(key, recent);
      return Math.max(1, Math.ceil(((recent[0] ?? now) + windowMs - now) / 1000));
    }
    this.uses.set(key, [...recent, now]);
    return null;
  }

  private keepBounded(): void {
    const kept = [...new Set(this.photos.values())].sort((a, b) => a.id - b.id);
    let total = kept.reduce((sum, photo) => sum + photo.bytes.length, 0);
    for (const photo of kept) {
      if (total <= MAX_PHOTO_BYTES) return;
      total -= photo.bytes.length;
      for (const id of photo.deliveryIds) {
        if (this.photos.get(id) === photo) this.photos.delete(id);
      }
    }
  }
}
