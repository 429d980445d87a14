import type { Exchange } from './exchange';
import { REQUEST_TIME_OUT_MS } from './httpResult';

/**
 * Sends one request and reads its body, within the time-out, never following a redirect: the browser's
 * fetch refuses one itself (`redirect: 'error'`, sending nothing further) and gives up at the time-out of
 * its own timing signal. Only the request layer calls it; it never throws.
 */
export async function exchange(url: string, init: RequestInit): Promise<Exchange> {
  try {
    const response = await fetch(url, {
      ...init,
      redirect: 'error',
      signal: AbortSignal.timeout(REQUEST_TIME_OUT_MS),
    });
    return { answered: true, httpStatus: response.status, body: await response.text() };
  } catch {
    return { answered: false };
  }
}
