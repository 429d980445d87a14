import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import https, { type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// http_ece ships no types; decrypt is all the receiver uses of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module without type declarations
const ece = require('http_ece') as {
  decrypt(
    body: Buffer,
    params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: string },
  ): Buffer;
};

/** A browser's subscription as its toJSON() gives it, with the browser's secrets the receiver decrypts with. */
export interface TestSubscription {
  json: { endpoint: string; keys: { p256dh: string; auth: string } };
  name: string;
}

/** What the VAPID header of a push said, and whether its signature holds for the key it names. */
export interface VapidCheck {
  signatureValid: boolean;
  claims: { aud?: unknown; exp?: unknown; sub?: unknown };
  publicKey: string;
}

export interface ReceivedPush {
  /** The subscription it was sent to. */
  name: string;
  headers: { ttl?: string; urgency?: string; encoding?: string; type?: string };
  /** The body, decrypted with the subscription's keys and read as JSON; null when it would not decrypt. */
  message: unknown;
  vapid: VapidCheck | null;
  /** The raw encrypted body, for the service worker's own tests. */
  body: Buffer;
}

/** One Expo ticket, as Expo's push service answers each message. */
export type ExpoTicket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details: { error: string } };

export interface PushReceiver {
  /** https://127.0.0.1:<port>: every endpoint's origin, the `aud` its pushes must name. */
  origin: string;
  /** The Expo push service's address on this receiver. */
  expoUrl: string;
  /** A new browser subscription whose endpoint is on this receiver. */
  subscription(name: string): TestSubscription;
  /** What each push to this subscription is answered with from now on (201 unless said). */
  answer(name: string, status: number): void;
  /** What the Expo service answers for a token from now on (an ok ticket unless said). */
  answerExpo(token: string, ticket: ExpoTicket): void;
  pushes: ReceivedPush[];
  expoRequests: unknown[];
  close(): Promise<void>;
}

function checkVapid(authorization: string | undefined): VapidCheck | null {
  const found = /^vapid t=([^.\s]+)\.([^.\s]+)\.([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(
    authorization ?? '',
  );
  if (found === null) return null;
  const [, header, claims, signature, publicKey] = found as unknown as string[];
  const point = Buffer.from(publicKey!, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signatureValid = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  return {
    signatureValid,
    claims: JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8')) as VapidCheck['claims'],
    publicKey: publicKey!,
  };
}

function readBody(request: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.once('end', () => resolve(Buffer.concat(chunks)));
    request.once('error', reject);
  });
}

/**
 * A push service on 127.0.0.1 for the plug-in's tests, over HTTPS with the test site's own certificate (which
 * the test site trusts for it). It decrypts every push with npm's http_ece, the independent decrypter, using the
 * keys of the subscription it was sent to, checks its VAPID token, and answers as a test asks; it also plays
 * Expo's push service. Every connection is closed with it.
 */
export async function startPushReceiver(siteRoot: string): Promise<PushReceiver> {
  const browsers = new Map<string, { ecdh: ECDH; auth: string; status: number }>();
  const expoTickets = new Map<string, ExpoTicket>();
  const pushes: ReceivedPush[] = [];
  const expoRequests: unknown[] = [];
  let port = 0;

  const server: Server = https.createServer(
    {
      cert: await readFile(path.join(siteRoot, 'certificate.pem')),
      key: await readFile(path.join(siteRoot, 'private-key.pem')),
    },
    (request, response) => {
      void readBody(request).then((body) => {
        const url = request.url ?? '';
        if (request.method === 'POST' && url === '/expo') {
          const messages = JSON.parse(body.toString('utf8')) as { to: string }[];
          expoRequests.push(messages);
          const tickets = messages.map(
            ({ to }, index) => expoTickets.get(to) ?? { status: 'ok', id: `ticket-${index}` },
          );
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ data: tickets }));
          return;
        }
        const name = /^\/push\/([a-z0-9-]+)$/.exec(url)?.[1];
        const browser = name === undefined ? undefined : browsers.get(name);
        if (request.method !== 'POST' || name === undefined || browser === undefined) {
          response.writeHead(404).end();
          return;
        }
        let message: unknown = null;
        try {
          const plain = ece.decrypt(body, {
            version: 'aes128gcm',
            privateKey: browser.ecdh,
            authSecret: browser.auth,
          });
          message = JSON.parse(plain.toString('utf8'));
        } catch {
          message = null;
        }
        pushes.push({
          name,
          headers: {
            ttl: request.headers.ttl as string | undefined,
            urgency: request.headers.urgency as string | undefined,
            encoding: request.headers['content-encoding'],
            type: request.headers['content-type'],
          },
          message,
          vapid: checkVapid(request.headers.authorization),
          body,
        });
        response.writeHead(browser.status).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  const origin = `https://127.0.0.1:${port}`;

  return {
    origin,
    expoUrl: `${origin}/expo`,
    subscription(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      browsers.set(name, { ecdh, auth: auth.toString('base64url'), status: 201 });
      return {
        name,
        json: {
          endpoint: `${origin}/push/${name}`,
          keys: {
            p256dh: ecdh.getPublicKey().toString('base64url'),
            auth: auth.toString('base64url'),
          },
        },
      };
    },
    answer(name, status) {
      const browser = browsers.get(name);
      if (browser) browser.status = status;
    },
    answerExpo(token, ticket) {
      expoTickets.set(token, ticket);
    },
    pushes,
    expoRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
