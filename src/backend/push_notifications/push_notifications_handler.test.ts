/*
 * Drives _handlePushNotification with made-up messages and a fake page, and checks three traces:
 * the pages pushed, the loading events and the log lines. The fake page's mounted and shown flags
 * can be changed while a message is being handled, which is how the tests imitate a page that is
 * replaced or covered. Handled message ids outlive a single test, so each message gets a new id
 * unless a test sends the same one twice on purpose. The last test calls getInitialParameterData
 * directly.
 */
import {
  _handlePushNotification,
  type HandlerPage,
} from '@/backend/push_notifications/push_notifications_handler';
import {
  getInitialParameterData,
  handledMessageIds,
} from '@/backend/push_notifications/push_notifications_util';
import * as log from '@/ff/debug_log';
import type { PushMessage } from '@/platform/messaging/types';

/** A page as the handler sees it: shown until told otherwise; records what it is asked. */
function fakePage(shown = true) {
  const events: string[] = [];
  const pushes: { name: string; extra: Record<string, unknown> }[] = [];
  // The callbacks read the flags from this object at the time of the call, so a test can change
  // mounted or shown halfway and the handler sees the new value.
  const page: HandlerPage & { shown: boolean; mounted: boolean } = {
    shown,
    mounted: true,
    isMounted: () => page.mounted,
    // An unmounted page never counts as shown, whatever its shown flag says.
    isShown: () => page.mounted && page.shown,
    setLoading: (l) => events.push(l ? 'loading' : 'loaded'),
    pushNamed: (name, extra) => pushes.push({ name, extra }),
  };
  return { page, events, pushes };
}

let lines: string[] = [];
/**
 * Not reset in beforeEach, unlike lines: a reused id would already be in handledMessageIds, and
 * the message would be ignored.
 */
let nextId = 0;
beforeEach(() => {
  lines = [];
  jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
});
afterEach(() => jest.restoreAllMocks());

const message = (data: Record<string, string>): PushMessage => ({ messageId: `m-${++nextId}`, data });
const chatParams = JSON.stringify({ bookingId: '7', name: 'Ann', bookingStatus: 'accepted' });

// Each row holds a title, the message data, the expected pushes and one pattern per expected log
// line. Bad parameter data costs only the parameters: the page still opens, with those that could
// be read. A missing or unknown page name opens nothing.
test.each([
  [
    'Chat with its three texts',
    { initialPageName: 'Chat', parameterData: chatParams },
    [{ name: 'Chat', extra: { bookingId: '7', name: 'Ann', bookingStatus: 'accepted' } }],
    [],
  ],
  [
    'KivoBooking for a reorder',
    { initialPageName: 'KivoBooking', parameterData: '{"reorderBookingId":"12","other":1}' },
    [{ name: 'KivoBooking', extra: { reorderBookingId: '12' } }],
    [],
  ],
  [
    'Login with a JSON boolean',
    { initialPageName: 'Login', parameterData: '{"isBackEnabled":true}' },
    [{ name: 'Login', extra: { isBackEnabled: true } }],
    [],
  ],
  [
    'empty parameter data: no parameters',
    { initialPageName: 'Chat', parameterData: '' },
    [{ name: 'Chat', extra: {} }],
    [],
  ],
  ['no parameter data: no parameters', { initialPageName: 'Help' }, [{ name: 'Help', extra: {} }], []],
  [
    'parameter data that is not JSON: logged, no parameters',
    { initialPageName: 'Chat', parameterData: '{bookingId: 7' },
    [{ name: 'Chat', extra: {} }],
    [/^Error parsing parameter data: /],
  ],
  [
    'parameter data that is no object: logged, no parameters',
    { initialPageName: 'Chat', parameterData: '[1,2]' },
    [{ name: 'Chat', extra: {} }],
    [/^Error parsing parameter data: /],
  ],
  [
    'a parameter of the wrong type: left out',
    { initialPageName: 'Chat', parameterData: '{"bookingId":7,"name":"Ann"}' },
    [{ name: 'Chat', extra: { name: 'Ann' } }],
    [/^Error parsing parameter "bookingId"/],
  ],
  ['a page that is not in the table: nothing opens, nothing logged', { initialPageName: 'Nowhere' }, [], []],
  ['no page named: nothing opens, the error is logged', { parameterData: chatParams }, [], [/^Error: /]],
])('%s', async (_, data, pushes, logged) => {
  const { page, events, pushes: pushed } = fakePage();
  await _handlePushNotification(message(data), page);
  expect(pushed).toEqual(pushes);
  // Loading is switched off again in every row, also when nothing opens or an error is logged.
  expect(events).toEqual(['loading', 'loaded']);
  // The loop below checks just the patterns it is given, so an unexpected extra line would pass
  // without this count.
  expect(lines).toHaveLength(logged.length);
  logged.forEach((pattern, i) => expect(lines[i]).toMatch(pattern));
});

test("the same message twice (a second page's handler reads the launch message): only the first acts", async () => {
  const first = fakePage();
  const second = fakePage();
  const m = message({ initialPageName: 'Help' });
  await _handlePushNotification(m, first.page);
  await _handlePushNotification(m, second.page);
  // The second page has no events at all: the repeated id stops the handler before it even shows
  // loading.
  expect([first.pushes.length, second.pushes.length, second.events]).toEqual([1, 0, []]);
});

test('a page replaced while the parameters are built: the push fails with its logged error, the message is handled', async () => {
  const { page, pushes, events } = fakePage();
  const m = message({ initialPageName: 'Chat', parameterData: chatParams });
  // Not awaited yet: the handler runs up to its first pause with the page still mounted, and the
  // next line unmounts it before the push.
  const handling = _handlePushNotification(m, page);
  page.mounted = false;
  await handling;
  expect(pushes).toEqual([]);
  expect(lines).toEqual(['Error: The page that was to open Chat is no longer shown']);
  // There is no "loaded", since the page that would be told is gone.
  expect(events).toEqual(['loading']);
  // The id stays marked although the push failed, so the same message is not tried again on
  // another page.
  expect(handledMessageIds.has(m.messageId)).toBe(true);
});

test('a page that opened another stays below it and is no longer loading', async () => {
  const { page, events, pushes } = fakePage();
  // The recording version is kept and called from the replacement, so the push is still counted
  // before the page becomes covered.
  const push = page.pushNamed;
  page.pushNamed = (name, extra) => {
    push(name, extra);
    page.shown = false;
  };
  await _handlePushNotification(message({ initialPageName: 'Help' }), page);
  // The page is covered but still mounted, and that is enough for loading to be switched off;
  // otherwise it would still be loading when the user came back to it.
  expect([pushes.length, events]).toEqual([1, ['loading', 'loaded']]);
});

test('a page that is not shown (gone or covered) leaves the message to the page on top', async () => {
  const below = fakePage(false);
  const top = fakePage();
  const m = message({ initialPageName: 'Help' });
  // The covered page must not mark the message as handled, or the page on top would skip it in the
  // next call.
  await _handlePushNotification(m, below.page);
  await _handlePushNotification(m, top.page);
  expect([below.pushes.length, top.pushes.length]).toEqual([0, 1]);
});

// Parameter data counts only as a text holding a JSON object; when it is absent or a number the
// result is an empty map, not an error.
test.each([
  ['absent', {}, {}],
  ['not a text', { parameterData: 5 }, {}],
  ['an object', { parameterData: '{"a":"b"}' }, { a: 'b' }],
])('getInitialParameterData with parameter data %s', (_, data, expected) => {
  expect(getInitialParameterData(data)).toEqual(expected);
});
