import { deviceIsOnline } from './deviceConnection';
import { REQUEST_TIME_OUT_MS, type Unreached } from './httpResult';
import { cameFromRequestedOrigin, refuseRedirects } from './redirects';
import { readCappedBody } from './replyBody';

/**
 * One request and its whole reply, before anything is decoded: `body` null when it was larger than the request
 * takes. A request no reply came to says, where it can be told, whether the device had no connection or the
 * connection was there and nothing at that address answered.
 */
export type Exchange =
  | { answered: true; httpStatus: number; body: string | null }
  | { answered: false; unreached?: Unreached };

// Node names why a connection failed; these say the network is there, but no server at that name or address.
const NO_ANSWER_CODES = new Set(['ENOTFOUND', 'ECONNREFUSED', 'EHOSTUNREACH']);
const NO_NETWORK_CODES = new Set(['ENETUNREACH', 'ENETDOWN', 'EAI_AGAIN']);

async function whyUnreached(error: unknown): Promise<Unreached | undefined> {
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (typeof code === 'string' && NO_ANSWER_CODES.has(code)) return 'noAnswer';
  if (typeof code === 'string' && NO_NETWORK_CODES.has(code)) return 'offline';
  // React Native says only "Network request failed": the phone's own word on its connection tells them apart.
  const online = await deviceIsOnline();
  return online === null ? undefined : online ? 'noAnswer' : 'offline';
}

/**
 * Sends one request and reads its body, within the time-out and at most `maxBytes` of it, never following a
 * redirect. Only the request layer calls it; it never throws.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  maxBytes: number,
  timeOutMs: number = REQUEST_TIME_OUT_MS,
): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeOutMs);
  try {
    const response = await fetch(url, { ...init, ...refuseRedirects, signal: controller.signal });
    if (!cameFromRequestedOrigin(url, response)) return { answered: false };
    return {
      answered: true,
      httpStatus: response.status,
      body: await readCappedBody(response, maxBytes),
    };
  } catch (error) {
    // Given up at the time-out: a slow shop and a dead connection look alike.
    if (controller.signal.aborted) return { answered: false };
    return { answered: false, unreached: await whyUnreached(error) };
  } finally {
    clearTimeout(timer);
  }
}
