/**
 * `expo prebuild` into a temporary copy of the repo, for a store build with a
 * full set of made-up production settings and for a development build against
 * the sandbox, then what a store review reads in the written native projects:
 * entitlements, background modes, purpose texts, permissions, sign-in URL
 * schemes, Google Pay, the notification set-up, icons and the privacy manifest.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import { productionEnv } from './production_settings';

// The plugin is plain JavaScript, as app.config.ts loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apsEnvironment } = require('../plugins/with_push.js') as {
  apsEnvironment: (env: Record<string, string>) => string;
};

const run = promisify(execFile);
const repo = path.join(__dirname, '..');
/** Never copied: generated, ignored or linked. */
const left = new Set([
  'node_modules',
  '.git',
  'ios',
  'android',
  'dist',
  'web-build',
  '.expo',
  '.data',
  'coverage',
  'artifacts',
]);

type Build = { dir: string; ios: string; android: string };

/** Copies the repo (its node_modules linked, never copied) and prebuilds it with exactly `settings`. */
async function prebuild(settings: (copy: string) => Record<string, string>): Promise<Build> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-prebuild-'));
  fs.cpSync(repo, dir, {
    recursive: true,
    filter: (source) => !left.has(path.relative(repo, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Only the settings given: none of the developer's own.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (/^(TIDORA_|EAS_)/.test(name)) delete env[name];
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...env, ...settings(dir), CI: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return {
    dir,
    ios: path.join(dir, 'ios', 'Tidora'),
    android: path.join(dir, 'android', 'app', 'src', 'main'),
  };
}

const readPlist = (file: string) => plist.parse(fs.readFileSync(file, 'utf8'));
const readXml = (file: string) => AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
const readManifest = (build: Build) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(build.android, 'AndroidManifest.xml'));

type Permission = { $: Record<string, string> };
/** The permissions a manifest asks for, and the ones it removes from every library's. */
function permissionsOf(manifest: { manifest: { 'uses-permission'?: Permission[] } }) {
  const all = manifest.manifest['uses-permission'] ?? [];
  const name = (p: Permission) => p.$['android:name'].replace('android.permission.', '');
  return {
    asked: all
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map(name)
      .sort(),
    removed: all
      .filter((p) => p.$['tools:node'] === 'remove')
      .map(name)
      .sort(),
    maxSdk: Object.fromEntries(all.map((p) => [name(p), p.$['android:maxSdkVersion']])),
  };
}

/** What each library's own manifest asks for, which Gradle merges into the app's. */
function libraryPermissions(): string[] {
  const found = new Set<string>();
  const visit = (dir: string, depth: number) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name === 'node_modules') continue;
      const inside = path.join(dir, entry.name);
      if (entry.name.startsWith('@') && depth === 0) {
        visit(inside, 0);
        continue;
      }
      const manifest = path.join(inside, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(manifest)) continue;
      for (const [, permission] of fs
        .readFileSync(manifest, 'utf8')
        .matchAll(/<uses-permission[^>]*android:name="android\.permission\.(\w+)"/g)) {
        found.add(permission);
      }
    }
  };
  visit(path.join(repo, 'node_modules'), 0);
  return [...found].sort();
}

/** Android permissions the app uses, each for what it names. */
const androidKept: Record<string, string> = {
  INTERNET: 'every service',
  POST_NOTIFICATIONS: 'booking notifications',
  CAMERA: 'the profile photo taken with the camera',
  WRITE_EXTERNAL_STORAGE: "the picker's camera, up to Android 9",
  WAKE_LOCK: 'push delivery',
  ACCESS_NETWORK_STATE: 'push delivery',
};

let production: Build;
let development: Build;
// The shared made-up production set; its Firebase project files are fixtures beside it.
const settings = productionEnv;

beforeAll(async () => {
  [production, development] = await Promise.all([
    prebuild((copy) => {
      return { ...productionEnv, EAS_BUILD_PROFILE: 'production' };
    }),
    prebuild(() => ({ TIDORA_PROFILE: 'sandbox', EAS_BUILD_PROFILE: 'development' })),
  ]);
});

afterAll(() => {
  for (const build of [production, development]) {
    if (build) fs.rmSync(build.dir, { recursive: true, force: true });
  }
});

test.each([
  [{ EAS_BUILD_PROFILE: 'development', TIDORA_PROFILE: 'production' }, 'development'],
  [{ EAS_BUILD_PROFILE: 'preview', TIDORA_PROFILE: 'sandbox' }, 'production'],
  [{ EAS_BUILD_PROFILE: 'production', TIDORA_PROFILE: 'production' }, 'production'],
  [{ TIDORA_PROFILE: 'production' }, 'production'],
  [{ TIDORA_PROFILE: 'sandbox' }, 'development'],
  [{}, 'development'],
])('a build with %j pushes through APNs %s', (env, aps) => {
  expect(apsEnvironment(env)).toBe(aps);
});

describe('iOS', () => {
  test.each([
    ['the store build', 'production', () => production],
    ['the development build', 'development', () => development],
  ])('%s registers for pushes through APNs %s, and in the background', (_, aps, build) => {
    const entitlements = readPlist(path.join(build().ios, 'Tidora.entitlements'));
    expect(entitlements['aps-environment']).toBe(aps);
    // Apple Pay stays off: no merchant.
    expect(entitlements).not.toHaveProperty('com.apple.developer.in-app-payments');
    expect(readPlist(path.join(build().ios, 'Info.plist')).UIBackgroundModes).toEqual([
      'remote-notification',
    ]);
  });

  test.each([
    ['store', () => production],
    ['development', () => development],
  ])("the %s build asks only for the camera and the photo library, in the customer's words", (_, build) => {
    const info = readPlist(path.join(build().ios, 'Info.plist'));
    const purposes = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
    // The development client's local-network text, for finding Metro; see the next test.
    const app = purposes.filter((key) => key !== 'NSLocalNetworkUsageDescription');
    expect(app.sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const key of app) {
      expect(info[key]).toMatch(/^Tidora .*your profile photo\.$/);
    }
  });

  test("the local-network text is the development client's, and a Release build strips it", () => {
    const info = readPlist(path.join(production.ios, 'Info.plist'));
    expect(info.NSLocalNetworkUsageDescription ?? 'Dev Launcher').toMatch(/Dev Launcher/);
    const project = fs.readFileSync(
      path.join(production.dir, 'ios', 'Tidora.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    expect(project).toContain('Strip Local Network Keys for Release');
  });

  test('the store build opens the sign-in SDKs and its own links by their URL schemes', () => {
    const info = readPlist(path.join(production.ios, 'Info.plist'));
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(
      expect.arrayContaining([
        'tidora',
        settings.TIDORA_GOOGLE_IOS_URL_SCHEME,
        `fb${settings.TIDORA_FACEBOOK_APP_ID}`,
      ]),
    );
    expect(info.FacebookAppID).toBe(settings.TIDORA_FACEBOOK_APP_ID);
    expect(info.FacebookAdvertiserIDCollectionEnabled).toBe(false);
  });

  test('the build says it uses no encryption beyond HTTPS, so that the export question is answered', () => {
    expect(readPlist(path.join(production.ios, 'Info.plist')).ITSAppUsesNonExemptEncryption).toBe(false);
  });

  test('the app is for iPhone only, which the iPad runs at phone size', () => {
    const project = fs.readFileSync(
      path.join(production.dir, 'ios', 'Tidora.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);
    expect(families.length).toBeGreaterThan(0);
    expect(new Set(families)).toEqual(new Set(['1']));
  });

  test('the app icon is 1024 px and opaque, as the App Store asks', async () => {
    const icons = path.join(production.ios, 'Images.xcassets', 'AppIcon.appiconset');
    const contents = JSON.parse(fs.readFileSync(path.join(icons, 'Contents.json'), 'utf8'));
    const [icon] = contents.images as { filename: string; size: string }[];
    expect(icon.size).toBe('1024x1024');
    const meta = await sharp(path.join(icons, icon.filename)).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });

  test('the launch screen is the brand colour with its mark', () => {
    const assets = path.join(production.ios, 'Images.xcassets');
    const colour = JSON.parse(
      fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    ).colors[0].color.components as Record<string, string>;
    const hex = ['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(colour[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`).toBe('#183257');
    expect(fs.existsSync(path.join(assets, 'SplashScreenLogo.imageset', 'image@3x.png'))).toBe(true);
  });

  test('the privacy manifest declares the collected data, linked and not for tracking', () => {
    const manifest = readPlist(path.join(production.ios, 'PrivacyInfo.xcprivacy'));
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    expect(collected.map((c) => c.NSPrivacyCollectedDataType).sort()).toEqual(
      [
        'Name',
        'EmailAddress',
        'PhoneNumber',
        'PhysicalAddress',
        'PhotosorVideos',
        'EmailsOrTextMessages',
        'OtherUserContent',
        'UserID',
        'DeviceID',
        'PurchaseHistory',
      ]
        .map((type) => `NSPrivacyCollectedDataType${type}`)
        .sort(),
    );
    for (const type of collected) {
      expect(type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  test("the privacy manifest covers every required-reason API that the statically linked libraries' own manifests declare", () => {
    const declared = (file: string) =>
      (
        (readPlist(file).NSPrivacyAccessedAPITypes ?? []) as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).flatMap((api) =>
        api.NSPrivacyAccessedAPITypeReasons.map((reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`),
      );
    const libraries = [
      'react-native/React/Resources/PrivacyInfo.xcprivacy',
      'react-native/ReactCommon/cxxreact/PrivacyInfo.xcprivacy',
      'react-native/third-party-podspecs/boost/PrivacyInfo.xcprivacy',
      'react-native/third-party-podspecs/glog/PrivacyInfo.xcprivacy',
      'react-native/third-party-podspecs/RCT-Folly/PrivacyInfo.xcprivacy',
      'expo-constants/ios/PrivacyInfo.xcprivacy',
      'expo-file-system/ios/PrivacyInfo.xcprivacy',
      '@react-native-async-storage/async-storage/ios/PrivacyInfo.xcprivacy',
    ].map((file) => path.join(repo, 'node_modules', file));
    const needed = libraries.flatMap(declared);
    expect(declared(path.join(production.ios, 'PrivacyInfo.xcprivacy'))).toEqual(
      expect.arrayContaining([...new Set(needed)]),
    );
  });
});

describe('Android', () => {
  test.each([
    ['store', () => production],
    ['development', () => development],
  ])(
    'the %s build asks only for the permissions the app uses, and removes every other one its libraries ask for',
    async (_, build) => {
      const { asked, removed, maxSdk } = permissionsOf(await readManifest(build()));
      expect(asked).toEqual(['INTERNET', 'POST_NOTIFICATIONS', 'WRITE_EXTERNAL_STORAGE']);
      expect(maxSdk.WRITE_EXTERNAL_STORAGE).toBe('28');
      expect(removed).toEqual(
        expect.arrayContaining(['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE']),
      );
      const merged = [...new Set([...asked, ...libraryPermissions()])].filter((p) => !removed.includes(p));
      expect(merged.filter((p) => !(p in androidKept))).toEqual([]);
    },
  );

  test('Google Pay is enabled for the payment sheet', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(production));
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        { manifest: { application: [application] } } as never,
        'com.google.android.gms.wallet.api.enabled',
      ),
    ).toBe('true');
  });

  test('pushes show the white notification icon in the brand colour, in a default channel named for the app', async () => {
    const manifest = await readManifest(production);
    const meta = Object.fromEntries(
      (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((m) => [
        m.$['android:name'].replace('com.google.firebase.messaging.', ''),
        m.$['android:resource'] ?? m.$['android:value'],
      ]),
    );
    expect(meta).toMatchObject({
      default_notification_icon: '@drawable/notification_icon',
      default_notification_color: '@color/notification_icon_color',
      default_notification_channel_id: '@string/default_notification_channel_id',
    });
    const res = path.join(production.android, 'res');
    const icon = fs.readFileSync(path.join(res, 'drawable', 'notification_icon.xml'), 'utf8');
    expect(icon).toContain('<vector');
    expect(new Set([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]))).toEqual(
      new Set(['#FFFFFFFF']),
    );
    const colours = AndroidConfig.Resources.getResourceItemsAsObject(
      (await readXml(path.join(res, 'values', 'colors.xml'))).resources.color ?? [],
    );
    expect(colours?.notification_icon_color?.toLowerCase()).toBe('#3c87bf');
    const strings = AndroidConfig.Resources.getResourceItemsAsObject(
      (await readXml(path.join(res, 'values', 'strings.xml'))).resources.string ?? [],
    );
    expect(strings).toMatchObject({ default_notification_channel_name: 'Tidora' });
    const app = fs.readFileSync(
      path.join(production.android, 'java', 'app', 'tidora', 'customer', 'MainApplication.kt'),
      'utf8',
    );
    expect(app).toMatch(
      /NotificationChannel\(\s*getString\(R\.string\.default_notification_channel_id\),\s*getString\(R\.string\.default_notification_channel_name\),/,
    );
    expect(app).toContain('createNotificationChannel(channel)');
  });

  test("the sign-in SDK and the app's own links come back by their schemes", async () => {
    const manifest = await readManifest(production);
    const schemes = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
      .activity?.flatMap((activity) => activity['intent-filter'] ?? [])
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme']);
    expect(schemes).toEqual(expect.arrayContaining(['tidora', '@string/fb_login_protocol_scheme']));
    const strings = AndroidConfig.Resources.getResourceItemsAsObject(
      (await readXml(path.join(production.android, 'res', 'values', 'strings.xml'))).resources.string ?? [],
    );
    expect(strings).toMatchObject({
      fb_login_protocol_scheme: `fb${settings.TIDORA_FACEBOOK_APP_ID}`,
      facebook_app_id: settings.TIDORA_FACEBOOK_APP_ID,
    });
  });

  test('the launcher icon is adaptive, with a foreground, a background and a monochrome layer', () => {
    const icon = fs.readFileSync(
      path.join(production.android, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  });

  test('the launch screen is the brand colour with its mark', async () => {
    const colours = AndroidConfig.Resources.getResourceItemsAsObject(
      (await readXml(path.join(production.android, 'res', 'values', 'colors.xml'))).resources.color ?? [],
    );
    expect(colours?.splashscreen_background?.toLowerCase()).toBe('#183257');
    expect(
      fs.existsSync(path.join(production.android, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png')),
    ).toBe(true);
  });
});
