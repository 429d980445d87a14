import { asciiHostOf, shopAddressProblem, type ShopAddressProblem } from '../../config';

export type TypedShopAddress = { address: string } | { problem: ShopAddressProblem };

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
/** Scheme, then the authority up to the first "/", "?" or "#", then the rest. */
const PARTS = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)(.*)$/is;
/** The host of an authority, the port after it; a user name before it stays, to be refused. */
const HOST = /^([^@]*@)?(\[[^\]]*\]|[^:]*)(:.*)?$/s;

/** The text with its host name as DNS takes it (see `asciiHostOf`); null when it is none. */
function withAsciiHost(text: string): string | null {
  const [, scheme = '', authority = '', rest = ''] = PARTS.exec(text) ?? [];
  const [, user = '', host = '', port = ''] = HOST.exec(authority) ?? [];
  const ascii = asciiHostOf(host);
  return ascii === null ? null : `${scheme}${user}${ascii}${port}${rest}`;
}

/**
 * The shop's address as a courier types it: blanks around it, a missing "https://", capitals in the host and
 * the "/" a browser shows after it are forgiven; a path, a query or a user name are not, since the app would
 * drop what the courier meant. A host name in another script becomes its ASCII form, as the shop is reached
 * at it. What remains is checked as the build's own address is.
 */
export function typedShopAddress(typed: string): TypedShopAddress {
  const text = typed.trim();
  const withAscii = withAsciiHost(HAS_SCHEME.test(text) ? text : `https://${text}`);
  if (withAscii === null) return { problem: 'notAnOrigin' };
  let parsed: URL;
  try {
    parsed = new URL(withAscii);
  } catch {
    return { problem: 'notAnOrigin' };
  }
  if (parsed.href !== `${parsed.origin}/`) return { problem: 'notAnOrigin' };
  const problem = shopAddressProblem(parsed.origin);
  return problem === null ? { address: parsed.origin } : { problem };
}

/**
 * The host as the app will use it, when that differs from what the courier typed (a name in another script,
 * shown in the ASCII form that is really reached); null when they read the same, or nothing usable is typed.
 */
export function hostShownFor(typed: string): string | null {
  const typedAddress = typedShopAddress(typed);
  if (!('address' in typedAddress)) return null;
  const host = new URL(typedAddress.address).hostname;
  return typed.trim().toLowerCase().includes(host) ? null : host;
}
