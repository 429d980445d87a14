import { hasMembers, store, type Credentials } from '../state';
import { base64OfUtf8 } from './base64';
import { exchange } from './exchange';
import { decodeBody, failedResult, type HttpResult } from './httpResult';
import { carriesCourierSignIn, refusedSignIn } from './routes';
import { withhold, withheldRefusal } from './signInRefusals';

export type HeaderMap = Record<string, string>;

/** The user name and password that a Basic header carries. */
export type BasicPair = Pick<Credentials, 'userName' | 'password'>;

const storedPair = (): BasicPair => {
  const { yourVendorUserNameString, yourVendorPasswordString } = store.getState().appConfig;
  return { userName: yourVendorUserNameString, password: yourVendorPasswordString };
};

const basic = ({ userName, password }: BasicPair) =>
  `Basic ${base64OfUtf8(`${userName}:${password}`)}`;

/**
 * The marketplace's routes and the companion plug-in's signed-in routes carry the delivery person's
 * credentials: those given, or else the stored ones, read from the store at this moment so that the latest
 * sign-in is always the one sent. The settings and sign-in routes carry none.
 */
export function getHeadersForHttp(url: string, credentials?: BasicPair): HeaderMap {
  if (!carriesCourierSignIn(url)) return { 'Content-Type': 'application/json' };
  return {
    Authorization: basic(credentials ?? storedPair()),
    'Content-Type': 'application/json',
  };
}

/** The header that carries the signed-in courier's pair as the store holds it now; null while nobody is. */
const signedInAuthorization = () =>
  hasMembers(store.getState().userData.user) ? basic(storedPair()) : null;

/** Whether the shop has refused the signed-in courier's pair, so that nothing more goes with it. */
export function isStoredSignInRefused(): boolean {
  const signedIn = signedInAuthorization();
  return signedIn !== null && withheldRefusal(signedIn) !== null;
}

async function send(url: string, init: RequestInit, credentials?: BasicPair): Promise<HttpResult> {
  const headers = getHeadersForHttp(url, credentials);
  // A pair given for one request is never withheld, nor reported: it is not the session's.
  const carried = credentials === undefined ? headers.Authorization : undefined;
  const signedIn = carried !== undefined && carried === signedInAuthorization() ? carried : null;
  const withheld = signedIn === null ? null : withheldRefusal(signedIn);
  if (withheld !== null) return failedResult('httpError', { httpStatus: withheld });
  const reply = await exchange(url, { ...init, headers });
  if (!reply.answered) return failedResult('unreachable');
  // The status code decides nothing: any JSON body is a reply, error objects included.
  const result = decodeBody(reply.body, reply.httpStatus);
  const refusal = refusedSignIn(result);
  // A refusal of a pair the store no longer holds (a log out or a new sign-in meanwhile) is nobody's now.
  if (refusal !== null && signedIn !== null && signedIn === signedInAuthorization()) {
    withhold(signedIn, refusal);
  }
  return result;
}

/** A GET; with `credentials`, they are what goes, for this request alone, in place of the stored pair. */
export function getFetchHttp(url: string, credentials?: BasicPair): Promise<HttpResult> {
  return send(url, { method: 'GET' }, credentials);
}

/** A POST; with `credentials`, they are what goes, for this request alone, in place of the stored pair. */
export function postFetchHttp(
  url: string,
  body: Readonly<Record<string, unknown>>,
  credentials?: BasicPair,
): Promise<HttpResult> {
  return send(url, { method: 'POST', body: JSON.stringify(body) }, credentials);
}

/** A DELETE with the stored pair. */
export function deleteFetchHttp(url: string): Promise<HttpResult> {
  return send(url, { method: 'DELETE' });
}
