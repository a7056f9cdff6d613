/*
 * Tests the push actions against a fake messaging port. `handlePushNotification` keeps its flag,
 * latest page and listeners at module level, so `setup` clears them, installs a fresh fake and
 * collects log lines and visited locations. The tests then call the action, send messages through
 * the fake and compare what was collected.
 */
import {
  handlePushNotification,
  resetPushActionsForTests,
  routeLocation,
} from '@/custom_code/actions/handle_push_notification';
import { getFCMToken } from '@/custom_code/actions/get_fcm_token';
import * as log from '@/ff/debug_log';
import { createFakeMessaging } from '@/platform/messaging/fake_messaging';
import type { AuthorizationStatus } from '@/platform/messaging/types';
import { setPorts } from '@/platform/registry';

/**
 * The default status makes the action ask for permission; pass 'authorized' to go straight to the
 * listeners.
 */
function setup(status: AuthorizationStatus = 'notDetermined') {
  resetPushActionsForTests();
  const fake = createFakeMessaging({ status });
  setPorts({ messaging: fake.port });
  const lines: string[] = [];
  jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
  const gone: string[] = [];
  const page = { go: (location: string) => gone.push(location) };
  return { fake, lines, gone, page };
}
afterEach(() => jest.restoreAllMocks());

// The last column is the number of permission requests expected: just 'notDetermined' leads to
// one.
test.each([
  ['never asked: asks once', 'notDetermined', 1],
  ['allowed before: does not ask', 'authorized', 0],
  ['refused before: does not ask', 'denied', 0],
] as const)('permission %s', async (_, status, requests) => {
  const { fake, page } = setup(status);
  await handlePushNotification(page);
  expect(fake.state.requests).toBe(requests);
});

test('a second call while the permission request is open logs that and subscribes nothing', async () => {
  const { fake, lines, page } = setup();
  fake.state.answer = 'hold';
  const first = handlePushNotification(page);
  // One timer turn lets the first call get past reading the settings and raise its flag. Without
  // it the second call would find the flag still down and ask as well.
  await new Promise((r) => setTimeout(r, 0));
  await handlePushNotification(page);
  expect(lines).toEqual(['Permission request is already in progress.']);
  // Listeners are made after the request settles, so neither the held call nor the rejected one
  // has added any yet.
  expect([fake.listeners.opened.size, fake.listeners.foreground.size]).toEqual([0, 0]);
  fake.answerPermission('authorized');
  await first;
  expect([fake.listeners.opened.size, fake.listeners.foreground.size]).toEqual([1, 1]);
});

test('a failing request is logged, clears the flag, and the listeners still come', async () => {
  const { fake, lines, page } = setup();
  fake.state.answer = new Error('no prompt available');
  await handlePushNotification(page);
  // The second call proves the flag was cleared: had it stayed up, the second line would be
  // "Permission request is already in progress."
  await handlePushNotification(page);
  expect(lines).toEqual(['Error: no prompt available', 'Error: no prompt available']);
  // Two calls, one listener: `listening ??= listen()` runs `listen` just the first time.
  expect(fake.listeners.opened.size).toBe(1);
});

test('a foreground message is only logged', async () => {
  const { fake, lines, gone, page } = setup('authorized');
  await handlePushNotification(page);
  // `parameterData` is itself a text, so the log prints it without quotes or escapes.
  fake.receive({ messageId: 'm1', data: { initialPageName: 'Chat', parameterData: '{"bookingId":"7"}' } });
  expect(lines).toEqual([
    'Got a message whilst in the foreground!',
    'Message data: {initialPageName: Chat, parameterData: {"bookingId":"7"}}',
  ]);
  // The page name in the data must not cause navigation while the app is in front.
  expect(gone).toEqual([]);
});

test('an opened message logs the noted time between two rules and goes to the bookings list', async () => {
  // Months count from 0, so 4 is May, logged as "05".
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2031, 4, 10, 9, 5, 7) });
  try {
    const { fake, lines, gone, page } = setup('authorized');
    await handlePushNotification(page);
    // The clock moves to 09:30 before the message opens, yet the log must show 09:05:07, the time
    // noted when the action was called.
    jest.setSystemTime(new Date(2031, 4, 10, 9, 30, 0));
    fake.open({ messageId: 'm2', data: { initialPageName: 'Home' } });
    expect(lines).toEqual(['='.repeat(23), '2031-05-10 09:05:07', '{initialPageName: Home}', '='.repeat(23)]);
    // The 'Home' in the data is ignored; the listener's fixed "/BookingList" comes out in the
    // route table's spelling.
    expect(gone).toEqual(['/bookingList']);
  } finally {
    // In `finally`, so that a failed expectation doesn't leave fake timers to the tests after it.
    jest.useRealTimers();
  }
});

test('every start of the home page keeps one pair of listeners, acting for the latest page', async () => {
  const { fake, gone, page } = setup('authorized');
  const later: string[] = [];
  await handlePushNotification(page);
  await handlePushNotification({ go: (l) => later.push(l) });
  fake.open({ messageId: 'm3', data: {} });
  expect([fake.listeners.opened.size, fake.listeners.foreground.size]).toEqual([1, 1]);
  // The first page gets nothing: the second call replaced it in `latest`, which the listener reads
  // when a message opens.
  expect([gone, later]).toEqual([[], ['/bookingList']]);
});

// Case is ignored for the path alone: "/bookinglist?x=1" splits before the "?", the path is
// matched, and "?x=1" is added back unchanged.
test.each([
  ['/BookingList', '/bookingList'],
  ['/bookinglist?x=1', '/bookingList?x=1'],
  ['/CHAT', '/chat'],
  ['/nowhere', '/nowhere'],
])('routeLocation(%s) is %s', (given, expected) => {
  expect(routeLocation(given)).toBe(expected);
});

test.each([
  ['the token', 'tok-1', 'tok-1'],
  ['none: ""', null, ''],
])('getFCMToken gives %s', async (_, token, expected) => {
  setPorts({ messaging: createFakeMessaging({ token }).port });
  expect(await getFCMToken()).toBe(expected);
});

test('getFCMToken gives "" when the push service fails', async () => {
  const { fake } = setup();
  // A rejected promise, unlike a null token, reaches the `catch` of `getFCMToken`; both end as "".
  fake.port.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
  expect(await getFCMToken()).toBe('');
});
