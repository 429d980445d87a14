import { toASCII } from 'punycode.js';

import { loopbackHttpReachable } from './plainHttp';

/**
 * What a shop's address must be, wherever it comes from (the build, the page, the courier): an origin, scheme
 * and host with no path and no trailing "/", over https; plain http only on the device itself, and only where
 * the platform lets it through (not in an Android release build). Its host is in ASCII, as DNS and TLS see it: a
 * name in another script is used and shown in its Punycode form, so that a look-alike of a shop's name cannot
 * pass for it.
 */
export type ShopAddressProblem = 'notAnOrigin' | 'notSecure';

/**
 * Letters, digits and hyphens (and the underscores some sites' names hold), in labels of 1 to 63 that
 * neither begin nor end with a hyphen.
 */
const ASCII_HOST =
  /^(?=.{1,253}$)([a-z0-9_]([a-z0-9_-]{0,61}[a-z0-9_])?)(\.[a-z0-9_]([a-z0-9_-]{0,61}[a-z0-9_])?)*$/;
const BRACKETED_IP = /^\[[0-9a-f:.]+\]$/;

/**
 * A host name as DNS takes it: mapped as IDNA maps it (compatibility forms, lower case) and each label outside
 * ASCII in Punycode; null for one that is no host name. Browsers do this in their URL parser; React Native's
 * does not, so the app does it itself, the same on every platform.
 */
export function asciiHostOf(host: string): string | null {
  if (BRACKETED_IP.test(host)) return host.toLowerCase();
  // An engine without Unicode normalisation still converts the name, only without folding its compatibility
  // forms (full-width letters, say).
  const mapped = typeof host.normalize === 'function' ? host.normalize('NFKC') : host;
  let ascii: string;
  try {
    ascii = toASCII(mapped.toLowerCase());
  } catch {
    return null;
  }
  return ASCII_HOST.test(ascii) ? ascii : null;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function shopAddressProblem(value: string): ShopAddressProblem | null {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return 'notAnOrigin';
  }
  if (parsed.origin !== value || asciiHostOf(parsed.hostname) !== parsed.hostname) {
    return 'notAnOrigin';
  }
  const secure = parsed.protocol === 'https:';
  const loopbackHttp =
    loopbackHttpReachable && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
  return secure || loopbackHttp ? null : 'notSecure';
}

export const isShopAddress = (value: unknown): value is string =>
  typeof value === 'string' && shopAddressProblem(value) === null;

/** What a courier is shown of the shop's address: its host, and the port when it has one. */
export const shopHostOf = (address: string): string => new URL(address).host;
