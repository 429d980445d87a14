/**
 * The shop's address in a connect link, `<scheme>://connect?shop=https://…`, as the companion plug-in's
 * settings page gives it; null for any other link. The address is only what the link says: it is checked as a
 * typed one is, once the courier goes on with it. Expo Go's development links carry the same path after "/--/".
 */
export function shopInConnectLink(link: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    return null;
  }
  const isConnect = parsed.host === 'connect' || parsed.pathname.endsWith('/--/connect');
  const shop = parsed.searchParams.get('shop');
  return isConnect && shop !== null && shop !== '' ? shop : null;
}
