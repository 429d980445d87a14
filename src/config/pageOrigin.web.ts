/** The origin of the page the app runs in: for a same-origin build, the shop's. */
export const pageOrigin = (): string | null => window.location.origin;
