/** A request that has not ended by then is given up, so that a dead connection ends as "unreachable". */
export const REQUEST_TIME_OUT_MS = 30_000;

/**
 * Why a request brought back nothing a caller can read:
 * - `unreachable`: no reply at all (no connection, a TLS failure, the time-out, a redirect the app refuses);
 * - `notJson`: the shop answered, but not with JSON (an HTML page, a PHP error, an empty body);
 * - `tooLarge`: the shop answered with more than the request takes, which was left unread;
 * - `otherShop`: the request would have carried the courier's credential to an origin other than the shop it
 *   belongs to, so nothing was sent;
 * - `httpError`: the REST API answered with an HTTP error status (its error body, if any, is the `data`); or,
 *   for a marketplace request, the shop refused the courier's pair before and the request layer answers with
 *   that refusal's status in its place, sending nothing.
 */
export type FailureReason = 'unreachable' | 'notJson' | 'tooLarge' | 'otherShop' | 'httpError';

/**
 * Where no reply came, whether the device had no connection (`offline`), or had one and nothing at that
 * address answered (`noAnswer`: an unknown host name, a refused connection, a TLS failure); absent where it
 * cannot be told (the time-out, a refused redirect).
 */
export type Unreached = 'offline' | 'noAnswer';

/**
 * For a 401 or 403 to a request that carried the courier's credential: whether the shop still takes that
 * credential, as one request to a route that reads nothing else told (`unknown`: that request got no answer to
 * go by). A refusal while the sign-in `holds` is a refusal of that request alone.
 */
export type SignInStanding = 'holds' | 'refused' | 'unknown';

/**
 * What every request to the shop ends in. Requests never throw; callers test `data` with the route's check.
 * `httpStatus` is the status the reply came with, where one came; the status alone never decides success,
 * since the shop answers refusals with JSON too.
 */
export type HttpResult = (
  | { status: 'success'; data: unknown; httpStatus?: number }
  | {
      status: 'error';
      data?: unknown;
      reason: FailureReason;
      httpStatus?: number;
      unreached?: Unreached;
    }
) & { signIn?: SignInStanding };

export function failedResult(
  reason: FailureReason,
  reply: { httpStatus?: number; response?: unknown; unreached?: Unreached } = {},
): HttpResult {
  const result: HttpResult = { status: 'error', reason };
  if (reply.httpStatus !== undefined) result.httpStatus = reply.httpStatus;
  if (reply.response !== undefined) result.data = reply.response;
  if (reply.unreached !== undefined) result.unreached = reply.unreached;
  return result;
}

/** Statuses that say "not now" rather than "no": a time-out, too early, too many requests. */
const NOT_NOW_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);

/**
 * The shop gave no answer to go by, for now: no reply at all, a reply that is not JSON (the site's or a proxy's
 * error page) or too large to read, a server error (5xx), or a "not now" (408, 425, 429: a throttle anyone
 * can set off with a few wrong sign-ins). Any other reply is the shop's own answer, a refusal included.
 */
export function mayAnswerLater(result: HttpResult): boolean {
  if (result.status === 'error' && result.reason !== 'httpError') return true;
  const { httpStatus } = result;
  return httpStatus !== undefined && (httpStatus >= 500 || NOT_NOW_STATUSES.has(httpStatus));
}

export const isSuccessStatus = (httpStatus: number | undefined) =>
  httpStatus !== undefined && httpStatus >= 200 && httpStatus <= 299;

/**
 * Decodes a whole body as JSON; an empty or non-JSON body is a failure that carries no response, and so is one
 * too large to have been read (null).
 */
export function decodeBody(text: string | null, httpStatus: number): HttpResult {
  if (text === null) return failedResult('tooLarge', { httpStatus });
  try {
    return { status: 'success', data: JSON.parse(text) as unknown, httpStatus };
  } catch {
    return failedResult('notJson', { httpStatus });
  }
}
