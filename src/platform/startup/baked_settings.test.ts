/*
 * Tests the start-up refusal at two levels: the verdict on a single address, then the list of
 * problems for a whole build. The second level starts from production settings passed through the
 * build configuration and read back as the app reads them, so it also shows that the two ends
 * agree. Each refusal case then spoils one field and expects exactly one entry.
 */
import { readSettings, type BuildSettings } from '@/config';
import { addressProblem } from '@/platform/startup/address_check';
import { bakedSettingsProblems } from '@/platform/startup/baked_settings';

import { readBuildSettings } from '../../../config/settings';
import { productionEnv } from '../../../device/production_settings';

/** What a sound production build bakes in, as the app reads it back. */
const baked = (): BuildSettings =>
  readSettings(readBuildSettings(productionEnv).extra as Parameters<typeof readSettings>[0]);

describe('addressProblem', () => {
  test.each([
    ['https://api.operator.example', null],
    ['https://api.operator.example:8443/path', null],
    ['', 'missing'],
    ['/static/images/x.jpg', 'an address on the sandbox server'],
    ['http://127.0.0.1:8080', 'a loopback or local-network address'],
    ['https://127.1', 'a loopback or local-network address'],
    ['https://localhost', 'a loopback or local-network address'],
    ['https://[::1]:8080', 'a loopback or local-network address'],
    ['http://10.0.2.2:8080', 'a loopback or local-network address'],
    ['https://192.168.1.20', 'a loopback or local-network address'],
    ['https://172.20.0.5', 'a loopback or local-network address'],
    ['https://mac.local', 'a loopback or local-network address'],
    ['http://api.operator.example', 'not an https address'],
    ['api.operator.example', 'not an address'],
  ])('%j → %s', (value, problem) => {
    expect(addressProblem(value)).toBe(problem);
  });
});

describe('bakedSettingsProblems', () => {
  test('a sound production build and a sandbox build start', () => {
    expect(bakedSettingsProblems(baked())).toEqual([]);
    // An empty environment gives a sandbox build, for which the function returns before looking at
    // any setting.
    expect(bakedSettingsProblems(readSettings(readBuildSettings({}).extra))).toEqual([]);
  });

  // The payment key is spoiled with a non-empty value, since an empty one would be reported as
  // missing instead. The Auth emulator's address is refused for being set at all, so its entry
  // speaks of a sandbox setting and not of a local address.
  test.each<[string, (b: BuildSettings) => void, string]>([
    ['an empty booking server', (b) => (b.apiBaseUrl = ''), 'TIDORA_API_BASE_URL (missing)'],
    [
      'a loopback booking server',
      (b) => (b.apiBaseUrl = 'http://127.0.0.1:8080'),
      'TIDORA_API_BASE_URL (a loopback or local-network address)',
    ],
    [
      'a picture on the sandbox server',
      (b) => (b.images.serviceTile = '/static/images/service_tile.jpg'),
      'TIDORA_IMAGE_SERVICE_TILE (an address on the sandbox server)',
    ],
    ['no client key', (b) => (b.clientKey = ''), 'TIDORA_CLIENT_KEY (missing)'],
    [
      'a test payment key',
      (b) => (b.payment.publishableKey = 'pk_test_1'),
      'TIDORA_STRIPE_PUBLISHABLE_KEY (not a live publishable key)',
    ],
    [
      'the emulators’ project',
      (b) => (b.firebase.projectId = 'demo-tidora'),
      'TIDORA_FIREBASE_PROJECT_ID (a demo project of the emulators)',
    ],
    [
      'an Auth emulator',
      (b) => (b.firebase.authEmulatorUrl = 'http://10.0.2.2:9099'),
      'TIDORA_FIREBASE_AUTH_EMULATOR_URL (a sandbox setting)',
    ],
  ])('%s is refused, by name', (_, spoil, expected) => {
    // Built inside the case because spoil writes into the object, nested groups included.
    const b = baked();
    spoil(b);
    // Comparing the whole list also fails when a spoiled field sets off a second entry.
    expect(bakedSettingsProblems(b)).toEqual([expected]);
  });

  test('a manifest that names another profile is held to production’s checks', () => {
    // Only the exact profile 'sandbox' skips the checks, so 'Production' must not slip through as
    // an unknown name. With nothing else set, other entries appear too, hence the partial match
    // below.
    const b = readSettings({ profile: 'Production' });
    expect(b.profile).toBe('production');
    expect(bakedSettingsProblems(b)).toEqual(
      expect.arrayContaining(['TIDORA_API_BASE_URL (missing)', 'TIDORA_CLIENT_KEY (missing)']),
    );
  });
});
