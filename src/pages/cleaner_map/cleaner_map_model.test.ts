/*
 * Checks CleanerMapModel's two stages against a fake API and a fake clock: one details request,
 * then repeated position requests that depend on its success. openPage starts the model without
 * waiting for the details, so a test decides what happens first by advancing the clock or
 * disposing the model. The assertions cover the requests sent, the coordinates kept as text, and
 * where the cleaner is drawn when a position is empty or fails to arrive.
 */
import { installFakeApi, type FakeReply } from '@/testing/fake_api';
import { freshAppState } from '@/testing/app_state';
import { CleanerMapModel } from '@/pages/cleaner_map/cleaner_map_model';

const detailsEndpoint = 'customer-booking-details';
const positionEndpoint = 'customer-get-cleaner-latlong';

const details = (data: Record<string, unknown>): FakeReply => ({
  status: 200,
  body: { status: true, message: 'Booking details', data },
});
/**
 * The id 41 differs from the '7' the page is opened with, so a position request shows which of the
 * two it used. The order and listing coordinates differ as well, so a mix-up between them would be
 * noticed.
 */
const booking = details({
  booking_id: 41,
  order_latitude: '43.6629',
  order_longitude: '-79.3957',
  listing: { location: 'Queen St W', latitude: '43.6452', longitude: '-79.3806' },
});
const position = (lat: unknown, lng: unknown): FakeReply => ({
  status: 200,
  body: {
    status: true,
    message: 'Cleaner location',
    data: { current_latitude: lat, current_longitude: lng },
  },
});

/**
 * The details answer is fixed, but the position answer is a function called for each request, so
 * it can change between polls. A request to another endpoint gets a 404.
 */
async function openPage(
  detailsAnswer: FakeReply,
  positionAnswer: () => FakeReply = () => position('43.65', '-79.39'),
) {
  await freshAppState('5');
  const api = installFakeApi((call) =>
    call.endpoint === detailsEndpoint
      ? detailsAnswer
      : call.endpoint === positionEndpoint
        ? positionAnswer()
        : { status: 404 },
  );
  const sent = api.callsTo;
  const model = new CleanerMapModel();
  let rebuilds = 0;
  model.bindRebuild(() => rebuilds++);
  // Not awaited: the model comes back with its details request still pending, which is what lets a
  // test leave the page before the answer.
  void model.start('7');
  return { model, sent, rebuilds: () => rebuilds };
}

// process.nextTick is left real, so work queued on it does not wait for the fake clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

test('one details request, then one position request at once and every 10 s; none after leaving', async () => {
  const { model, sent } = await openPage(booking);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(sent(detailsEndpoint).map((r) => r.fields)).toEqual([
    { booking_id: '7', auth_key: expect.any(String), user_id: '5' },
  ]);
  // At 0, 10, 20, 30, 40, 50 and 60 s, for the booking id the details named.
  expect(sent(positionEndpoint)).toHaveLength(7);
  // The details hold 41 as a number; the model turns it into text before sending it as the booking
  // id.
  expect(sent(positionEndpoint)[0].fields).toEqual({
    auth_key: expect.any(String),
    user_id: '5',
    booking_id: '41',
  });

  model.maybeDispose();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(sent(positionEndpoint)).toHaveLength(7);
});

test('the details answer fills the coordinates as text; the cleaner starts at the listing', async () => {
  // The failing position request leaves the cleaner's own coordinates unset, so driverLat and
  // driverLng fall back to the listing's.
  const { model } = await openPage(booking, () => ({ status: 500, body: {} }));
  await jest.advanceTimersByTimeAsync(0);
  expect([model.listingLat, model.listingLng, model.orderLat, model.orderLng]).toEqual([
    '43.6452',
    '-79.3806',
    '43.6629',
    '-79.3957',
  ]);
  expect([model.driverLat, model.driverLng]).toEqual(['43.6452', '-79.3806']);
  model.maybeDispose();
});

test('a booking without a cleaner gives "null" coordinates for the listing', async () => {
  const { model } = await openPage(
    details({ booking_id: 41, order_latitude: '43.66', order_longitude: '-79.39' }),
  );
  await jest.advanceTimersByTimeAsync(0);
  // The details have no listing object here, and a missing field is kept as the text 'null', not
  // as an empty text or undefined.
  expect([model.listingLat, model.listingLng, model.orderLat]).toEqual(['null', 'null', '43.66']);
  model.maybeDispose();
});

test.each<[string, FakeReply]>([
  ['a refusal', { status: 404, body: { status: false, message: 'Booking not found' } }],
  ['no answer', { status: -1 }],
])('after %s the page stays loading and asks nothing more', async (_, answer) => {
  const { model, sent, rebuilds } = await openPage(answer);
  await jest.advanceTimersByTimeAsync(60_000);
  // An unsuccessful details answer makes start return before it sets coordinates, asks for a
  // rebuild or creates the timer, so listingLat keeps its initial empty text.
  expect([model.listingLat, sent(positionEndpoint).length, rebuilds()]).toEqual(['', 0, 0]);
  model.maybeDispose();
});

test('leaving before the details answer arrives starts no polling', async () => {
  const { model, sent } = await openPage(booking);
  // The details request is already out, so it is counted once. When its answer comes, start finds
  // the model disposed and returns before creating the timer.
  model.maybeDispose();
  await jest.advanceTimersByTimeAsync(30_000);
  expect([sent(detailsEndpoint).length, sent(positionEndpoint).length]).toEqual([1, 0]);
});

// Position answer → where the map draws the cleaner: each coordinate on its own, else the listing's.
test.each<[string, unknown, unknown, string, string]>([
  ['a position', '43.65', '-79.39', '43.65', '-79.39'],
  ['numbers', 43.65, -79.39, '43.65', '-79.39'],
  ['empty texts', '', '', '43.6452', '-79.3806'],
  ['an empty latitude only', '', '-79.39', '43.6452', '-79.39'],
  ['absent fields', undefined, undefined, 'null', 'null'],
])(
  'a position answer with %s: the cleaner is drawn at its coordinates or the listing',
  async (_, lat, lng, drawnLat, drawnLng) => {
    const { model } = await openPage(booking, () => position(lat, lng));
    await jest.advanceTimersByTimeAsync(0);
    // Each coordinate falls back separately: an empty latitude with longitude '-79.39' is drawn at
    // the listing's '43.6452' and the cleaner's own '-79.39'. Numeric answers such as 43.65 read
    // as '43.65'.
    expect([model.driverLat, model.driverLng]).toEqual([drawnLat, drawnLng]);
    model.maybeDispose();
  },
);

test('a failed position request keeps the last position', async () => {
  // Read by the reply function at each request, so reassigning it below changes only the polls
  // that follow.
  let answer = position('43.65', '-79.39');
  const { model } = await openPage(booking, () => answer);
  await jest.advanceTimersByTimeAsync(0);
  answer = { status: 500, body: { message: 'Something went wrong' } };
  // Reaches the second poll, at 10 s. refreshPosition returns on the failed answer before touching
  // the coordinates, so those from the first poll stay.
  await jest.advanceTimersByTimeAsync(10_000);
  expect([model.driverLat, model.driverLng]).toEqual(['43.65', '-79.39']);
  model.maybeDispose();
});
