import { addressProblem } from '../src/platform/startup/address_check';

/**
 * The build settings, read from TIDORA_… environment variables. The sandbox
 * profile (the default) needs none: everything points at the sandbox server.
 * A production configuration fails closed: a missing, empty, loopback or
 * sandbox value stops it, with every such setting named in one message.
 */

export type Env = Readonly<Record<string, string | undefined>>;
export type Profile = 'sandbox' | 'production';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

// The sandbox server checks these same values (server/app.ts, server/lookalikes/).
const sandboxValues = {
  clientKey: '5a1d0b7c3e9f4a6b8c2d7e1f0a3b5c9d',
  mapsKey: 'sandbox-maps-key-0123456789abcdef012345',
  placesKey: 'sandbox-places-key-7c41e09b2d5a8f36e1b4',
  firebaseApiKey: 'sandbox-api-key',
  firebaseProjectId: 'demo-tidora',
  firebaseAppId: 'sandbox-app-id',
  merchantDisplayName: 'kivoautocare.example',
};
const sandboxValueSet = new Set(Object.values(sandboxValues));

const imageSettings = {
  serviceTile: ['TIDORA_IMAGE_SERVICE_TILE', '/static/images/service_tile.jpg'],
  detailingTile: ['TIDORA_IMAGE_DETAILING_TILE', '/static/images/detailing_tile.jpg'],
  signupPanel: ['TIDORA_IMAGE_SIGNUP_PANEL', '/static/images/signup_panel.jpg'],
  whatsIncluded: ['TIDORA_IMAGE_WHATS_INCLUDED', '/static/images/whats_included.jpg'],
  emptyBookings: ['TIDORA_IMAGE_EMPTY_BOOKINGS', '/static/images/empty_bookings.jpg'],
} as const;

type Kind = 'address' | 'value' | 'stripeKey' | 'firebaseProject';

/** Every setting a production build needs, with what a usable value looks like. */
export const productionSettings: readonly (readonly [string, Kind])[] = [
  ['TIDORA_API_BASE_URL', 'address'],
  ['TIDORA_CLIENT_KEY', 'value'],
  ['TIDORA_WEBSITE_URL', 'address'],
  ['TIDORA_APP_STORE_URL', 'address'],
  ['TIDORA_PLAY_STORE_URL', 'address'],
  ...Object.values(imageSettings).map(([name]) => [name, 'address'] as const),
  ['TIDORA_FIREBASE_API_KEY', 'value'],
  ['TIDORA_FIREBASE_AUTH_DOMAIN', 'value'],
  ['TIDORA_FIREBASE_PROJECT_ID', 'firebaseProject'],
  ['TIDORA_FIREBASE_STORAGE_BUCKET', 'value'],
  ['TIDORA_FIREBASE_MESSAGING_SENDER_ID', 'value'],
  ['TIDORA_FIREBASE_APP_ID', 'value'],
  ['TIDORA_GOOGLE_SERVICES_JSON', 'value'],
  ['TIDORA_GOOGLE_SERVICE_INFO_PLIST', 'value'],
  ['TIDORA_GOOGLE_WEB_CLIENT_ID', 'value'],
  ['TIDORA_GOOGLE_IOS_CLIENT_ID', 'value'],
  ['TIDORA_GOOGLE_IOS_URL_SCHEME', 'value'],
  ['TIDORA_FACEBOOK_APP_ID', 'value'],
  ['TIDORA_FACEBOOK_CLIENT_TOKEN', 'value'],
  ['TIDORA_STRIPE_PUBLISHABLE_KEY', 'stripeKey'],
  ['TIDORA_MERCHANT_DISPLAY_NAME', 'value'],
  ['TIDORA_MAPS_KEY_ANDROID', 'value'],
  ['TIDORA_MAPS_KEY_IOS', 'value'],
  ['TIDORA_MAPS_KEY_WEB', 'value'],
  ['TIDORA_PLACES_KEY', 'value'],
];

/** Settings a production build may leave out (they have defaults), checked when given. */
const optionalProductionAddresses = ['TIDORA_PLACES_BASE_URL', 'TIDORA_DIRECTIONS_BASE_URL'];
/** Settings that only mean something against the sandbox. */
const sandboxOnlySettings = ['TIDORA_SANDBOX_ORIGIN', 'TIDORA_FIREBASE_AUTH_EMULATOR_URL'];

function valueProblem(value: string, kind: Kind): string | null {
  if (value.trim() === '') return 'missing';
  if (kind === 'address') return addressProblem(value);
  if (sandboxValueSet.has(value)) return 'the sandbox value';
  // A Firebase project whose id starts with "demo-" is the emulators' offline project.
  if (kind === 'firebaseProject' && value.startsWith('demo-')) return 'a demo project of the emulators';
  if (kind === 'stripeKey' && !value.startsWith('pk_live_')) return 'not a live publishable key (pk_live_…)';
  return null;
}

/** Reads the profile; anything but the two names stops the configuration. */
function readProfile(env: Env): Profile {
  const value = env.TIDORA_PROFILE;
  if (value === undefined) return 'sandbox';
  if (value === 'sandbox' || value === 'production') return value;
  throw new SettingsError(
    `TIDORA_PROFILE is ${JSON.stringify(value)}: it must be "sandbox" or "production".`,
  );
}

const switchValues: Record<string, boolean> = {
  on: true,
  true: true,
  yes: true,
  '1': true,
  off: false,
  false: false,
  no: false,
  '0': false,
};

/** An on/off setting; a value that is neither stops the configuration rather than guessing. */
function readSwitch(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const on = switchValues[value.trim().toLowerCase()];
  if (on === undefined)
    throw new SettingsError(`${name} is ${JSON.stringify(value)}: it must be "on" or "off".`);
  return on;
}

/** What is wrong with a production set of settings, one entry per setting. */
function productionProblems(env: Env): string[] {
  const text = (name: string) => env[name] ?? '';
  const problems = productionSettings.flatMap(([name, kind]) => {
    const problem = valueProblem(text(name), kind);
    return problem ? [`${name} (${problem})`] : [];
  });
  for (const name of optionalProductionAddresses) {
    const problem = text(name) === '' ? null : addressProblem(text(name));
    if (problem) problems.push(`${name} (${problem})`);
  }
  for (const name of sandboxOnlySettings) {
    if (text(name) !== '') problems.push(`${name} (a sandbox setting: leave it unset)`);
  }
  return problems;
}

/** What the native projects are given: keys, sign-in ids and the Firebase project files. */
export interface NativeSettings {
  mapsKeys: { android: string; ios: string };
  googleIosUrlScheme: string;
  facebook: { appId: string; clientToken: string };
  googleServicesJson: string;
  googleServicesPlist: string;
  /** Sign in with Apple's entitlement and plugin. */
  appleSignIn: boolean;
}

export interface BuildConfiguration {
  profile: Profile;
  /** The app's settings, read at run time through expo-constants (src/config.ts). */
  extra: Record<string, unknown>;
  native: NativeSettings;
}

/** The whole configuration of a build, or a SettingsError naming what stops it. */
export function readBuildSettings(env: Env): BuildConfiguration {
  const profile = readProfile(env);
  if (profile === 'production') {
    const problems = productionProblems(env);
    if (problems.length > 0) {
      throw new SettingsError(
        `A production build needs these settings (missing or unusable): ${problems.join(', ')}.`,
      );
    }
  }
  const sandbox = profile === 'sandbox';
  // Sign in with Apple (iOS): on in the sandbox; in production only once the operator's booking
  // server takes login_via "apple" (docs/release.md).
  const appleSignIn = readSwitch(env, 'TIDORA_APPLE_SIGN_IN', sandbox);
  const read = (name: string, sandboxDefault = '', productionDefault = ''): string =>
    env[name] ?? (sandbox ? sandboxDefault : productionDefault);
  const sandboxMapsKey = read('TIDORA_MAPS_KEY', sandboxValues.mapsKey);
  const mapsKeys = {
    android: read('TIDORA_MAPS_KEY_ANDROID', sandboxMapsKey),
    ios: read('TIDORA_MAPS_KEY_IOS', sandboxMapsKey),
    web: read('TIDORA_MAPS_KEY_WEB', sandboxMapsKey),
  };
  const sandboxStore = '/sandbox-pages/store';
  const extra = {
    profile,
    // A production build has no sandbox: an address it lacks resolves to nothing, never to loopback.
    sandboxOrigin: read('TIDORA_SANDBOX_ORIGIN', 'http://127.0.0.1:8080'),
    apiBaseUrl: read('TIDORA_API_BASE_URL'),
    clientKey: read('TIDORA_CLIENT_KEY', sandboxValues.clientKey),
    websiteUrl: read('TIDORA_WEBSITE_URL'),
    storeUrls: {
      ios: read('TIDORA_APP_STORE_URL', sandboxStore),
      android: read('TIDORA_PLAY_STORE_URL', sandboxStore),
    },
    images: Object.fromEntries(
      Object.entries(imageSettings).map(([key, [name, fallback]]) => [key, read(name, fallback)]),
    ),
    payment: {
      publishableKey: read('TIDORA_STRIPE_PUBLISHABLE_KEY'),
      merchantDisplayName: read('TIDORA_MERCHANT_DISPLAY_NAME', sandboxValues.merchantDisplayName),
      merchantCountryCode: read('TIDORA_MERCHANT_COUNTRY_CODE', 'CA', 'CA'),
    },
    mapsKeys,
    placesKey: read('TIDORA_PLACES_KEY', sandboxValues.placesKey),
    // Production: the web services' host (devices only; web uses the Maps JavaScript library).
    placesBaseUrl: read('TIDORA_PLACES_BASE_URL', '', 'https://maps.googleapis.com'),
    androidCertSha1: read('TIDORA_ANDROID_CERT_SHA1'),
    directionsBaseUrl: read('TIDORA_DIRECTIONS_BASE_URL', '', 'https://maps.googleapis.com'),
    firebase: {
      apiKey: read('TIDORA_FIREBASE_API_KEY', sandboxValues.firebaseApiKey),
      authDomain: read('TIDORA_FIREBASE_AUTH_DOMAIN'),
      projectId: read('TIDORA_FIREBASE_PROJECT_ID', sandboxValues.firebaseProjectId),
      storageBucket: read('TIDORA_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: read('TIDORA_FIREBASE_MESSAGING_SENDER_ID'),
      appId: read('TIDORA_FIREBASE_APP_ID', sandboxValues.firebaseAppId),
      authEmulatorUrl: read('TIDORA_FIREBASE_AUTH_EMULATOR_URL'),
      functionsRegion: read('TIDORA_FIREBASE_FUNCTIONS_REGION', 'us-central1', 'us-central1'),
    },
    social: {
      googleWebClientId: read('TIDORA_GOOGLE_WEB_CLIENT_ID'),
      googleIosClientId: read('TIDORA_GOOGLE_IOS_CLIENT_ID'),
      appleSignIn,
    },
  };
  return {
    profile,
    extra,
    native: {
      mapsKeys: { android: mapsKeys.android, ios: mapsKeys.ios },
      googleIosUrlScheme: read('TIDORA_GOOGLE_IOS_URL_SCHEME'),
      facebook: {
        appId: read('TIDORA_FACEBOOK_APP_ID'),
        clientToken: read('TIDORA_FACEBOOK_CLIENT_TOKEN'),
      },
      googleServicesJson: read('TIDORA_GOOGLE_SERVICES_JSON'),
      googleServicesPlist: read('TIDORA_GOOGLE_SERVICE_INFO_PLIST'),
      appleSignIn,
    },
  };
}
