import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import app from '../app.json';
import { appIdentity } from '../src/app/appIdentity';
import { copyOfProject, REPOSITORY_ROOT, runExpo, type BuildSettings } from './expoCli';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Plist = Record<string, unknown>;

interface NativeProjects {
  root: string;
  manifest: Manifest;
  infoPlist: Plist;
  read: (file: string) => string;
}

/** Generates both native projects from the app config, as a build machine does before compiling them. */
async function prebuild(
  settings: BuildSettings = {},
): Promise<NativeProjects & { remove: () => void }> {
  const project = copyOfProject();
  await runExpo(project.root, ['prebuild', '--no-install', '--platform', 'all'], settings);
  const read = (file: string) => readFileSync(path.join(project.root, file), 'utf8');
  const [iosFolder] = readdirSync(path.join(project.root, 'ios')).filter((name) =>
    existsSync(path.join(project.root, 'ios', name, 'Info.plist')),
  );
  return {
    ...project,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project.root, 'android/app/src/main/AndroidManifest.xml'),
    ),
    infoPlist: plist.parse(read(`ios/${iosFolder}/Info.plist`)) as Plist,
    read,
  };
}

// The link schemes the app's code asks the phone about (its links' tests hold it to this list).
const declaredQueries = (platform: 'ios' | 'android'): string[] => {
  const entry = app.expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './native/withLinkQueries',
  ) as [string, Record<'ios' | 'android', string[]>];
  return entry[1][platform];
};

// The scheme of the connect link that the companion plug-in shows the shop owner, with its QR code.
const pluginScheme = /APP_SCHEME = '([^']+)'/.exec(
  readFileSync(
    path.join(
      REPOSITORY_ROOT,
      'wordpress-plugin/velmora-courier-companion/includes/WebAppPanel.php',
    ),
    'utf8',
  ),
)![1];

const permissionsOf = (manifest: Manifest) => {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const named = (removed: boolean) =>
    entries
      .filter(
        (entry) => ((entry.$ as Record<string, string>)['tools:node'] === 'remove') === removed,
      )
      .map((entry) => entry.$['android:name'])
      .sort();
  return { requested: named(false), removed: named(true) };
};

const queriedSchemes = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((queries) =>
    ((queries as { intent?: { data?: { $: Record<string, string> }[] }[] }).intent ?? []).flatMap(
      (intent) => (intent.data ?? []).map((data) => data.$['android:scheme']),
    ),
  );

const mainActivity = (manifest: Manifest) =>
  AndroidConfig.Manifest.getMainActivityOrThrow(manifest);

const activitySchemes = (manifest: Manifest) =>
  (mainActivity(manifest)['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']),
  );

const stringResource = (projects: NativeProjects, name: string) =>
  new RegExp(`<string name="${name}">([^<]*)</string>`).exec(
    projects.read('android/app/src/main/res/values/strings.xml'),
  )?.[1];

const gradleValue = (projects: NativeProjects, key: string) =>
  new RegExp(`${key} ['"]?([^'"\\n]+)['"]?`).exec(projects.read('android/app/build.gradle'))?.[1];

const bundleIds = (projects: NativeProjects) => {
  const pbxproj = readdirSync(path.join(projects.root, 'ios')).find((name) =>
    name.endsWith('.xcodeproj'),
  )!;
  const text = projects.read(`ios/${pbxproj}/project.pbxproj`);
  return [
    ...new Set([...text.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1])),
  ];
};

describe('the store build as configured', () => {
  let projects: NativeProjects & { remove: () => void };
  beforeAll(async () => {
    projects = await prebuild();
  });
  afterAll(() => projects?.remove());

  describe('Android', () => {
    test('asks for the network, the camera of a photo at the door and the vibration of new work, and blocks what its libraries would add unused', () => {
      expect(permissionsOf(projects.manifest)).toEqual({
        requested: [
          'android.permission.CAMERA',
          'android.permission.INTERNET',
          'android.permission.VIBRATE',
        ],
        removed: [
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.RECORD_AUDIO',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      });
    });

    test('may ask whether an app takes each link the code asks about', () => {
      expect(queriedSchemes(projects.manifest)).toEqual(
        expect.arrayContaining(declaredQueries('android')),
      );
    });

    test('opens the connect link the companion plug-in shows, by the app config’s scheme', () => {
      expect(app.expo.scheme).toBe(pluginScheme);
      expect(activitySchemes(projects.manifest)).toContain(pluginScheme);
    });

    test('lets no cleartext through, as the shop address rule tells the courier', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(projects.manifest);
      expect(application.$['android:usesCleartextTraffic']).toBeUndefined();
      expect(
        projects
          .read('android/app/src/main/AndroidManifest.xml')
          .includes('network_security_config'),
      ).toBe(false);
    });

    test('is named, numbered and identified as app.json says', () => {
      expect(stringResource(projects, 'app_name')).toBe(appIdentity.displayName);
      expect(gradleValue(projects, 'applicationId')).toBe(app.expo.android.package);
      expect(gradleValue(projects, 'versionCode')).toBe(String(app.expo.android.versionCode));
      expect(gradleValue(projects, 'versionName')).toBe(app.expo.version);
    });

    test('has an adaptive icon with a themed layer, and a launch screen of its own, light and dark', () => {
      const adaptive = projects.read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      for (const layer of ['foreground', 'background', 'monochrome']) {
        expect(adaptive).toContain(`<${layer} `);
      }
      const colours = projects.read('android/app/src/main/res/values/colors.xml');
      expect(colours).toContain(
        `name="iconBackground">${app.expo.android.adaptiveIcon.backgroundColor}<`,
      );
      expect(colours).toContain('name="splashscreen_background">#ffffff<');
      expect(projects.read('android/app/src/main/res/values-night/colors.xml')).toContain(
        'name="splashscreen_background">#252525<',
      );
      expect(
        existsSync(
          path.join(
            projects.root,
            'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
          ),
        ),
      ).toBe(true);
    });
  });

  describe('iOS', () => {
    test('may ask whether an app takes each link the code asks about, tel: included', () => {
      expect(projects.infoPlist.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining(declaredQueries('ios')),
      );
    });

    test('describes the camera alone, for the photo at the door: no photo library, microphone or Face ID', () => {
      expect(
        Object.keys(projects.infoPlist).filter((key) => key.endsWith('UsageDescription')),
      ).toEqual(['NSCameraUsageDescription']);
      expect(projects.infoPlist.NSCameraUsageDescription).toMatch(/photo of a delivery/);
    });

    test('opens the connect link the companion plug-in shows', () => {
      const types = projects.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
      expect(types.flatMap((type) => type.CFBundleURLSchemes)).toContain(pluginScheme);
    });

    test('reaches a plain-http shop on the device itself only, as the shop address rule says', () => {
      expect(projects.infoPlist.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      });
    });

    test('is named, numbered, identified and localised as app.json says', () => {
      expect(projects.infoPlist).toMatchObject({
        CFBundleDisplayName: appIdentity.displayName,
        CFBundleShortVersionString: app.expo.version,
        CFBundleVersion: app.expo.ios.buildNumber,
        CFBundleLocalizations: ['en', 'ar'],
      });
      expect(bundleIds(projects)).toEqual([app.expo.ios.bundleIdentifier]);
    });

    test('has an icon of its own for the App Store', () => {
      const iconSet = readdirSync(projects.root + '/ios', {
        recursive: true,
        encoding: 'utf8',
      }).filter((file) => file.includes('AppIcon.appiconset') && file.endsWith('.png'));
      expect(iconSet).not.toEqual([]);
    });
  });
});

test('a shop’s own build takes its name, ids and build number from the environment', async () => {
  const projects = await prebuild({
    APP_DISPLAY_NAME: 'Sunrise Couriers',
    APP_ANDROID_PACKAGE: 'com.sunrise.couriers',
    APP_IOS_BUNDLE_ID: 'com.sunrise.couriers.ios',
    APP_BUILD_NUMBER: '42',
  });
  try {
    expect(stringResource(projects, 'app_name')).toBe('Sunrise Couriers');
    expect(gradleValue(projects, 'applicationId')).toBe('com.sunrise.couriers');
    expect(gradleValue(projects, 'versionCode')).toBe('42');
    expect(
      existsSync(
        path.join(projects.root, 'android/app/src/main/java/com/sunrise/couriers/MainActivity.kt'),
      ),
    ).toBe(true);
    expect(projects.infoPlist).toMatchObject({
      CFBundleDisplayName: 'Sunrise Couriers',
      CFBundleVersion: '42',
    });
    expect(bundleIds(projects)).toEqual(['com.sunrise.couriers.ios']);
  } finally {
    projects.remove();
  }
});
