// Deployment settings for tests: a loopback shop and marker key values that the leak tests search for.
process.env.EXPO_PUBLIC_SHOP_URL ??= 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_WC_CONSUMER_KEY ??= 'ck_' + 'a1'.repeat(20);
process.env.EXPO_PUBLIC_WC_CONSUMER_SECRET ??= 'cs_' + 'f0'.repeat(20);
