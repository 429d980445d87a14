import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { checkServerIdentity } from 'node:tls';

import type { SiteFacts } from './wordPressSite';

export interface SiteReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface SiteRequest {
  method?: string;
  /** Sent exactly as written. */
  path: string;
  /** Sent as its JSON text; a string is sent as it is. */
  body?: unknown;
  /** Content-Type of a string body; JSON otherwise. */
  contentType?: string;
  headers?: Record<string, string>;
  basicAuth?: { login: string; password: string };
  /** The client address the site should count this request under (the tests' proxy header). */
  from?: string;
  /** Which of the site's servers: HTTPS (the default), plain HTTP, or plain HTTP of a "local" site. */
  over?: 'https' | 'http' | 'localHttp';
}

const decodeJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

/** One request to the test site, trusting exactly its certificate; no connection is kept. */
export function siteRequest(site: SiteFacts, wanted: SiteRequest): Promise<SiteReply> {
  const body =
    wanted.body === undefined || typeof wanted.body === 'string'
      ? wanted.body
      : JSON.stringify(wanted.body);
  const credentials = wanted.basicAuth && `${wanted.basicAuth.login}:${wanted.basicAuth.password}`;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    ...(body !== undefined && { 'Content-Type': wanted.contentType ?? 'application/json' }),
    ...(credentials && {
      Authorization: `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`,
    }),
    ...(wanted.from !== undefined && { 'X-Forwarded-For': wanted.from }),
    ...wanted.headers,
  };
  const over = wanted.over ?? 'https';
  const options = {
    host: '127.0.0.1',
    port: site.ports[over],
    method: wanted.method ?? (body === undefined ? 'GET' : 'POST'),
    path: wanted.path,
    headers,
    agent: false,
  } as const;
  return new Promise((resolve, reject) => {
    const answer = (response: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text,
          json: decodeJson(text),
        });
      });
    };
    const request =
      over === 'https'
        ? https.request(
            {
              ...options,
              ca: site.certificatePem,
              checkServerIdentity: (_host, certificate) =>
                checkServerIdentity('127.0.0.1', certificate),
            },
            answer,
          )
        : http.request(options, answer);
    request.setTimeout(30_000, () => request.destroy(new Error(`${wanted.path} timed out`)));
    request.on('error', reject);
    request.end(body);
  });
}

/** A fresh client address for each call, so that no two tests share a throttle counter by address. */
export function nextAddress(): string {
  nextAddress.count += 1;
  return `198.51.100.${nextAddress.count % 250}`;
}
nextAddress.count = 0;
