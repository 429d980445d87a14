import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { checkServerIdentity } from 'node:tls';

export interface LoopbackReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body as received, for one that is not text (a picture). */
  bytes: Buffer;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface LoopbackRequest {
  port: number;
  /** Over https, trusting exactly this certificate; plain http without one. */
  certificatePem?: string;
  method?: string;
  /** Sent exactly as written: no escaping, no normalising (so "&&" and ".." arrive as they are). */
  path: string;
  /** Sent as its JSON text; a string or bytes are sent as they are. */
  body?: unknown;
  /** Content-Type of a body; JSON unless said otherwise. */
  contentType?: string;
  basicAuth?: { user: string; password: string };
  headers?: Record<string, string>;
  /** The loopback address to send from (127.0.0.2 reaches a server on 127.0.0.1 as another client). */
  localAddress?: string;
}

const TIME_OUT_MS = 30_000;

const decodeJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

/**
 * One request to a test server on 127.0.0.1, as the tests of the sandbox shop and of the real WordPress send
 * them: a JSON body unless told otherwise, Basic credentials when given, and no connection kept afterwards.
 */
export function loopbackRequest(wanted: LoopbackRequest): Promise<LoopbackReply> {
  const body =
    wanted.body === undefined || typeof wanted.body === 'string' || Buffer.isBuffer(wanted.body)
      ? wanted.body
      : JSON.stringify(wanted.body);
  const credentials = wanted.basicAuth && `${wanted.basicAuth.user}:${wanted.basicAuth.password}`;
  const headers: Record<string, string> = {
    ...(body !== undefined && { 'Content-Type': wanted.contentType ?? 'application/json' }),
    ...(credentials && {
      Authorization: `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`,
    }),
    ...wanted.headers,
  };
  const options = {
    host: '127.0.0.1',
    port: wanted.port,
    method: wanted.method ?? (body === undefined ? 'GET' : 'POST'),
    path: wanted.path,
    headers,
    agent: false,
    localAddress: wanted.localAddress,
  } as const;
  return new Promise((resolve, reject) => {
    const answered = (response: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text,
          bytes,
          json: decodeJson(text),
        });
      });
    };
    const request =
      wanted.certificatePem === undefined
        ? http.request(options, answered)
        : https.request(
            {
              ...options,
              ca: wanted.certificatePem,
              // Node would check the certificate against a Host header a test sets; it is always this address.
              checkServerIdentity: (_host, certificate) =>
                checkServerIdentity('127.0.0.1', certificate),
            },
            answered,
          );
    request.setTimeout(TIME_OUT_MS, () => request.destroy(new Error(`${wanted.path} timed out`)));
    request.on('error', reject);
    request.end(body);
  });
}
