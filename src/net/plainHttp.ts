import { credentialsOf, hasMembers, store } from '../state';
import { exchange } from './exchange';
import { decodeBody, failedResult, type HttpResult, type SignInStanding } from './httpResult';
import { DEFAULT_REPLY_CAP_BYTES } from './replyBody';
import {
  carriesCourierSignIn,
  isSignInCheck,
  refusalStatus,
  signInCheckHolds,
  signInCheckUrl,
} from './routes';
import { shopBaseUrl } from './shopBaseUrl';
import { authorizationFor, type ShopCredential } from './shopCredential';
import { withhold, withheldRefusal } from './signInRefusals';

export type HeaderMap = Record<string, string>;

export interface RequestOptions {
  /** What goes, for this request alone, in place of the stored credential. */
  credential?: ShopCredential;
  /** The most of the reply this request reads; a larger one is `tooLarge`, unread. */
  maxBytes?: number;
  /** How long the request may take before it is given up, for one that sends more than a few bytes. */
  timeOutMs?: number;
}

/**
 * The stored credential. With nobody's in the store (both fields empty) it is the lone ":" for the shop the
 * app talks to, which opens nothing: the marketplace routes answer it as they answer anyone unknown.
 */
function storedCredential(): ShopCredential {
  const credential = credentialsOf(store.getState());
  const none = credential.userName === '' && credential.password === '' && credential.shop === '';
  return none ? { ...credential, shop: shopBaseUrl() } : credential;
}

/** Keys a credential in memory, for the refusal withheld for it and the check of it under way. */
const keyOf = (credential: ShopCredential) =>
  `${credential.shop} ${credential.userName}:${credential.password}`;

/** The signed-in courier's credential as the store holds it now; null while nobody is. */
const signedInKey = () =>
  hasMembers(store.getState().userData.user) ? keyOf(storedCredential()) : null;

/**
 * The marketplace's routes and the companion plug-in's signed-in routes carry the delivery person's
 * credential: the one given, or else the stored one, read from the store at this moment so that the latest
 * sign-in is always the one sent, and only to the shop it belongs to. The settings and sign-in routes carry
 * none.
 */
export function getHeadersForHttp(url: string, credential?: ShopCredential): HeaderMap {
  const authorization = carriesCourierSignIn(url)
    ? authorizationFor(credential ?? storedCredential(), url)
    : null;
  return authorization === null
    ? { 'Content-Type': 'application/json' }
    : { Authorization: authorization, 'Content-Type': 'application/json' };
}

/** Whether the shop has refused the signed-in courier's pair, so that nothing more goes with it. */
export function isStoredSignInRefused(): boolean {
  const signedIn = signedInKey();
  return signedIn !== null && withheldRefusal(signedIn) !== null;
}

async function exchangeAndDecode(
  url: string,
  init: RequestInit,
  maxBytes: number,
  timeOutMs?: number,
): Promise<HttpResult> {
  const reply = await exchange(url, init, maxBytes, timeOutMs);
  if (!reply.answered) return failedResult('unreachable', { unreached: reply.unreached });
  // The status code decides nothing: any JSON body is a reply, error objects included.
  return decodeBody(reply.body, reply.httpStatus);
}

const checks = new Map<string, Promise<SignInStanding>>();

/** Asks the shop, with this credential alone, whether it still takes it. */
async function askStanding(credential: ShopCredential): Promise<SignInStanding> {
  const url = signInCheckUrl(credential.shop);
  const headers = getHeadersForHttp(url, credential);
  const result = await exchangeAndDecode(url, { method: 'GET', headers }, DEFAULT_REPLY_CAP_BYTES);
  if (signInCheckHolds(result)) return 'holds';
  return refusalStatus(result) === null ? 'unknown' : 'refused';
}

/** One check of a credential at a time: refusals that arrive together wait for the same answer. */
function standingOf(credential: ShopCredential): Promise<SignInStanding> {
  const key = keyOf(credential);
  let check = checks.get(key);
  if (check === undefined) {
    check = askStanding(credential).finally(() => checks.delete(key));
    checks.set(key, check);
  }
  return check;
}

/**
 * Sends one request. A 401 or 403 to a request that carried the courier's credential is told apart: the
 * shop is asked whether it still takes that credential (unless the request was that very check), and only
 * if it does not is the sign-in refused, which the session hears and after which the stored pair is sent
 * no more.
 */
async function send(url: string, init: RequestInit, options: RequestOptions): Promise<HttpResult> {
  const credential = carriesCourierSignIn(url) ? (options.credential ?? storedCredential()) : null;
  const headers = getHeadersForHttp(url, credential ?? undefined);
  // A form names its own type, with the boundary the platform draws between its parts.
  if (init.body instanceof FormData) delete headers['Content-Type'];
  // Built on another shop than the credential's: nothing goes, neither with it nor without it.
  if (credential !== null && headers.Authorization === undefined) return failedResult('otherShop');
  // A credential given for one request is never withheld, nor reported: it is not the session's.
  const session =
    credential !== null && options.credential === undefined && signedInKey() === keyOf(credential)
      ? keyOf(credential)
      : null;
  const withheld = session === null ? null : withheldRefusal(session);
  if (withheld !== null) {
    return { ...failedResult('httpError', { httpStatus: withheld }), signIn: 'refused' };
  }
  const maxBytes = options.maxBytes ?? DEFAULT_REPLY_CAP_BYTES;
  const result = await exchangeAndDecode(url, { ...init, headers }, maxBytes, options.timeOutMs);
  const refusal = credential === null ? null : refusalStatus(result);
  if (credential === null || refusal === null) return result;
  const signIn = isSignInCheck(url, init.method) ? 'refused' : await standingOf(credential);
  // A refusal of a pair the store no longer holds (a log out or a new sign-in meanwhile) is nobody's now.
  if (signIn === 'refused' && session !== null && session === signedInKey()) {
    withhold(session, refusal);
  }
  return { ...result, signIn };
}

export function getFetchHttp(url: string, options: RequestOptions = {}): Promise<HttpResult> {
  return send(url, { method: 'GET' }, options);
}

export function postFetchHttp(
  url: string,
  body: Readonly<Record<string, unknown>>,
  options: RequestOptions = {},
): Promise<HttpResult> {
  return send(url, { method: 'POST', body: JSON.stringify(body) }, options);
}

/**
 * A POST of a form, `multipart/form-data`, with files: a picture, say. Its credential, its refusals and the
 * most of the reply it reads are those of any request.
 */
export function postMultipartHttp(
  url: string,
  form: FormData,
  options: RequestOptions = {},
): Promise<HttpResult> {
  return send(url, { method: 'POST', body: form }, options);
}

/** A DELETE with the stored credential. */
export function deleteFetchHttp(url: string, options: RequestOptions = {}): Promise<HttpResult> {
  return send(url, { method: 'DELETE' }, options);
}
