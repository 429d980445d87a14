/**
 * No request follows a redirect. The REST query string carries the key pair and the marketplace requests the
 * courier's password, so a hop to another host, or from https down to http, would hand them over. Browsers
 * (and Node) honour `redirect: 'error'` and send nothing further. React Native's fetch ignores the option and
 * follows redirects natively, so there a reply is refused, unread, when it came from anywhere but the
 * requested origin (another host or port, or http in place of https).
 */
export const refuseRedirects = { redirect: 'error' } as const satisfies RequestInit;

export function cameFromRequestedOrigin(requestedUrl: string, response: Response): boolean {
  if (response.type === 'opaqueredirect') return false;
  // Where the platform does not say which URL answered, the reply is the requested one's.
  if (response.url === '') return true;
  try {
    return new URL(response.url).origin === new URL(requestedUrl).origin;
  } catch {
    return false;
  }
}
