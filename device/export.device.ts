import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBundles, type ExportedBundle, type ExportPlatform } from './export_bundles';
import { cleanEnv, productionEnv } from './production_settings';

/*
 * One export of all three platforms with the production settings, and a scan
 * of what each bundle was built from (its source maps).
 */
const root = path.join(__dirname, '..');
const outputDir = path.join(os.tmpdir(), `tidora-device-export-${process.pid}`);
let bundles: Record<ExportPlatform, ExportedBundle>;

afterAll(() => fs.rmSync(outputDir, { recursive: true, force: true }));

beforeAll(async () => {
  bundles = await exportBundles(root, outputDir, ['ios', 'android', 'web'], cleanEnv(productionEnv));
});

const packages = (names: string[]) => new RegExp(`/node_modules/(${names.join('|')})/`);

const webOnly = [
  packages([
    'react-dom',
    'react-native-web',
    '@stripe/stripe-js',
    '@stripe/react-stripe-js',
    '@vis\\.gl/react-google-maps',
    '@googlemaps/js-api-loader',
  ]),
  /\.web\.[cm]?[jt]sx?$/,
];
const nativeOnly = [
  packages([
    'react-native',
    'react-native-maps',
    '@stripe/stripe-react-native',
    '@react-native-firebase/[^/]+',
    '@react-native-google-signin/google-signin',
    'react-native-fbsdk-next',
    '@react-native-community/datetimepicker',
  ]),
  /^\/?src\/.*\.(native|ios|android)\.[jt]sx?$/,
];
// The sandbox's stand-ins: account chooser, card sheet, drawn map, document channel, push, places.
const sandboxStandIns = [
  /src\/platform\/sandbox_ports\.ts$/,
  /src\/platform\/auth\/(account_chooser|sandbox_sign_in)\.tsx?$/,
  /src\/platform\/payment\/sandbox_payment(_sheet)?\.tsx?$/,
  /src\/custom_code\/widgets\/g_map_drawn\.tsx?$/,
  /src\/platform\/realtime\/sandbox_channel\.ts$/,
  /src\/platform\/user_documents\/sandbox_documents\.ts$/,
  /src\/platform\/messaging\/sandbox_(messaging|push_ui)\.tsx?$/,
  /src\/platform\/places\/sandbox_places\.ts$/,
];

// Firebase's JS SDK and what only it pulls in: the phones' production build has the native modules.
const firebaseJsSdk = [packages(['firebase', '@firebase/[^/]+', 're2js'])];
const jsSdkPorts = [
  /src\/platform\/firebase\/(firebase_app|auth_instance(\.native)?|install_firebase)\.ts$/,
  /src\/platform\/auth\/(firebase_auth|popup_sign_in)\.ts$/,
  /src\/platform\/user_documents\/(firestore_documents|production_documents)\.ts$/,
  /src\/platform\/functions\/firebase_functions\.ts$/,
];
const nativeFirebase = ['app', 'auth', 'firestore', 'functions', 'messaging'].map(
  (m) => `/node_modules/@react-native-firebase/${m}/`,
);

const matching = (sources: string[], patterns: RegExp[]) =>
  sources.filter((s) => patterns.some((p) => p.test(s)));
const has = (sources: string[], file: string) => sources.some((s) => s.endsWith(file));

describe.each<ExportPlatform>(['ios', 'android'])('the %s bundle', (platform) => {
  test('holds no web-only module', () => {
    expect(matching(bundles[platform].sources, webOnly)).toEqual([]);
  });

  test('holds none of the sandbox’s stand-ins, but their production places and the settings check', () => {
    const { sources } = bundles[platform];
    expect(matching(sources, sandboxStandIns)).toEqual([]);
    expect(has(sources, 'src/platform/sandbox_ports.production.ts')).toBe(true);
    expect(has(sources, 'src/main_guarded.tsx')).toBe(true);
    expect(has(sources, 'src/custom_code/widgets/g_map_google.tsx')).toBe(true);
    expect(sources.some((s) => s.includes('/node_modules/react-native-maps/'))).toBe(true);
  });

  test('holds none of Firebase’s JS SDK: its production build talks to Firebase through the native modules', () => {
    const { sources } = bundles[platform];
    expect(matching(sources, firebaseJsSdk)).toEqual([]);
    expect(matching(sources, jsSdkPorts)).toEqual([]);
    expect(nativeFirebase.filter((m) => !sources.some((s) => s.includes(m)))).toEqual([]);
    expect(has(sources, 'src/platform/firebase/install_firebase.production.native.ts')).toBe(true);
    expect(has(sources, 'src/platform/user_documents/native_documents.ts')).toBe(true);
  });
});

test('the web export keeps Firebase’s JS SDK for Authentication, Firestore and callable functions', () => {
  const { sources } = bundles.web;
  const held = (name: string) => sources.some((s) => s.includes(`/node_modules/${name}/`));
  expect(
    ['@firebase/app', '@firebase/auth', '@firebase/firestore', '@firebase/functions', 're2js'].filter(
      (n) => !held(n),
    ),
  ).toEqual([]);
  expect(has(sources, 'src/platform/firebase/install_firebase.ts')).toBe(true);
  expect(has(sources, 'src/platform/user_documents/firestore_documents.ts')).toBe(true);
  expect(sources.filter((s) => s.includes('.production.native.'))).toEqual([]);
});

test('the web export holds no native-only module, and a production one no sandbox stand-in', () => {
  const { sources } = bundles.web;
  expect(matching(sources, nativeOnly)).toEqual([]);
  expect(matching(sources, sandboxStandIns)).toEqual([]);
  expect(has(sources, 'src/main_guarded.tsx')).toBe(false);
  expect(sources.some((s) => s.includes('/node_modules/react-native-web/'))).toBe(true);
});
