/*
 * Checks how the native port translates between the Firebase SDK, Android's own permission API and
 * the app's message types. The SDK is mocked whole, so a test sets what it answers and reads the
 * result through the port. Platform values are overwritten for some tests and put back after each
 * one.
 */
import * as rnfb from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { deviceMessaging } from '@/platform/messaging/device_messaging.native';

// The status numbers are part of the mock because the port compares against `AuthorizationStatus`
// at run time.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  getToken: jest.fn(),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  onTokenRefresh: jest.fn(),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onMessage: jest.fn(),
}));

const sdk = jest.mocked(rnfb);

const platform = { os: Platform.OS, version: Platform.Version };
// Clearing forgets calls but keeps implementations, so `getMessaging` still returns its object.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = platform.os;
  // `Version` is redefined as a property, and `configurable` lets the next test define it again.
  Object.defineProperty(Platform, 'Version', { value: platform.version, configurable: true });
});

describe('iOS', () => {
  beforeEach(() => {
    Platform.OS = 'ios';
  });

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
});

test('Android 13 asks for POST_NOTIFICATIONS itself', async () => {
  Platform.OS = 'android';
  // 33 is the lowest version that takes the Android branch, so this sits right on the boundary.
  Object.defineProperty(Platform, 'Version', { value: 33, configurable: true });
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
  const port = deviceMessaging();
  // The same failed check reads differently by caller: only looking gives "notDetermined", while
  // asking and getting "never_ask_again" gives "denied".
  expect((await port.getNotificationSettings()).authorizationStatus).toBe('notDetermined');
  expect((await port.requestPermission()).authorizationStatus).toBe('denied');
  expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  expect(sdk.requestPermission).not.toHaveBeenCalled();
});

test('messages come with their id and text data; the launch message and the token pass through', async () => {
  // `count` is a number and must vanish from the data, since the port keeps string values alone;
  // the null body must become undefined.
  const remote = {
    messageId: 'fcm-1',
    data: { initialPageName: 'Chat', parameterData: '{}', count: 3 },
    notification: { title: 'T', body: null },
  };
  sdk.getInitialNotification.mockResolvedValue(remote as never);
  sdk.getToken.mockResolvedValue('fcm-token');
  // Keeps the listener the port registers, so the test can play an opened notification by calling
  // it.
  let opened: ((m: unknown) => void) | undefined;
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
