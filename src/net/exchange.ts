import { REQUEST_TIME_OUT_MS } from './httpResult';
import { cameFromRequestedOrigin, refuseRedirects } from './redirects';

/** One request and its whole reply, before anything is decoded. */
export type Exchange = { answered: true; httpStatus: number; body: string } | { answered: false };

/**
 * Sends one request and reads its body, within the time-out, never following a redirect. Only the request
 * layer calls it; it never throws.
 */
export async function exchange(url: string, init: RequestInit): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_OUT_MS);
  try {
    const response = await fetch(url, { ...init, ...refuseRedirects, signal: controller.signal });
    if (!cameFromRequestedOrigin(url, response)) return { answered: false };
    return { answered: true, httpStatus: response.status, body: await response.text() };
  } catch {
    return { answered: false };
  } finally {
    clearTimeout(timer);
  }
}
