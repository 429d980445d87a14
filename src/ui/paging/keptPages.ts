/**
 * What the device kept of a list's pages, for when the shop cannot be reached: the pages of one listing,
 * from page 1 on, as the shop answered them.
 */
export interface KeptListing<T> {
  entries: readonly T[];
  /** When the oldest of these pages came from the shop (milliseconds since the epoch). */
  at: number;
  /** How many pages the entries stand for. */
  pages: number;
}

/** Where a list keeps the pages it was given, and finds them again; the work layer decides how. */
export interface KeptPages<T> {
  /** The shop answered this page of the listing shown; page 1 starts a new listing. */
  keep(page: number, entries: readonly T[]): void;
  /** The listing kept last, or null when there is none to show. */
  listing(): Promise<KeptListing<T> | null>;
}
