import { shopAddressProblem, type ShopAddressProblem } from '../../config';

export type TypedShopAddress = { address: string } | { problem: ShopAddressProblem };

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The shop's address as a courier types it: blanks around it, a missing "https://", capitals in the host and
 * the "/" a browser shows after it are forgiven; a path, a query or a user name are not, since the app would
 * drop what the courier meant. What remains is checked as the build's own address is.
 */
export function typedShopAddress(typed: string): TypedShopAddress {
  const text = typed.trim();
  let parsed: URL;
  try {
    parsed = new URL(HAS_SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return { problem: 'notAnOrigin' };
  }
  if (parsed.href !== `${parsed.origin}/`) return { problem: 'notAnOrigin' };
  const problem = shopAddressProblem(parsed.origin);
  return problem === null ? { address: parsed.origin } : { problem };
}
