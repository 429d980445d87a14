import { showConfirmation } from './confirmation';
import { mapPoint, mapsWebLink, type LinkValue } from './mapLinks';

// A browser cannot say beforehand whether a link of another scheme opens anything (a `geo:` link opens nothing
// in Chrome or Safari), so the map goes by the maps web link, which every browser opens and which phones hand
// to their maps app; only a refusal to open is told.

/** Opens the point on a map, or tells the user that the browser would not open the link. */
export async function openMapAt(lat: LinkValue, lng: LinkValue): Promise<void> {
  const link = mapsWebLink(mapPoint(lat, lng));
  try {
    window.open(link, '_blank', 'noopener');
  } catch {
    showConfirmation(`Don't know how to open this URL: ${link}`);
  }
}

/** Hands the number to the dialler; a browser that cannot dial shows nothing. */
export async function callPhone(number: LinkValue): Promise<void> {
  try {
    window.location.href = `tel:${number}`;
  } catch {
    // A failed dial is not reported, on any platform.
  }
}
