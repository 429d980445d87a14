import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it, body whole. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Names and values in the order sent, for tests about header order. */
  rawHeaders: string[];
  body: string;
  /** The body's bytes as they came, for a form with a file in it. */
  bytes: Buffer;
}

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface RecordingServer {
  /** `http://127.0.0.1:<port>`, no trailing "/". */
  origin: string;
  received: ReceivedRequest[];
  /** How the next requests are answered. */
  answerWith(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with this status and body. */
export const answer =
  (status: number, body: string, contentType = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };

/** A plain-http server on a free loopback port that keeps every request it receives, for the node tests. */
export async function startRecordingServer(handler: Handler): Promise<RecordingServer> {
  let current = handler;
  const received: ReceivedRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const bytes = Buffer.concat(chunks);
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        rawHeaders: request.rawHeaders,
        body: bytes.toString('utf8'),
        bytes,
      });
      current(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    answerWith(next) {
      current = next;
    },
    async close() {
      // Without this, a connection kept alive by fetch holds Jest open.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
