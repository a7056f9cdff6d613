/*
 * Checks the build configuration at two levels: through the real `expo config` command in a child
 * process, and by calling readBuildSettings directly. The slow route proves that settings reach
 * the final Expo config and its native plugins, and that a refusal surfaces in the command's
 * output. The quick route takes the full production set and spoils one setting at a time, so a
 * refusal can only come from that setting. Both turn success and failure into plain values that
 * the tests compare. A last group holds eas.json to the same profile names.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { productionSettings, readBuildSettings, SettingsError } from '../config/settings';
import { cleanEnv, productionEnv } from './production_settings';

const root = path.join(__dirname, '..');
const run = promisify(execFile);

/** `expo config` as a release build reads it, in an environment holding only the given settings. */
async function expoConfig(settings: Record<string, string>) {
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: cleanEnv(settings),
      maxBuffer: 16 * 1024 * 1024,
    });
    return { config: JSON.parse(stdout) as ExpoConfig, error: '' };
  } catch (e) {
    // A promisified execFile rejects on a non-zero exit with the captured output attached to the
    // error. Both streams are joined, so the tests needn't know which one carried the message.
    const { stdout = '', stderr = '' } = e as { stdout?: string; stderr?: string };
    return { config: null, error: stdout + stderr };
  }
}

/**
 * Expo lists a plugin either as a bare name or as a [name, options] pair. The entry comes back in
 * whichever form it has, or undefined when the plugin is absent.
 */
const plugin = (config: ExpoConfig, name: string) =>
  config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);

/**
 * Drops the key altogether, so the reader sees undefined; the empty-string case is a separate one
 * and is tested separately.
 */
const without = (name: string) =>
  Object.fromEntries(Object.entries(productionEnv).filter(([k]) => k !== name));

describe('expo config', () => {
  test('the sandbox profile needs no setting and points at the sandbox', async () => {
    const { config, error } = await expoConfig({});
    expect(error).toBe('');
    expect(config?.version).toBe('1.0.0');
    expect(config?.extra).toMatchObject({
      profile: 'sandbox',
      sandboxOrigin: 'http://127.0.0.1:8080',
      storeUrls: { ios: '/sandbox-pages/store', android: '/sandbox-pages/store' },
    });
    // The devices' map asks for the Google provider: its native set-up always has both keys.
    const [, maps] = plugin(config!, 'react-native-maps') as [string, Record<string, string>];
    expect(maps.iosGoogleMapsApiKey).not.toBe('');
    expect(maps.androidGoogleMapsApiKey).not.toBe('');
  });

  test('a full production set configures, with every native service set up from it', async () => {
    const { config, error } = await expoConfig(productionEnv);
    expect(error).toBe('');
    const e = productionEnv;
    // toMatchObject looks only at the keys listed here. The two empty strings matter: in
    // production the sandbox origin and the auth emulator address must not fall back to a sandbox
    // default.
    expect(config?.extra).toMatchObject({
      profile: 'production',
      sandboxOrigin: '',
      apiBaseUrl: e.TIDORA_API_BASE_URL,
      storeUrls: { ios: e.TIDORA_APP_STORE_URL, android: e.TIDORA_PLAY_STORE_URL },
      mapsKeys: {
        android: e.TIDORA_MAPS_KEY_ANDROID,
        ios: e.TIDORA_MAPS_KEY_IOS,
        web: e.TIDORA_MAPS_KEY_WEB,
      },
      payment: { publishableKey: e.TIDORA_STRIPE_PUBLISHABLE_KEY },
      firebase: { projectId: e.TIDORA_FIREBASE_PROJECT_ID, authEmulatorUrl: '' },
    });
    expect(plugin(config!, 'react-native-maps')).toEqual([
      'react-native-maps',
      { iosGoogleMapsApiKey: e.TIDORA_MAPS_KEY_IOS, androidGoogleMapsApiKey: e.TIDORA_MAPS_KEY_ANDROID },
    ]);
    expect(plugin(config!, '@react-native-google-signin/google-signin')).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: e.TIDORA_GOOGLE_IOS_URL_SCHEME },
    ]);
    expect(plugin(config!, 'react-native-fbsdk-next')).toEqual([
      'react-native-fbsdk-next',
      expect.objectContaining({
        appID: e.TIDORA_FACEBOOK_APP_ID,
        clientToken: e.TIDORA_FACEBOOK_CLIENT_TOKEN,
      }),
    ]);
    expect(plugin(config!, '@react-native-firebase/messaging')).toBeTruthy();
    expect(config?.ios?.googleServicesFile).toBe(e.TIDORA_GOOGLE_SERVICE_INFO_PLIST);
    expect(config?.android?.googleServicesFile).toBe(e.TIDORA_GOOGLE_SERVICES_JSON);
  });

  // The empty string belongs here because only an unset TIDORA_PROFILE means sandbox. The match is
  // also case-sensitive, so "Production" is refused.
  test.each([['Production'], ['prod'], ['']])(
    'TIDORA_PROFILE=%j stops the configuration, naming it',
    async (profile) => {
      const { config, error } = await expoConfig({ TIDORA_PROFILE: profile });
      expect(config).toBeNull();
      expect(error).toContain(
        `TIDORA_PROFILE is ${JSON.stringify(profile)}: it must be "sandbox" or "production".`,
      );
    },
  );

  // With TIDORA_APPLE_SIGN_IN unset the switch follows the profile: on in the sandbox, off in
  // production. The third row shows an explicit "on" overriding that. The iOS flag and the plugin
  // must agree in each case.
  test.each([
    ['the sandbox', {}, true],
    ['production', productionEnv, false],
    ['production with the operator ready', { ...productionEnv, TIDORA_APPLE_SIGN_IN: 'on' }, true],
  ])('%s: Sign in with Apple set up natively: %s', async (_, env, on) => {
    const { config, error } = await expoConfig(env);
    expect(error).toBe('');
    expect(config?.ios?.usesAppleSignIn).toBe(on);
    expect(plugin(config!, 'expo-apple-authentication') !== undefined).toBe(on);
  });

  test('production with nothing else set names every missing setting in one message', async () => {
    const { config, error } = await expoConfig({ TIDORA_PROFILE: 'production' });
    expect(config).toBeNull();
    // The settings are joined with commas on a single line, so finding each name on this one line
    // proves they were reported together and not one per run.
    const line = error.split('\n').find((l) => l.includes('A production build needs these settings'));
    expect(line).toBeDefined();
    for (const [name] of productionSettings) expect(line).toContain(`${name} (missing)`);
  });
});

/** The production set with one setting changed, read as app.config.ts reads it. */
function refusal(env: Record<string, string>): string {
  // Returns the refusal message, or an empty string when the settings are accepted. Running
  // in-process keeps the many one-setting cases below cheap.
  try {
    readBuildSettings(env);
    return '';
  } catch (e) {
    // Any other exception, such as a TypeError, fails the test here and can't pass for a refusal.
    expect(e).toBeInstanceOf(SettingsError);
    return (e as Error).message;
  }
}

describe('the production settings, one at a time', () => {
  test('the full set configures', () => {
    expect(refusal(productionEnv)).toBe('');
  });

  test.each(productionSettings.map(([name]) => [name]))('without %s: refused, naming it', (name) => {
    // The pattern is tied to the colon before the list and to the end of the message, so it
    // matches only if this setting is the sole problem: "…unusable): TIDORA_PLACES_KEY (missing)."
    // passes, a second entry on either side fails.
    expect(refusal(without(name))).toMatch(new RegExp(`: ${name} \\(missing\\)\\.$`));
    expect(refusal({ ...productionEnv, [name]: '' })).toContain(`${name} (missing)`);
  });

  // Taken from the exported list, so a new address setting is covered without touching this test.
  // It includes the image addresses, which is why a bare /static path, fine in the sandbox, is
  // among the refused values.
  const addresses = productionSettings.filter(([, kind]) => kind === 'address').map(([name]) => name);
  test.each(
    addresses.flatMap((name) =>
      ['http://127.0.0.1:8080', 'https://localhost', 'http://10.0.2.2:8080', '/static/images/x.jpg'].map(
        (value) => [name, value],
      ),
    ),
  )('%s = %s: refused, naming it', (name, value) => {
    expect(refusal({ ...productionEnv, [name]: value })).toMatch(new RegExp(`: ${name} \\(`));
  });

  // The sandbox values are written out here, so changing one in the settings means changing it
  // here too. The two project ids show the order of checks: "demo-tidora" is caught as the sandbox
  // value before the "demo-" prefix is looked at, while "demo-other" reaches the prefix rule.
  test.each([
    ['TIDORA_CLIENT_KEY', '5a1d0b7c3e9f4a6b8c2d7e1f0a3b5c9d', 'the sandbox value'],
    ['TIDORA_MAPS_KEY_ANDROID', 'sandbox-maps-key-0123456789abcdef012345', 'the sandbox value'],
    ['TIDORA_FIREBASE_PROJECT_ID', 'demo-tidora', 'the sandbox value'],
    ['TIDORA_FIREBASE_PROJECT_ID', 'demo-other', 'a demo project of the emulators'],
    ['TIDORA_STRIPE_PUBLISHABLE_KEY', 'pk_test_123', 'not a live publishable key (pk_live_…)'],
    ['TIDORA_PLACES_BASE_URL', 'http://127.0.0.1:8080', 'a loopback or local-network address'],
    ['TIDORA_SANDBOX_ORIGIN', 'http://192.168.1.20:8080', 'a sandbox setting: leave it unset'],
    ['TIDORA_FIREBASE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099', 'a sandbox setting: leave it unset'],
  ])('%s = %s: refused as %s', (name, value, why) => {
    expect(refusal({ ...productionEnv, [name]: value })).toContain(`${name} (${why})`);
  });

  test('the sandbox profile needs nothing', () => {
    expect(refusal({})).toBe('');
    expect(refusal({ TIDORA_PROFILE: 'sandbox' })).toBe('');
  });
});

describe('eas.json', () => {
  const eas = require('../eas.json') as {
    cli: { appVersionSource: string };
    build: Record<string, { env?: Record<string, string>; environment?: string; autoIncrement?: boolean }>;
  };

  test.each([
    ['development', 'sandbox'],
    ['preview', 'production'],
    ['production', 'production'],
  ])(
    'the %s build names the %s profile and takes every other setting from its EAS environment',
    (name, profile) => {
      const build = eas.build[name];
      expect(build.env?.TIDORA_PROFILE).toBe(profile);
      expect(build.environment).toBe(name);
      // Merges the shared base env with the build's own, so a TIDORA_ setting slipped into either
      // one fails the exact comparison below.
      const settings = Object.keys({ ...eas.build.base.env, ...build.env }).filter((k) =>
        k.startsWith('TIDORA_'),
      );
      expect(settings).toEqual(['TIDORA_PROFILE']);
    },
  );

  test('store builds number themselves remotely, one up each build', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });
});
