import type { LanguageTable } from '../../config';
import { formatDeviceMoment, textOf } from '../../ui';

export interface OfflineLineFacts {
  /** When the list shown came from the shop, if the device gave it; null otherwise. */
  shownAsOf: number | null;
  /** Markings waiting for the shop. */
  waiting: number;
  now: number;
}

/**
 * "Offline", then what a courier must know about it: since when the list shown is, and how many markings
 * wait. The time is wrapped by `leftToRight`, so that it reads as one piece in a right-to-left layout.
 */
export function offlineLineText(
  table: LanguageTable,
  { shownAsOf, waiting, now }: OfflineLineFacts,
  leftToRight: (text: string) => string,
): string {
  const parts = [textOf(table, 'Offline')];
  if (shownAsOf !== null) {
    parts.push(`${textOf(table, 'ShownAsOf')} ${leftToRight(formatDeviceMoment(shownAsOf, now))}`);
  }
  if (waiting > 0) parts.push(`${textOf(table, 'Waiting to Send')}: ${waiting}`);
  return parts.join(' · ');
}
