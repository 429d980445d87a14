import { store, type Credentials } from '../state';
import { base64OfUtf8 } from './base64';
import { exchange } from './exchange';
import { decodeBody, failedResult, type HttpResult } from './httpResult';
import { carriesCourierSignIn } from './routes';

export type HeaderMap = Record<string, string>;

/** The user name and password that a Basic header carries. */
export type BasicPair = Pick<Credentials, 'userName' | 'password'>;

const storedPair = (): BasicPair => {
  const { yourVendorUserNameString, yourVendorPasswordString } = store.getState().appConfig;
  return { userName: yourVendorUserNameString, password: yourVendorPasswordString };
};

/**
 * The marketplace's routes and the companion plug-in's signed-in routes carry the delivery person's
 * credentials: those given, or else the stored ones, read from the store at this moment so that the latest
 * sign-in is always the one sent. The settings and sign-in routes carry none.
 */
export function getHeadersForHttp(url: string, credentials?: BasicPair): HeaderMap {
  if (!carriesCourierSignIn(url)) return { 'Content-Type': 'application/json' };
  const { userName, password } = credentials ?? storedPair();
  return {
    Authorization: `Basic ${base64OfUtf8(`${userName}:${password}`)}`,
    'Content-Type': 'application/json',
  };
}

async function send(url: string, init: RequestInit, credentials?: BasicPair): Promise<HttpResult> {
  const reply = await exchange(url, { ...init, headers: getHeadersForHttp(url, credentials) });
  if (!reply.answered) return failedResult('unreachable');
  // The status code decides nothing: any JSON body is a reply, error objects included.
  return decodeBody(reply.body, reply.httpStatus);
}

export function getFetchHttp(url: string): Promise<HttpResult> {
  return send(url, { method: 'GET' });
}

/** A POST; with `credentials`, they are what goes, for this request alone, in place of the stored pair. */
export function postFetchHttp(
  url: string,
  body: Readonly<Record<string, unknown>>,
  credentials?: BasicPair,
): Promise<HttpResult> {
  return send(url, { method: 'POST', body: JSON.stringify(body) }, credentials);
}
