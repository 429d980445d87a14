import app from '../app.json';

// The config function Expo calls with app.json's content; the build's settings come as the environment.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appConfig } = require('../app.config.js') as {
  appConfig: (
    config: typeof app.expo,
    environment: Record<string, string | undefined>,
  ) => Record<string, unknown>;
};

const configured = (environment: Record<string, string | undefined>) =>
  appConfig(app.expo, environment);

test('without settings, every build is app.json’s', () => {
  expect(configured({})).toEqual(app.expo);
  expect(configured({ APP_DISPLAY_NAME: '', APP_BUILD_NUMBER: '', WEB_BASE_PATH: '' })).toEqual(
    app.expo,
  );
});

test('a shop’s own build: its name, ids and build number, the rest kept', () => {
  const config = configured({
    APP_DISPLAY_NAME: 'Sunrise Couriers',
    APP_ANDROID_PACKAGE: 'com.sunrise.couriers',
    APP_IOS_BUNDLE_ID: 'com.sunrise-shop.couriers',
    APP_BUILD_NUMBER: '42',
  });
  expect(config).toMatchObject({
    name: 'Sunrise Couriers',
    scheme: app.expo.scheme,
    ios: {
      bundleIdentifier: 'com.sunrise-shop.couriers',
      buildNumber: '42',
      supportsTablet: false,
    },
    android: {
      package: 'com.sunrise.couriers',
      versionCode: 42,
      adaptiveIcon: app.expo.android.adaptiveIcon,
      blockedPermissions: app.expo.android.blockedPermissions,
    },
  });
  expect(config.plugins).toEqual(app.expo.plugins);
});

test('a web build served from a folder', () => {
  expect(configured({ WEB_BASE_PATH: '/courier' }).experiments).toEqual({ baseUrl: '/courier' });
});

test.each([
  ['APP_DISPLAY_NAME', ' Sunrise'],
  ['APP_DISPLAY_NAME', 'A name far too long to stand under an icon'],
  ['APP_ANDROID_PACKAGE', 'courier'],
  ['APP_ANDROID_PACKAGE', 'com.sunrise-shop.courier'],
  ['APP_ANDROID_PACKAGE', 'com.1sunrise.courier'],
  ['APP_IOS_BUNDLE_ID', 'com.sunrise_shop.courier'],
  ['APP_IOS_BUNDLE_ID', 'courier'],
  ['APP_BUILD_NUMBER', '0'],
  ['APP_BUILD_NUMBER', '1.2'],
  ['APP_BUILD_NUMBER', '2100000001'],
])('%s %j stops the build, naming the setting', (setting, value) => {
  expect(() => configured({ [setting]: value })).toThrow(
    expect.objectContaining({ name: 'AppConfigError', message: expect.stringContaining(setting) }),
  );
});
