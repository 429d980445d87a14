import type { UploadFile } from '../../net';
import type { CapturedPhoto } from '../../ui';

/**
 * One courier's photos on the device, each known by an id the outbox keeps in the marking it goes with. No
 * method throws: storage that fails reads as a photo that is not there.
 */
export interface PhotoStorage {
  /** Keeps a photo just taken; its id, or null when the device would not take it. */
  keep(photo: CapturedPhoto): Promise<string | null>;
  /** The photo as a form sends it; null when it is gone. */
  uploadFile(id: string): Promise<UploadFile | null>;
  /** An address an image can show it from, until `releasePreview`; null when it is gone. */
  previewUri(id: string): Promise<string | null>;
  releasePreview(uri: string): void;
  remove(ids: readonly string[]): Promise<void>;
  /** Log out: every photo of this courier's. */
  removeAll(): Promise<void>;
  list(): Promise<string[]>;
}

/** When a photo was taken, as its id says: for tidying photos that nothing refers to. */
export const takenAt = (id: string): number => parseInt(id.split('-')[0] ?? '', 36);

/** Ids that sort by time and are safe in a file name or an IndexedDB key. */
export const photoId = (): string =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** What tells a photo id the app made from anything else read back. */
export const isPhotoId = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-z]{1,12}-[0-9a-z]{1,12}$/.test(value);
