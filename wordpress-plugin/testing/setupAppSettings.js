// The app's request layer runs here against the real site, built as the default build is: without a REST key
// pair. It talks to the site's plain-HTTP server whose environment type is "local" (where Basic sign-in is
// allowed without TLS), because Node's fetch cannot be told to trust the site's self-signed certificate.
const saved = process.env.VELMORA_WORDPRESS;
if (saved) {
  const { ports } = JSON.parse(saved);
  process.env.EXPO_PUBLIC_SHOP_URL = `http://127.0.0.1:${ports.localHttp}`;
}
delete process.env.EXPO_PUBLIC_WC_CONSUMER_KEY;
delete process.env.EXPO_PUBLIC_WC_CONSUMER_SECRET;
