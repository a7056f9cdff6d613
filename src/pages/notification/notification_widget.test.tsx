/*
 * Runs the notification page inside the whole app against a fake server and checks what it shows
 * while waiting, after good, odd and failed answers, and how many requests it sends. Each test
 * starts with user 7, faked timers and a server that returns two notifications; a test that needs
 * another reply sets its handler before rendering, since the page asks as soon as it is built.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { freshAppState } from '@/testing/app_state';
import { installFakeApi, type FakeApi, type FakeReply } from '@/testing/fake_api';
import { renderApp } from '@/testing/render_app';

// Jest lifts this call above the imports, so the app already loads the library's own mock, which
// needs no native module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NOTIFICATIONS = 'customer-notification-get';
/**
 * One entry with an image and one with null, so that both kinds of row are covered.
 */
const two = [
  {
    notification_title: 'Spring offer',
    notification_body: 'Use KIVO10',
    notification_image: 'http://x/n.jpg',
  },
  { notification_title: 'Welcome', notification_body: 'Book in a few taps.', notification_image: null },
];
const answer = (data: unknown): FakeReply => ({ body: { status: true, message: 'Notifications', data } });

let api: FakeApi;

beforeEach(async () => {
  // Faked timers let a test pass a whole minute at once; nextTick stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  await freshAppState('7');
  api = installFakeApi(() => answer(two));
});
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock by 0 ms runs timers already due and lets waiting promises continue, inside act
 * so that React applies the updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const text = (id: string) => screen.getByTestId(id).props.children;

test('a spinner without app bar until the answer, then the notifications in order', async () => {
  // Does nothing until the handler runs and swaps in the promise's resolve; the request then hangs
  // until the test calls reply.
  let reply: (r: FakeReply) => void = () => {};
  api.setHandler(() => new Promise<FakeReply>((resolve) => (reply = resolve)));
  await renderApp('/notification');
  expect(screen.getByTestId('notification.loading')).toBeTruthy();
  expect(screen.queryByRole('header')).toBeNull();

  await act(async () => reply(answer(two)));
  expect(screen.getByRole('header').props.children).toBe('Notification');
  expect([text('notification.item.0.title'), text('notification.item.0.body')]).toEqual([
    'Spring offer',
    'Use KIVO10',
  ]);
  expect(screen.getByTestId('notification.item.0.image')).toBeTruthy();
  expect(text('notification.item.1.title')).toBe('Welcome');
  // A null image must give neither a picture nor the placeholder for a broken one.
  expect(screen.queryByTestId('notification.item.1.image')).toBeNull();
  expect(screen.queryByTestId('notification.item.1.image.broken')).toBeNull();
});

test('a first request that never answers still leaves a way back', async () => {
  api.setHandler(() => new Promise<FakeReply>(() => {}));
  const app = await renderApp('/notification');
  expect(screen.getByTestId('notification.loading')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(app.path()).not.toBe('/notification');
  expect(screen.queryByTestId('notification.loading')).toBeNull();
});

// Each row gives a reply and the titles expected from it; a lone object counts as a list of one,
// and no titles means the empty message must show.
test.each<[string, FakeReply, string[]]>([
  ['a single object instead of a list', answer(two[1]), ['Welcome']],
  ['an empty list', answer([]), []],
  ['a failed answer', { status: 500, body: { message: 'Something went wrong' } }, []],
  ['no answer at all', { status: -1 }, []],
])('%s', async (_, reply, titles) => {
  api.setHandler(() => reply);
  await renderApp('/notification');
  await settle();
  const shown = screen.queryAllByTestId(/^notification\.item\.\d+\.title$/).map((t) => t.props.children);
  expect(shown).toEqual(titles);
  if (titles.length === 0) expect(text('notification.empty.message')).toBe('No Notification Yet!');
});

test('one request per build: none from the answer itself, one more when the page is built again', async () => {
  const app = await renderApp('/notification');
  // A minute without a second request shows that neither the answer nor a timer sends one.
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(api.count(NOTIFICATIONS)).toBe(1);
  expect(api.callsTo(NOTIFICATIONS)[0].fields.user_id).toBe('7');

  // A sign-in change rebuilds every page of the router.
  await act(async () => app.notifier.update({ loggedIn: true, uid: 'g-1' }));
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(api.count(NOTIFICATIONS)).toBe(2);

  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(api.count(NOTIFICATIONS)).toBe(2);
});

test('signed out the request still goes out, with an empty user id', async () => {
  // Replaces user 7 from beforeEach, and has to come before rendering because the request reads
  // the id when the page is built.
  await freshAppState('');
  await renderApp('/notification');
  await settle();
  expect(api.callsTo(NOTIFICATIONS).map((c) => c.fields.user_id)).toEqual(['']);
  expect(text('notification.item.0.title')).toBe('Spring offer');
});
