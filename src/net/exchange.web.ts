import { deviceIsOnline } from './deviceConnection';
import type { Exchange } from './exchange';
import { REQUEST_TIME_OUT_MS } from './httpResult';
import { readCappedBody } from './replyBody';

/**
 * Sends one request and reads its body, within the time-out and at most `maxBytes` of it, never following a
 * redirect: the browser's fetch refuses one itself (`redirect: 'error'`, sending nothing further) and gives up
 * at the time-out of its own timing signal. A browser tells no reason for a failed fetch; whether it has a
 * connection at all tells "offline" from "nothing answers there". Only the request layer calls it; it never
 * throws.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  maxBytes: number,
  timeOutMs: number = REQUEST_TIME_OUT_MS,
): Promise<Exchange> {
  const timeOut = AbortSignal.timeout(timeOutMs);
  try {
    const response = await fetch(url, { ...init, redirect: 'error', signal: timeOut });
    return {
      answered: true,
      httpStatus: response.status,
      body: await readCappedBody(response, maxBytes),
    };
  } catch {
    if (timeOut.aborted) return { answered: false };
    const online = await deviceIsOnline();
    return online === null
      ? { answered: false }
      : { answered: false, unreached: online ? 'noAnswer' : 'offline' };
  }
}
