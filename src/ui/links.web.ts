import { showConfirmation } from './confirmation';

/** The shop sends coordinates and numbers as JSON numbers or texts; they go into links as written. */
type LinkValue = number | string;

// A browser hands a link of another scheme to whichever app the system has for it; it cannot say beforehand
// whether one exists, so only a refusal to open is told.

/** Hands the point to the map app, or tells the user that the browser would not open the link. */
export async function openMapAt(lat: LinkValue, lng: LinkValue): Promise<void> {
  const link = `geo://?q=${lat},${lng}`;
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
