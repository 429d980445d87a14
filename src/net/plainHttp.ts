import { store } from '../state';
import { base64OfUtf8 } from './base64';
import { exchange } from './exchange';
import { decodeBody, failedResult, type HttpResult } from './httpResult';
import { isDeliveryStatisticsUrl, isProfileUrl } from './routes';

export type HeaderMap = Record<string, string>;

/**
 * Marketplace routes ("wcfmmp" anywhere in the URL, case-sensitive) and the companion plug-in's profile and
 * counting routes carry the delivery person's credentials, read from the store at this moment so that the
 * latest sign-in is always the one sent. The settings and sign-in routes carry none.
 */
export function getHeadersForHttp(url: string): HeaderMap {
  const withCredentials =
    url.includes('wcfmmp') || isProfileUrl(url) || isDeliveryStatisticsUrl(url);
  if (!withCredentials) return { 'Content-Type': 'application/json' };
  const { yourVendorUserNameString, yourVendorPasswordString } = store.getState().appConfig;
  return {
    Authorization: `Basic ${base64OfUtf8(`${yourVendorUserNameString}:${yourVendorPasswordString}`)}`,
    'Content-Type': 'application/json',
  };
}

async function send(url: string, init: RequestInit): Promise<HttpResult> {
  const reply = await exchange(url, { ...init, headers: getHeadersForHttp(url) });
  if (!reply.answered) return failedResult('unreachable');
  // The status code decides nothing: any JSON body is a reply, error objects included.
  return decodeBody(reply.body, reply.httpStatus);
}

export function getFetchHttp(url: string): Promise<HttpResult> {
  return send(url, { method: 'GET' });
}

export function postFetchHttp(
  url: string,
  body: Readonly<Record<string, unknown>>,
): Promise<HttpResult> {
  return send(url, { method: 'POST', body: JSON.stringify(body) });
}
