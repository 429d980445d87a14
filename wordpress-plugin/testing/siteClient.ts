import {
  loopbackRequest,
  type LoopbackReply,
  type LoopbackRequest,
} from '../../jest/loopbackRequest';
import type { SiteFacts } from './wordPressSite';

export type SiteReply = LoopbackReply;

export interface SiteRequest extends Omit<
  LoopbackRequest,
  'port' | 'certificatePem' | 'basicAuth'
> {
  basicAuth?: { login: string; password: string };
  /** The client address the site should count this request under (the tests' proxy header). */
  from?: string;
  /** Which of the site's servers: HTTPS (the default), plain HTTP, or plain HTTP of a "local" site. */
  over?: 'https' | 'http' | 'localHttp';
}

/** One request to the test site, trusting exactly its certificate; no connection is kept. */
export function siteRequest(
  site: SiteFacts,
  { basicAuth, from, over = 'https', headers, ...wanted }: SiteRequest,
): Promise<SiteReply> {
  return loopbackRequest({
    ...wanted,
    port: site.ports[over],
    certificatePem: over === 'https' ? site.certificatePem : undefined,
    basicAuth: basicAuth && { user: basicAuth.login, password: basicAuth.password },
    headers: {
      Accept: 'application/json',
      ...(from !== undefined && { 'X-Forwarded-For': from }),
      ...headers,
    },
  });
}

/** A fresh client address for each call, so that no two tests share a throttle counter by address. */
export function nextAddress(): string {
  nextAddress.count += 1;
  return `198.51.100.${nextAddress.count % 250}`;
}
nextAddress.count = 0;
