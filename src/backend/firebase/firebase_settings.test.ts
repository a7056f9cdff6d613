/*
 * Checks how build settings become Firebase settings in the two profiles: a sandbox build gets an
 * emulator origin, a production build gets none and is refused when a required setting is empty.
 */
import { readSettings } from '@/config';

import { firebaseSettingsOf } from '@/backend/firebase/firebase_settings';

const project = { apiKey: 'k', projectId: 'p', appId: 'a' };

describe('firebaseSettingsOf', () => {
  test.each([
    ['an empty address: the server that serves the app', '', 'http://127.0.0.1:8080'],
    ['a full address', 'http://10.0.2.2:9000', 'http://10.0.2.2:9000'],
  ])('sandbox, %s', (_, authEmulatorUrl, expected) => {
    // No profile is given, which selects the sandbox branch. The second argument is the origin
    // used when the emulator address is empty.
    const s = firebaseSettingsOf(
      readSettings({ firebase: { ...project, authEmulatorUrl } }),
      'http://127.0.0.1:8080',
    );
    expect(s.emulatorOrigin).toBe(expected);
  });

  test('production: the project as given, no emulator, the default region', () => {
    const s = firebaseSettingsOf(readSettings({ profile: 'production', firebase: project }));
    expect(s).toMatchObject({ ...project, emulatorOrigin: null, functionsRegion: 'us-central1' });
  });

  test('production with missing settings is refused, naming each missing one', () => {
    // The API key is present, so the message lists the other two, in the order of the
    // required-settings table.
    expect(() =>
      firebaseSettingsOf(readSettings({ profile: 'production', firebase: { apiKey: 'k' } })),
    ).toThrow('Missing Firebase settings: TIDORA_FIREBASE_PROJECT_ID, TIDORA_FIREBASE_APP_ID');
  });
});
