/** The shop sends coordinates and numbers as JSON numbers or texts; they go into links as written. */
export type LinkValue = number | string;

/** "lat,lng" as the shop wrote them; only what a URL cannot carry as it is (a blank, "&", "#") is escaped. */
export const mapPoint = (lat: LinkValue, lng: LinkValue): string =>
  `${encodeURIComponent(String(lat))},${encodeURIComponent(String(lng))}`;

/**
 * Google's maps link for a point: a map in any browser, and on a phone with Google Maps the app itself, which
 * takes the link over.
 */
export const mapsWebLink = (point: string): string =>
  `https://www.google.com/maps/search/?api=1&query=${point}`;
