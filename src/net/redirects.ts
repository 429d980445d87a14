/**
 * No request follows a redirect. The REST query string carries the key pair and the marketplace requests the
 * courier's password, so a hop to another host, or from https down to http, would hand them over. Browsers,
 * Node and the fetch that Expo installs on phones honour `redirect: 'error'` and send nothing further. A build
 * that switches back to React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH) follows redirects natively, so a
 * reply is also refused, unread, when it came from anywhere but the requested origin (another host or port, or
 * http in place of https).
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
