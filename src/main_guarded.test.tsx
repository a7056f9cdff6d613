/*
 * Checks both outcomes of guardedEntry: an entry that replaces the app, and one that passes it
 * through. Each test hands in its own fake app, so that calls can be watched and members compared
 * by identity. Importing the module already runs guardedEntry once on the baked settings, with the
 * mocked main as its app.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readSettings } from '@/config';
import { guardedEntry } from '@/main_guarded';

// The app itself is handed in; its module is not needed here.
jest.mock('@/main', () => ({ AppRoot: () => null, startApp: async () => [] }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function fakeApp() {
  const startApp = jest.fn(async () => [] as string[]);
  const AppRoot = () => <></>;
  return { startApp, AppRoot };
}

test('a production build that would reach the sandbox shows the error page and starts nothing', async () => {
  const app = fakeApp();
  const entry = guardedEntry(
    readSettings({ profile: 'production', apiBaseUrl: 'http://127.0.0.1:8080' }),
    app,
  );
  // The promise resolves with the problem lines rather than rejecting. arrayContaining lets the
  // same settings report further problems.
  await expect(entry.startApp()).resolves.toEqual(
    expect.arrayContaining(['TIDORA_API_BASE_URL (a loopback or local-network address)']),
  );
  expect(app.startApp).not.toHaveBeenCalled();
  const { AppRoot } = entry;
  await render(
    <SafeAreaProvider>
      <AppRoot />
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header')).toHaveTextContent('This version of Tidora cannot start');
  expect(screen.getByText('TIDORA_API_BASE_URL (a loopback or local-network address)')).toBeTruthy();
});

test('a sandbox build is the app itself', () => {
  const app = fakeApp();
  const entry = guardedEntry(readSettings({}), app);
  // toBe compares identity, so even a thin wrapper around the component would fail.
  expect(entry.AppRoot).toBe(app.AppRoot);
  expect(entry.startApp).toBe(app.startApp);
});
