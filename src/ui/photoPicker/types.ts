/**
 * A photo taken for a delivery, already scaled down on the device: a JPEG file the phone wrote, or the bytes a
 * browser drew. Nothing of it is kept yet; the outbox keeps it.
 */
export type CapturedPhoto =
  | { kind: 'file'; uri: string; width: number; height: number }
  | { kind: 'bytes'; blob: Blob; width: number; height: number };

/** What became of a press of "Add photo": a photo, nothing (the courier went back), or why there is none. */
export type PhotoCapture =
  | { kind: 'taken'; photo: CapturedPhoto }
  | { kind: 'cancelled' }
  | { kind: 'failed'; why: 'camera' | 'unreadable' };

/** The long side of a photo as kept and sent: sharp enough to read a house number, a few hundred KB. */
export const PHOTO_LONG_SIDE = 1600;
/** JPEG quality of the kept photo. */
export const PHOTO_QUALITY = 0.7;

/** The size a photo is drawn at: its long side brought down to `PHOTO_LONG_SIDE`, never up. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_LONG_SIDE / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
