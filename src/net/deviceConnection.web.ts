/**
 * Whether the browser has a connection: `navigator.onLine` is false only when it has none at all, so a true
 * means a connection, not that the internet answers.
 */
export async function deviceIsOnline(): Promise<boolean | null> {
  return typeof navigator === 'undefined' ? null : navigator.onLine;
}
