/** The largest reply the app reads unless a route says otherwise: settings, the profile, a marking, a count. */
export const DEFAULT_REPLY_CAP_BYTES = 256 * 1024;

/**
 * The whole body as text, or null when it is larger than `maxBytes`: a size the shop declares beyond it is
 * refused unread, and a body streamed past it is given up there, so that neither the parser nor the store ever
 * holds more than that. Where the platform gives no stream (React Native buffers the body natively), the text
 * is measured once read.
 */
export async function readCappedBody(response: Response, maxBytes: number): Promise<string | null> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
  if (reader === undefined) {
    const text = await response.text();
    return text.length > maxBytes ? null : text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}
