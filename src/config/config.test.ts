import {
  appDarkTheme,
  appLightTheme,
  checkDeploymentSettings,
  getLanguage,
  hasRestKeyPair,
  a1,
  a2,
} from '.';

test.each([
  ['en', a2],
  ['EN', a2],
  ['', a2],
  ['ar', a1],
  ['AR', a2],
])('getLanguage(%j)', (code, table) => {
  expect(getLanguage(code)).toBe(table);
});

test('the tables lack the keys they are meant to lack', () => {
  expect(a2.Notifications).toBeUndefined();
  expect(a2['Marked Delivered']).toBe('Mark Delivered');
  for (const key of ['Order Details', 'No of Products', 'Order Time', 'Company'] as const) {
    expect(a1[key]).toBeUndefined();
  }
});

test('the two themes share the brand colours', () => {
  for (const field of ['primary', 'secondry', 'primaryLight', 'textTintColor'] as const) {
    expect(appDarkTheme[field]).toBe(appLightTheme[field]);
  }
  expect(appDarkTheme.primaryBackgroundColor).not.toBe(appLightTheme.primaryBackgroundColor);
});

describe('deployment settings', () => {
  const key = 'ck_' + '0123456789'.repeat(4);
  const secret = 'cs_' + 'abcdef0123'.repeat(4);
  const good = {
    EXPO_PUBLIC_SHOP_URL: 'https://shop.example.com',
    EXPO_PUBLIC_WC_CONSUMER_KEY: key,
    EXPO_PUBLIC_WC_CONSUMER_SECRET: secret,
  };

  test.each([['https://shop.example.com'], ['http://localhost:8081'], ['http://127.0.0.1:8443']])(
    'accepts %s',
    (url) => {
      expect(checkDeploymentSettings({ ...good, EXPO_PUBLIC_SHOP_URL: url }).problem).toBeNull();
    },
  );

  test.each([
    ['EXPO_PUBLIC_SHOP_URL', undefined],
    ['EXPO_PUBLIC_SHOP_URL', 'https://shop.example.com/'],
    ['EXPO_PUBLIC_SHOP_URL', 'https://shop.example.com/store'],
    ['EXPO_PUBLIC_SHOP_URL', 'http://shop.example.com'],
    ['EXPO_PUBLIC_SHOP_URL', 'shop.example.com'],
    ['EXPO_PUBLIC_WC_CONSUMER_KEY', key.toUpperCase()],
    ['EXPO_PUBLIC_WC_CONSUMER_SECRET', secret + '0'],
  ])('names %s when it is %j, without echoing the value', (setting, value) => {
    const { problem } = checkDeploymentSettings({ ...good, [setting]: value });
    expect(problem).toContain(setting);
    for (const known of [key, secret, key.toUpperCase(), secret + '0']) {
      expect(problem).not.toContain(known);
    }
  });

  test.each([
    ['neither key setting (the default)', undefined, undefined, false],
    ['both empty', '', '', false],
    ['both set', key, secret, true],
  ])('with %s the build is valid', (_name, consumerKey, consumerSecret, keyed) => {
    const check = checkDeploymentSettings({
      EXPO_PUBLIC_SHOP_URL: good.EXPO_PUBLIC_SHOP_URL,
      EXPO_PUBLIC_WC_CONSUMER_KEY: consumerKey,
      EXPO_PUBLIC_WC_CONSUMER_SECRET: consumerSecret,
    });
    expect(check.problem).toBeNull();
    expect(hasRestKeyPair(check.settings)).toBe(keyed);
  });

  test.each([
    ['EXPO_PUBLIC_WC_CONSUMER_SECRET', { EXPO_PUBLIC_WC_CONSUMER_KEY: key }],
    ['EXPO_PUBLIC_WC_CONSUMER_KEY', { EXPO_PUBLIC_WC_CONSUMER_SECRET: secret }],
  ])('one half of the key pair alone names the missing %s', (missing, half) => {
    const { problem } = checkDeploymentSettings({
      EXPO_PUBLIC_SHOP_URL: good.EXPO_PUBLIC_SHOP_URL,
      ...half,
    });
    expect(problem).toMatch(new RegExp(`^${missing} is not set`));
    expect(problem).not.toContain(key);
    expect(problem).not.toContain(secret);
  });
});
