import type { IncomingMessage, ServerResponse } from 'node:http';

import { bodyTooLarge, invalidJson } from './errors';

/** What a route answers: an HTTP status and a value sent as JSON, with headers of its own when it has any. */
export interface Reply {
  status: number;
  body: unknown;
  headers?: Readonly<Record<string, string>>;
}

/** A reply as it goes on the wire; faults work on this form to send what is not JSON. */
export interface WireReply {
  status: number;
  contentType: string;
  text: string;
}

export const JSON_TYPE = 'application/json; charset=UTF-8';

export const ok = (body: unknown): Reply => ({ status: 200, body });

export const toWire = (reply: Reply): WireReply => ({
  status: reply.status,
  contentType: JSON_TYPE,
  text: JSON.stringify(reply.body),
});

/**
 * The whole body as UTF-8 text, refused with 413 beyond the limit. Past the limit the rest is read and
 * dropped rather than left unread, so the client still receives the refusal before the connection closes.
 */
export async function readBody(request: IncomingMessage, limitBytes: number): Promise<string> {
  return (await readBodyBytes(request, limitBytes)).toString('utf8');
}

/** The whole body as bytes, refused beyond the limit with `tooLarge` (WordPress's 413 unless said). */
export function readBodyBytes(
  request: IncomingMessage,
  limitBytes: number,
  tooLarge: () => Error = () => bodyTooLarge(limitBytes),
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const refuse = () => {
      request.resume();
      reject(tooLarge());
    };
    if (Number(request.headers['content-length'] ?? 0) > limitBytes) {
      refuse();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limitBytes) {
        chunks.push(chunk);
        return;
      }
      request.off('data', collect);
      refuse();
    };
    request.on('data', collect);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** An empty body is no body (undefined); anything else must be JSON, as WordPress insists. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidJson();
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function send(
  response: ServerResponse,
  reply: WireReply,
  headers: Readonly<Record<string, string>> = {},
): void {
  response.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': String(Buffer.byteLength(reply.text)),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  response.end(reply.text);
}
