/*
 * Tests the device messaging port against a mocked Firebase SDK whose behaviour follows the flags
 * in mockDevice. Tests change the flags, build a fresh port and check what it answers, which SDK
 * functions it called and what it logged. The hooks reset the flags and the recorded calls before
 * each test and put the platform's OS and version back afterwards, so tests may switch platform
 * freely. The last test reads the project's firebase.json instead of calling the port.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as rnfb from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import * as log from '@/ff/debug_log';
import { deviceMessaging } from '@/platform/messaging/device_messaging.native';

/**
 * The device as the SDK sees it on iOS: a token only once the app is
 * registered for remote messages (the SDK registers at launch unless
 * auto-registration is off); registering fails without the push entitlement.
 */
const mockDevice = {
  registered: true,
  registrationError: null as Error | null,
  firebaseConfigured: true,
};

// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The functions read mockDevice when they are called, not when the
// factory runs, so the constant is initialised by then.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => {
    if (!mockDevice.firebaseConfigured)
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    return { app: 'default' };
  }),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => mockDevice.registered),
  registerDeviceForRemoteMessages: jest.fn(async () => {
    if (mockDevice.registrationError) throw mockDevice.registrationError;
    // Registering flips the flag that getToken checks, so a token can only follow a completed
    // registration.
    mockDevice.registered = true;
  }),
  getToken: jest.fn(async () => {
    if (!mockDevice.registered)
      throw Object.assign(
        new Error(
          '[messaging/unregistered] You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
        ),
        { code: 'messaging/unregistered' },
      );
    return 'fcm-token';
  }),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  onTokenRefresh: jest.fn(),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onMessage: jest.fn(),
}));

const sdk = jest.mocked(rnfb);

const platform = { os: Platform.OS, version: Platform.Version };
beforeEach(() => {
  // This drops recorded calls but keeps the implementations given in the mock factory, which the
  // token tests need.
  jest.clearAllMocks();
  // The object is changed in place because the SDK mock's functions refer to this very object.
  Object.assign(mockDevice, { registered: true, registrationError: null, firebaseConfigured: true });
});
afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = platform.os;
  // Staying configurable lets a later test define Version again; otherwise the next defineProperty
  // with another value would throw.
  Object.defineProperty(Platform, 'Version', { value: platform.version, configurable: true });
});

describe('iOS', () => {
  beforeEach(() => {
    Platform.OS = 'ios';
  });

  // On iOS both methods pass the SDK's number through the same mapping. Ephemeral (3) is folded
  // into "provisional", and -1 reaches "notDetermined" through the default branch.
  test.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'provisional'],
  ] as const)('status %i reads as %s', async (status, expected) => {
    sdk.hasPermission.mockResolvedValue(status);
    sdk.requestPermission.mockResolvedValue(status);
    const port = deviceMessaging();
    expect((await port.getNotificationSettings()).authorizationStatus).toBe(expected);
    expect((await port.requestPermission()).authorizationStatus).toBe(expected);
  });

  test("permission is asked with the platform's default options", async () => {
    sdk.requestPermission.mockResolvedValue(1);
    await deviceMessaging().requestPermission();
    // The whole argument list is compared, so passing an options object as a second argument would
    // fail here.
    expect(sdk.requestPermission.mock.calls).toEqual([[{ app: 'default' }]]);
  });

  // The mocked getToken throws while the device is unregistered, so getting the token also proves
  // that registration was awaited first.
  test('not registered for remote messages (auto-registration off): registers, then the token', async () => {
    mockDevice.registered = false;
    expect(await deviceMessaging().getToken()).toBe('fcm-token');
    expect(sdk.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
  });

  test('registered at launch by the SDK: the token without registering again', async () => {
    expect(await deviceMessaging().getToken()).toBe('fcm-token');
    expect(sdk.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
  });

  // Each row's set-up is a function run inside the test, since the table is built before
  // beforeEach resets mockDevice and changes made at that point would be lost.
  test.each([
    [
      'no push entitlement: registering fails',
      () => {
        mockDevice.registered = false;
        mockDevice.registrationError = new Error(
          'no valid "aps-environment" entitlement string found for application',
        );
      },
      /^Push messages are not set up in this build, so there is no push token: no valid "aps-environment"/,
    ],
    [
      'no Firebase files: the SDK has no app',
      () => {
        // This fails earlier than the entitlement row: getMessaging itself throws, so getToken
        // returns null before it asks about registration.
        mockDevice.firebaseConfigured = false;
      },
      /^Push messages are not set up in this build, so there is no push token: No Firebase App/,
    ],
  ])('%s: no token, said once in the log', async (_, given, line) => {
    const lines: string[] = [];
    jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
    given();
    const port = deviceMessaging();
    // Both asks must go to one port, because the flag that limits the log to one line belongs to
    // each deviceMessaging() call; a second port would log again.
    expect([await port.getToken(), await port.getToken()]).toEqual([null, null]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  test('no Firebase files: no push service at all (no permission, messages or launch message), said once', async () => {
    const lines: string[] = [];
    jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
    mockDevice.firebaseConfigured = false;
    const port = deviceMessaging();
    const stops = [
      port.onMessage(() => undefined),
      port.onMessageOpenedApp(() => undefined),
      port.onTokenRefresh(() => undefined),
    ];
    // Subscribing without a push service still returns a function, so callers can unsubscribe
    // without checking.
    stops.forEach((stop) => stop());
    expect([
      (await port.getNotificationSettings()).authorizationStatus,
      (await port.requestPermission()).authorizationStatus,
      await port.getInitialMessage(),
      await port.getToken(),
    ]).toEqual(['denied', 'denied', null, null]);
    // All seven calls above looked up the SDK's messaging and failed, yet they share one log line.
    expect(lines).toHaveLength(1);
  });
});

test('Android 13 asks for POST_NOTIFICATIONS itself', async () => {
  Platform.OS = 'android';
  // 33 is the lowest version at which the port asks Android directly instead of going through
  // Firebase.
  Object.defineProperty(Platform, 'Version', { value: 33, configurable: true });
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
  const port = deviceMessaging();
  // Reading the settings only checks the permission, so one not granted reads as "notDetermined".
  // Only after the request does any answer other than granted, here "never_ask_again", become
  // "denied".
  expect((await port.getNotificationSettings()).authorizationStatus).toBe('notDetermined');
  expect((await port.requestPermission()).authorizationStatus).toBe('denied');
  expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  expect(sdk.requestPermission).not.toHaveBeenCalled();
});

test('messages come with their id and text data; the launch message and the token pass through', async () => {
  // Two values change on the way through: count is a number, so it is dropped from the text-only
  // data, and the null body becomes undefined.
  const remote = {
    messageId: 'fcm-1',
    data: { initialPageName: 'Chat', parameterData: '{}', count: 3 },
    notification: { title: 'T', body: null },
  };
  sdk.getInitialNotification.mockResolvedValue(remote as never);
  sdk.getToken.mockResolvedValue('fcm-token');
  let opened: ((m: unknown) => void) | undefined;
  // Keeps the listener the port registers, which wraps the caller's, so the test can play the SDK
  // and deliver a raw message to it.
  sdk.onNotificationOpenedApp.mockImplementation((_m, l) => {
    opened = l as (m: unknown) => void;
    return () => undefined;
  });
  const port = deviceMessaging();
  const expected = {
    messageId: 'fcm-1',
    data: { initialPageName: 'Chat', parameterData: '{}' },
    notification: { title: 'T', body: undefined },
  };
  expect(await port.getInitialMessage()).toEqual(expected);
  expect(await port.getToken()).toBe('fcm-token');
  const seen: unknown[] = [];
  port.onMessageOpenedApp((m) => seen.push(m));
  opened!(remote);
  expect(seen).toEqual([expected]);
});

test('no launch message and an empty token read as none', async () => {
  sdk.getInitialNotification.mockResolvedValue(null);
  sdk.getToken.mockResolvedValue('');
  const port = deviceMessaging();
  expect([await port.getInitialMessage(), await port.getToken()]).toEqual([null, null]);
});

test('a message arriving in the foreground shows no notification on iOS: no presentation is configured for the SDK', () => {
  // The SDK presents a foreground notification only with the options firebase.json gives it; the app just logs it.
  const json = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../firebase.json'), 'utf8')) as {
    'react-native'?: { messaging_ios_foreground_presentation_options?: string[] };
  };
  // A missing section or key counts as an empty list, so the test fails only if an option is
  // listed or the file cannot be read and parsed.
  expect(json['react-native']?.messaging_ios_foreground_presentation_options ?? []).toEqual([]);
});
