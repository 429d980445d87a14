import { loopbackHttpReachable } from './plainHttp';

/**
 * What a shop's address must be, wherever it comes from (the build, the page, the courier): an origin, scheme
 * and host with no path and no trailing "/", over https; plain http only on the device itself, and only where
 * the platform lets it through (not in an Android release build).
 */
export type ShopAddressProblem = 'notAnOrigin' | 'notSecure';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function shopAddressProblem(value: string): ShopAddressProblem | null {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return 'notAnOrigin';
  }
  if (parsed.origin !== value) return 'notAnOrigin';
  const secure = parsed.protocol === 'https:';
  const loopbackHttp =
    loopbackHttpReachable && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
  return secure || loopbackHttp ? null : 'notSecure';
}

export const isShopAddress = (value: unknown): value is string =>
  typeof value === 'string' && shopAddressProblem(value) === null;

/** What a courier is shown of the shop's address: its host, and the port when it has one. */
export const shopHostOf = (address: string): string => new URL(address).host;
