import type { Credentials } from '../state';
import { base64OfUtf8 } from './base64';

/**
 * A courier's sign-in as the Basic header carries it, with the shop's origin it belongs to: the shop that
 * issued it (a device credential) or took it at the sign-in (a typed password). The header is built only by
 * `authorizationFor`, which gives none for a URL of any other origin, whichever code built that URL.
 */
export type ShopCredential = Pick<Credentials, 'shop' | 'userName' | 'password'>;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether a request to `url` may carry this credential: only to the very origin it belongs to. */
export const isCredentialShop = (credential: ShopCredential, url: string): boolean =>
  credential.shop !== '' && originOf(url) === credential.shop;

/** The Basic header for a request to `url` with this credential; null for a URL of another origin. */
export function authorizationFor(credential: ShopCredential, url: string): string | null {
  if (!isCredentialShop(credential, url)) return null;
  return `Basic ${base64OfUtf8(`${credential.userName}:${credential.password}`)}`;
}
