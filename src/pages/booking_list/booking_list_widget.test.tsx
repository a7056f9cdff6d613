/*
 * Renders the whole app at the booking list route and checks what the polling model makes visible:
 * which requests go out, which rows appear and which are drawn again. Each test starts signed in
 * as customer 7, with fake timers and a fake API that answers with the two sample bookings. Time
 * moves only when a test advances it, so request counts follow exactly from the seconds passed.
 * Tests that need other answers swap the handler, before opening the page to affect the first
 * request or afterwards to affect later refreshes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeJson, encodeJson } from '@/ff/json_value';
import { deserializeParam, ParamType } from '@/ff/nav/serialization_util';
import { freshAppState } from '@/testing/app_state';
import { installFakeApi, type FakeApi, type FakeReply } from '@/testing/fake_api';
import { renderApp } from '@/testing/render_app';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const LIST = 'customer-booking-list';
/**
 * The second booking has no vendor, so its title must do without the name and the "&".
 */
const bookings = [
  { order_id: 11, vendor_name: 'Lina Clean Cars', order_status_name: 'Accepted', total_amount: 45.19 },
  { order_id: 12, vendor_name: null, order_status_name: 'Pending', total_amount: 80.5 },
];
const listAnswer = (data: unknown): FakeReply => ({ body: { status: true, message: 'Booking list', data } });

let api: FakeApi;

beforeEach(async () => {
  // process.nextTick stays real, so work queued there runs without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  await freshAppState('7');
  api = installFakeApi(() => listAnswer(bookings));
});
afterEach(() => {
  jest.useRealTimers();
});

const openList = async () => {
  const app = await renderApp('/bookingList');
  // Advancing by 0 ms fires the immediate first request and lets its answer settle, so the rows
  // are there when this returns.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return app;
};
const seconds = (s: number) => act(() => jest.advanceTimersByTimeAsync(s * 1000));
const text = (id: string) => screen.getByTestId(id).props.children;

test("the signed-in customer's bookings, in the server's order, with their texts", async () => {
  await openList();
  expect(api.callsTo(LIST)[0].fields).toEqual({ auth_key: expect.any(String), user_id: '7' });
  expect(screen.getByRole('header').props.children).toBe('Booking');
  expect([text('booking_list.row.order-11.title'), text('booking_list.row.order-11.status')]).toEqual([
    'Lina Clean Cars & Order #11',
    'Accepted',
  ]);
  expect([text('booking_list.row.order-12.title'), text('booking_list.row.order-12.amount')]).toEqual([
    'Order #12',
    '$ 80.5',
  ]);
  const order = screen
    .getAllByRole('button')
    .map((b) => b.props.testID)
    .filter(Boolean);
  expect(order).toEqual(['booking_list.row.order-11', 'booking_list.row.order-12']);
});

test('one list request at once and one per 10 s while shown; none once another tab is chosen', async () => {
  await openList();
  await seconds(60);
  // At 0, 10, 20, 30, 40, 50 and 60 s.
  expect(api.count(LIST)).toBe(7);
  await fireEvent.press(screen.getByTestId('nav.tab.home'));
  await seconds(60);
  expect(api.count(LIST)).toBe(7);
});

test('leaving before the first tick sends nothing', async () => {
  // The page is rendered without openList, so the first call is still pending when the tab
  // changes. It then finds the model unmounted and sends nothing.
  await renderApp('/bookingList');
  await fireEvent.press(screen.getByTestId('nav.tab.settings'));
  await seconds(30);
  expect(api.count(LIST)).toBe(0);
});

test('signed out: no request ever, and the empty state with its activity line', async () => {
  // Must come before rendering: startRefresh checks the user id when called and starts no timer
  // for an empty one.
  await freshAppState('');
  await openList();
  await seconds(60);
  expect(api.calls).toHaveLength(0);
  expect(text('booking_list.empty.message')).toBe('No Booking Yet');
  expect(text('booking_list.empty.line')).toBe("It seems that you don't have any recent activity.");
});

test('before the first answer the empty state shows, not a spinner', async () => {
  api.setHandler(() => new Promise<FakeReply>(() => {}));
  await openList();
  expect(screen.getByTestId('booking_list.empty')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test.each<[string, FakeReply]>([
  ['a server error', { status: 500, body: { message: 'Something went wrong' } }],
  ['no answer at all', { status: -1 }],
  ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
])('a refresh that fails with %s keeps the rows on screen', async (_, failure) => {
  await openList();
  api.setHandler(() => failure);
  await seconds(10);
  // Two requests prove that the failing refresh really went out; otherwise the old rows would
  // prove nothing.
  expect(api.count(LIST)).toBe(2);
  expect(text('booking_list.row.order-11.status')).toBe('Accepted');
});

// Unlike a failed refresh, this answer counts as successful, so its missing list replaces the old
// one.
test('a successful answer without "data" empties the list', async () => {
  await openList();
  api.setHandler(() => ({ body: { status: true, message: 'Booking list' } }));
  await seconds(10);
  expect(screen.queryByTestId('booking_list.row.order-11')).toBeNull();
  expect(text('booking_list.empty.message')).toBe('No Booking Yet');
});

test('a refresh that changes nothing draws no row; a changed booking draws only its own row', async () => {
  // A row drawn again holds new elements; one left alone keeps those of its last drawing.
  const drawings = () =>
    [11, 12].map((id) => screen.getByTestId(`booking_list.row.order-${id}.status`).props);
  await openList();
  const first = drawings();
  await seconds(30);
  // Requests at 0, 10, 20 and 30 s: three refreshes brought equal content, and reuseUnchanged kept
  // the old list each time.
  expect(api.count(LIST)).toBe(4);
  const [row11, row12] = drawings();
  expect([row11 === first[0], row12 === first[1]]).toEqual([true, true]);

  // Only order 12 differs. The list is a new array, but order 11 keeps its earlier record because
  // its content is equal.
  api.setHandler(() => listAnswer([bookings[0], { ...bookings[1], order_status_name: 'Accepted' }]));
  await seconds(10);
  const [again11, again12] = drawings();
  expect([again11 === first[0], again12 === first[1]]).toEqual([true, false]);
  expect(text('booking_list.row.order-12.status')).toBe('Accepted');
});

test('broken rows show what they have and do not hide the others', async () => {
  // Items without a usable order_id are keyed by position, giving row-0, row-1, order-5, row-3 and
  // order-11.
  api.setHandler(() => listAnswer([null, 'x', { order_id: 5 }, [1], bookings[0]]));
  await openList();
  expect(text('booking_list.row.row-0.title')).toBe('Order #');
  expect(text('booking_list.row.order-5.status')).toBe('null');
  expect(text('booking_list.row.order-5.amount')).toBe('$ null');
  expect(screen.getByTestId('booking_list.row.order-5.image.broken')).toBeTruthy();
  expect(text('booking_list.row.order-11.title')).toBe('Lina Clean Cars & Order #11');
  expect(screen.getAllByRole('button', { name: /Order #/ })).toHaveLength(5);
});

test('an older answer that arrives after a newer one does not replace it', async () => {
  // Holds the resolvers in request order: slow[0] belongs to the request at 0 s, slow[1] to the
  // one at 10 s.
  const slow: ((r: FakeReply) => void)[] = [];
  api.setHandler(() => new Promise<FakeReply>((resolve) => slow.push(resolve)));
  await openList();
  await seconds(10);
  // The second request answers first, then the first one.
  await act(async () => slow[1](listAnswer([{ order_id: 11, order_status_name: 'Started' }])));
  // Request 2 has already set applied to 2, so this answer, with sequence number 1, is dropped.
  await act(async () => slow[0](listAnswer([{ order_id: 11, order_status_name: 'Accepted' }])));
  expect(text('booking_list.row.order-11.status')).toBe('Started');
});

test('a row opens the details page with its record as the "bookingDetails" parameter', async () => {
  const app = await openList();
  // The details page's own requests stay unanswered here.
  api.setHandler((call) =>
    call.endpoint === LIST ? listAnswer(bookings) : new Promise<FakeReply>(() => {}),
  );
  await fireEvent.press(screen.getByTestId('booking_list.row.order-11'));
  expect(app.stack().at(-1)).toBe('BookingDetails');
  const param = app.topParams()?.bookingDetails as string;
  // The expected record also goes through encoding and decoding, so both sides are compared as
  // text after the same number handling.
  expect(encodeJson(deserializeParam(param, ParamType.JSON))).toBe(
    encodeJson(decodeJson(encodeJson(bookings[0]))),
  );
});
