/** What every request to the shop ends in. Requests never throw; callers test `data` with the route's check. */
export type HttpResult = { status: 'success'; data: unknown } | { status: 'error'; data?: unknown };

export const failedResult = (response?: unknown): HttpResult =>
  response === undefined ? { status: 'error' } : { status: 'error', data: response };

/** Decodes a whole body as JSON; an empty or non-JSON body is a failure that carries no response. */
export function decodeBody(text: string): HttpResult {
  try {
    return { status: 'success', data: JSON.parse(text) as unknown };
  } catch {
    return failedResult();
  }
}
