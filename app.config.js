// app.json holds the app's configuration. This adds what differs between builds, from the environment:
// - the folder a web build is served from when that is not the server's root (the companion plug-in serves it
//   under /courier), which Expo puts before every script and asset URL; the build scripts set WEB_BASE_PATH;
// - for a shop that publishes the phone app under its own name: the name under the icon, the Android
//   application id, the iOS bundle id and the build number of a build made outside EAS (which counts build
//   numbers itself). Each is checked here, so a malformed value stops the build, naming the variable;
// - the EAS project a phone build belongs to (EAS_PROJECT_ID), without which Expo hands the phone no push token.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
// Google Play's largest version code.
const LARGEST_BUILD_NUMBER = 2100000000;

class AppConfigError extends Error {
  name = 'AppConfigError';
}

function readSetting(environment, name, isValid, expected) {
  const value = environment[name];
  if (value === undefined || value === '') return undefined;
  if (!isValid(value))
    throw new AppConfigError(`${name} must be ${expected}; it is ${JSON.stringify(value)}.`);
  return value;
}

/** The app config for this build: app.json's, with the build's own settings from the environment. */
function appConfig(config, environment) {
  const name = readSetting(
    environment,
    'APP_DISPLAY_NAME',
    (value) => value.trim() === value && value.length <= 30,
    'a name of at most 30 characters, without blanks around it',
  );
  const androidPackage = readSetting(
    environment,
    'APP_ANDROID_PACKAGE',
    (value) => ANDROID_PACKAGE.test(value),
    'an Android application id such as com.example.courier',
  );
  const bundleIdentifier = readSetting(
    environment,
    'APP_IOS_BUNDLE_ID',
    (value) => IOS_BUNDLE_ID.test(value),
    'an iOS bundle id such as com.example.courier',
  );
  const buildNumber = readSetting(
    environment,
    'APP_BUILD_NUMBER',
    (value) => /^[1-9][0-9]*$/.test(value) && Number(value) <= LARGEST_BUILD_NUMBER,
    `a whole number from 1 to ${LARGEST_BUILD_NUMBER}`,
  );
  const basePath = environment.WEB_BASE_PATH;
  const projectId = environment.EAS_PROJECT_ID || undefined;
  return {
    ...config,
    ...(name && { name }),
    ios: {
      ...config.ios,
      ...(bundleIdentifier && { bundleIdentifier }),
      ...(buildNumber && { buildNumber }),
    },
    android: {
      ...config.android,
      ...(androidPackage && { package: androidPackage }),
      ...(buildNumber && { versionCode: Number(buildNumber) }),
    },
    ...(basePath && { experiments: { ...config.experiments, baseUrl: basePath } }),
    ...(projectId && { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } } }),
  };
}

module.exports = ({ config }) => appConfig(config, process.env);
module.exports.appConfig = appConfig;
