import type { NumberOrText } from '../net';
import { openMapAt } from './links';

/** A record without a map point opens nothing and shows nothing; a point that is there goes as it is. */
export function openMapIfKnown(lat: NumberOrText | undefined, lng: NumberOrText | undefined): void {
  if (lat === undefined || lng === undefined) return;
  void openMapAt(lat, lng);
}
