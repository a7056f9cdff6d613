/*
 * Drives the booking details page and its rescheduling sheet through a rendered app, a fake server
 * and a fake clock, then checks the requests sent, what is drawn and which routes are on the
 * stack. Before each test the shared `current` record and `actions` table are reset, and the fake
 * server reads both at the moment a request arrives, so a test can change the booking while the
 * page is open. Tests open the page with `openDetails`, act through `tap` and `pick`, and move
 * time with `settle` and `seconds`. Nothing that waits on a faked timer goes on until one of these
 * advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import RNDateTimePicker from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { drawnMapView } from '@/custom_code/widgets/g_map_drawn';
import { snackbars } from '@/ff/snackbar';
import { overlays } from '@/ff/overlays';
import { encodeJson, type JsonValue } from '@/ff/json_value';
import { deserializeParam, ParamType } from '@/ff/nav/serialization_util';
import { freshAppState } from '@/testing/app_state';
import { nativePickerDialogs } from '@/testing/native_picker_dialogs';
import { record, summaryRecord } from '@/testing/booking_records';
import {
  installFakeApi,
  type FakeApi,
  type FakeCall,
  type FakeHandler,
  type FakeReply,
} from '@/testing/fake_api';
import { renderApp } from '@/testing/render_app';
import { setPorts } from '@/platform/registry';
import { inTimeZone } from '@/testing/time_zone';

// The library's own mock gives fixed insets at once; the real provider waits for a native
// measurement that does not come under Jest. The factory has to use `requireActual`, because
// `jest.mock` is hoisted above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Both the request sent by each build and the periodic refresh go to this endpoint, so a count of
 * its calls is the sum of the two.
 */
const DETAILS = 'customer-booking-details';
const summaryParam = encodeURIComponent(encodeJson(summaryRecord));
/**
 * The page looks for its record under `data`; an answer without a JSON object there counts as
 * having no record.
 */
const detailsAnswer = (data: JsonValue): FakeReply => ({
  body: { status: true, message: 'Booking details', data },
});

let api: FakeApi;
/** What the server answers for the details of the booking; tests replace it. */
let current: JsonValue;
/** Answers for the action endpoints, by endpoint. */
let actions: Record<string, FakeReply>;

beforeEach(async () => {
  // `process.nextTick` stays real so that code waiting on it can go on without the clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  await freshAppState('7');
  current = record();
  actions = {};
  // The handler looks up `current` and `actions` per call rather than capturing their values. An
  // action without an entry gets a plain message answer.
  api = installFakeApi((call: FakeCall) =>
    call.endpoint === DETAILS
      ? detailsAnswer(current)
      : (actions[call.endpoint] ?? { body: { message: 'ok' } }),
  );
});
afterEach(async () => {
  // Closing what is still open lets actions that wait for a dialog finish with its dismiss value,
  // so no question leaks into the next test.
  await act(async () => overlays.dismissAll());
  await settle();
  snackbars.hide();
  // This comes last because `settle` advances the fake clock and needs it to be still installed.
  jest.useRealTimers();
});

const serve = (handler: FakeHandler) => api.setHandler(delayed(handler));
/** Answers on the next timer turn, so that they arrive inside the act() scopes that move the clock. */
const delayed =
  (handler: FakeHandler): FakeHandler =>
  async (call) => {
    const reply = await handler(call);
    // With the clock faked, even a delay of 0 fires only when a test advances the timers, for
    // example by `settle`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return reply;
  };
/**
 * Advancing by 0 ms runs timers that are already due and the promise callbacks around them,
 * without bringing the next 10-second refresh closer.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Lets `s` seconds pass, a second at a time: React draws the updates of an
 * act() scope when it ends, so each second's rebuilds are drawn (and their
 * requests sent) before the next second, as on a device.
 */
async function seconds(s: number) {
  for (let i = 0; i < s; i++) await act(() => jest.advanceTimersByTimeAsync(1000));
}
const text = (id: string) => screen.getByTestId(id).props.children;

/** Opens the details page on top of the booking list, as a row does. */
async function openDetails() {
  const app = await renderApp('/bookingList');
  await app.navigate((nav) =>
    nav.pushNamed('BookingDetails', {
      queryParameters: { bookingDetails: decodeURIComponent(summaryParam) },
    }),
  );
  await settle();
  return app;
}

/** Presses a control whose action waits for a dialog, without waiting for the action to end. */
async function tap(testID: string) {
  // The test ID may sit on an inner element, so the search climbs to the nearest ancestor with an
  // `onPress`. The handler is then called directly, which means that a disabled or covered control
  // is not held back here as it would be with `fireEvent.press`.
  let target: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (target && typeof target.props.onPress !== 'function') target = target.parent;
  const onPress = target!.props.onPress as () => unknown;
  // The promise is dropped on purpose: an action such as cancelling waits for a dialog that the
  // test answers only later, so awaiting it here would never end.
  await act(async () => {
    void onPress();
  });
  await settle();
}

/** Opens a field's picker, turns it to `value` and takes it ("OK"), or closes it without a choice. */
async function pick(field: 'date' | 'time', value: Date | null) {
  // Months in the `Date` values passed in count from 0, so `new Date(2031, 4, 10)` is the 10th of
  // May and shows as 10/5/2031.
  await fireEvent.press(screen.getByTestId(`booking_rescheduling.${field}.open`));
  if (Platform.OS === 'android') {
    // The system's dialog, over the sheet.
    expect(nativePickerDialogs.showing?.kind).toBe(field);
    await act(async () => (value ? nativePickerDialogs.choose(value) : nativePickerDialogs.cancel()));
    return;
  }
  // Away from Android the picker is part of the rendered tree: turning it only proposes a value,
  // and the OK button below takes it. With null the picker is left alone and its cancel button is
  // pressed.
  if (value) {
    const picker = screen.UNSAFE_getByType(RNDateTimePicker);
    await act(async () => picker.props.onValueChange({ nativeEvent: { timestamp: value.getTime() } }, value));
  }
  await fireEvent.press(
    screen.getByTestId(`booking_rescheduling.${field}.picker.${value ? 'ok' : 'cancel'}`),
  );
}
/**
 * Hidden elements are included so that the field can be read even while something drawn over it
 * hides it from accessibility queries.
 */
const fieldValue = (field: 'date' | 'time') =>
  screen.getByTestId(`booking_rescheduling.${field}.field`, { includeHiddenElements: true }).props.value;
const fieldError = (field: 'date' | 'time') =>
  screen.queryByTestId(`booking_rescheduling.${field}.field.error`, { includeHiddenElements: true })?.props
    .children ?? null;

const snackbar = () => snackbars.showing;
/**
 * A page that is reopened has the same name and parameters as before, so only the route key shows
 * whether it was replaced.
 */
const topKey = (app: Awaited<ReturnType<typeof openDetails>>) =>
  app.router.navigationRef.getRootState()!.routes.at(-1)!.key;

describe('requests', () => {
  test('an idle minute: each refresh tick and the one build its answer causes; none after leaving', async () => {
    await openDetails();
    // The first build, the immediate tick and the build its answer causes.
    expect(api.count(DETAILS)).toBe(3);
    await seconds(60);
    // Ticks at 10, 20, up to 60 seconds make six. Each sends a refresh, and its good answer
    // updates the state, which builds the page and sends one more request: 3 + 12 = 15 in all.
    expect(api.count(DETAILS)).toBe(3 + 6 * 2);

    // Leaving disposes the model, which cancels the timer; otherwise the second minute would add
    // six more refreshes.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    const left = api.count(DETAILS);
    await seconds(60);
    expect(api.count(DETAILS)).toBe(left);
  });

  // The covered page stays mounted, so its timer keeps passing the `isMounted` test. The count is
  // taken after the push, to leave out requests caused by opening the chat.
  test('the same with the chat pushed on top: the page keeps refreshing underneath, no more', async () => {
    const app = await openDetails();
    await app.navigate((nav) => nav.pushNamed('Chat', { queryParameters: { bookingId: '6' } }));
    const before = api.count(DETAILS);
    await seconds(60);
    expect(api.count(DETAILS) - before).toBe(6 * 2);
  });

  test('a details answer redraws the body and asks nothing more; a failing refresh causes no build', async () => {
    await openDetails();
    serve((call) => (call.endpoint === DETAILS ? { status: 500, body: { message: 'down' } } : {}));
    const before = api.count(DETAILS);
    await seconds(60);
    // One request per tick instead of two: `refresh` returns before its state update when the
    // answer failed, so no build follows.
    expect(api.count(DETAILS) - before).toBe(6);
    // The last good record stays on screen.
    expect(text('booking_details.header.number')).toBe('Order #6');
    expect(text('booking_details.header.status')).toBe('Accepted');
  });

  test('a toggle, a star and a gallery dot each build the page once, so each sends one request', async () => {
    current = record({
      order_status: 'completed',
      is_cancellable: 'false',
      cleaner_before_image: [{ img: 'http://x/b1.jpg' }, { img: 'http://x/b2.jpg' }],
    });
    await openDetails();
    const count = () => api.count(DETAILS);

    let before = count();
    await tap('booking_details.rating.star.3');
    expect(count() - before).toBe(1);

    before = count();
    await tap('booking_details.gallery.before.dot.1');
    // The dot starts a move to another page, and the state update waits until that page is
    // reached. Nothing is sent at 499 ms; by 549 ms exactly one build has been made.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(count() - before).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(count() - before).toBe(1);
  });

  test('a check-box toggle builds the page once', async () => {
    await openDetails();
    const before = api.count(DETAILS);
    await tap('booking_details.addon.pet');
    expect(api.count(DETAILS) - before).toBe(1);
    expect(screen.getByTestId('booking_details.addon.pet').props.accessibilityState.checked).toBe(true);
  });

  test("the request carries the summary record's number and the signed-in customer", async () => {
    await openDetails();
    // The number comes from `order_id` in the summary the page was opened with, so the first
    // request needs no loaded record.
    expect(api.callsTo(DETAILS)[0].fields).toEqual({
      auth_key: expect.any(String),
      user_id: '7',
      booking_id: '6',
    });
  });
});

describe('loading and bad answers', () => {
  test('a spinner until the first details answer', async () => {
    // A promise that never settles keeps the first build's request and the refresh both
    // unanswered, which leaves the page with neither a record nor a failure.
    serve(() => new Promise<FakeReply>(() => {}));
    await openDetails();
    expect(screen.getByTestId('booking_details.loading')).toBeTruthy();
  });

  test("a first load that fails shows the server's message and a way to try again", async () => {
    serve(() => ({ status: 404, body: { status: false, message: 'Booking not found' } }));
    await openDetails();
    // Three more refreshes fail in this time, and none of them may clear the error or its message.
    await seconds(30);
    expect(text('booking_details.error.message')).toBe('Booking not found');

    serve((call) => (call.endpoint === DETAILS ? detailsAnswer(current) : {}));
    // Retrying changes no field of the model: it only causes a build, and that build sends the
    // request whose answer replaces the error.
    await tap('booking_details.retry');
    await settle();
    expect(text('booking_details.header.number')).toBe('Order #6');
  });

  // These cover a failed call, a missing field, a text and a number. The last is given as raw text
  // because it is beyond the integers a JavaScript number holds exactly; `asRecord` has a separate
  // test for boxed numbers, since they could otherwise pass as objects.
  test.each<[string, FakeReply]>([
    ['no answer at all', { status: -1 }],
    ['an answer without "data"', { body: { status: true, message: 'Booking details' } }],
    ['"data" that is not a record', { body: { status: true, data: 'gone' } }],
    ['"data" that is a number', { text: '{"status":true,"data":12345678901234567890}' }],
  ])('%s on the first load: the error state, never a crash', async (_, reply) => {
    serve(() => reply);
    await openDetails();
    expect(screen.getByTestId('booking_details.error')).toBeTruthy();
  });

  test('an older refresh answer that arrives after a newer one does not replace it', async () => {
    const held: ((r: FakeReply) => void)[] = [];
    // The handler is set without the `delayed` wrapper, so each reply arrives exactly when the
    // test resolves it, in whatever order it picks.
    api.setHandler((call) =>
      call.endpoint === DETAILS
        ? new Promise<FakeReply>((resolve) => held.push(resolve))
        : { body: { status: true, message: 'Booking list', data: [] } },
    );
    const answer = (i: number, changes: Record<string, unknown>) =>
      act(async () => held[i](detailsAnswer(record(changes))));
    await openDetails();
    // The first build's request, then the refresh at once.
    expect(held).toHaveLength(2);
    await answer(0, {});
    // The tick at 10 seconds sends the second refresh, which becomes the newest held request.
    // `held[1]` is still the first refresh, unanswered.
    await seconds(10);
    // The next refresh answers first: the cleaner has started.
    await answer(held.length - 1, { order_status: 'started', order_status_name: 'Started' });
    expect(text('booking_details.header.status')).toBe('Cleaning is in progress');
    // The first refresh has sequence 1 while 2 has already been applied, so 1 < 2 drops it.
    // Without that comparison the header would fall back to "Accepted".
    await answer(1, { order_status: 'accepted', order_status_name: 'Accepted' });
    await settle();
    expect(text('booking_details.header.status')).toBe('Cleaning is in progress');
  });

  test('a later details answer without a record keeps the last good one', async () => {
    await openDetails();
    serve((call) => (call.endpoint === DETAILS && call.fields.booking_id ? { body: { data: null } } : {}));
    // Ticking the box is just a way to cause a build, whose request then gets the answer without a
    // record.
    await tap('booking_details.addon.pet');
    expect(text('booking_details.header.number')).toBe('Order #6');
  });

  test('broken photo addresses and odd values draw placeholders, not a crash', async () => {
    // Each value goes wrong in its own way: 42 is no address, `{}` has no `img`, a text in place
    // of a list gives an empty gallery, "ten" cannot be read as a number and counts 0 stars, a
    // null name reads "null", and "soon" is shown unchanged because it is no date.
    current = record({
      order_status: 'completed',
      cleaner_before_image: [{ img: 42 }, {}],
      cleaner_after_image: 'nothing',
      customer_rating: { rating_stars: 'ten', message: null },
      vendor: { name: null, vendor_rating: [] },
      slot_date: 'soon',
    });
    await openDetails();
    expect(screen.getByTestId('booking_details.gallery.before.photo.0.broken')).toBeTruthy();
    expect(screen.getByTestId('booking_details.rating.stars').props['aria-label']).toBe('Rated 0 out of 5');
    expect(text('booking_details.cleaner.name')).toBe('null');
    expect(text('booking_details.details.row.0.value')).toBe('soon 14:00');
  });
});

describe('navigation', () => {
  test('"Tracking" opens the map with the booking number', async () => {
    current = record({ order_status: 'on_the_way' });
    // The map page draws its sandbox map and waits for a route that never comes.
    setPorts({ mapView: async () => drawnMapView, directions: { route: () => new Promise(() => {}) } });
    const app = await openDetails();
    await tap('booking_details.tracking');
    expect(app.stack().at(-1)).toBe('CleanerMap');
    expect(app.topParams()).toEqual({ booking: '6' });
  });

  test('the chat icon opens the chat with the number, the cleaner and the refreshed status', async () => {
    const app = await openDetails();
    await tap('booking_details.cleaner.chat');
    expect(app.stack().at(-1)).toBe('Chat');
    expect(app.topParams()).toEqual({ bookingId: '6', name: 'Rahul Detailing', bookingStatus: 'accepted' });
  });

  test('"Reorder" opens the booking form with the whole record and its number', async () => {
    current = record({ order_status: 'completed', customer_rating: { rating_stars: 5, message: 'ok' } });
    const app = await openDetails();
    await tap('booking_details.reorder');
    expect(app.stack().at(-1)).toBe('KivoBooking');
    const params = app.topParams() as Record<string, string>;
    expect(params.reorderBookingId).toBe('6');
    // Both sides are compared as JSON text after the parameter has been decoded, so a field lost
    // or altered on the way through the route would show.
    expect(encodeJson(deserializeParam(params.reorderBookingData, ParamType.JSON))).toBe(encodeJson(current));
  });
});

describe('actions', () => {
  test('rating left at its default sends "5.0" and the empty message; success reopens the page', async () => {
    current = record({ order_status: 'completed', is_cancellable: 'false' });
    actions['customer-booking-rating'] = { body: { status: true, message: 'Thank you for your rating' } };
    const app = await openDetails();
    const oldKey = topKey(app);
    await tap('booking_details.rating.submit');
    await settle();

    // The 5 is stored when the star bar is first drawn, so a customer who never touches it still
    // sends a rating. The whole number goes out with a decimal, as "5.0".
    expect(api.callsTo('customer-booking-rating')[0].fields).toEqual({
      auth_key: expect.any(String),
      user_id: '7',
      booking_id: '6',
      rating_stars: '5.0',
      rating_message: '',
    });
    expect(snackbar()?.content).toBe('Thank you for your rating');
    expect(app.stack()).toEqual(['BookingList', 'BookingDetails']);
    // The stack looks the same as before, so the changed key is what proves that the page was
    // opened afresh.
    expect(topKey(app)).not.toBe(oldKey);
    expect(app.topParams()).toEqual({ bookingDetails: decodeURIComponent(summaryParam) });
  });

  test('three stars and a message; a refusal shows its message and the page stays', async () => {
    current = record({ order_status: 'completed' });
    actions['customer-booking-rating'] = {
      status: 409,
      body: { message: 'This booking has already been rated' },
    };
    const app = await openDetails();
    const oldKey = topKey(app);
    await tap('booking_details.rating.star.3');
    await fireEvent.changeText(screen.getByTestId('booking_details.rating.text'), 'Good job');
    await tap('booking_details.rating.submit');
    await settle();

    const fields = api.callsTo('customer-booking-rating')[0].fields;
    expect([fields.rating_stars, fields.rating_message]).toEqual(['3.0', 'Good job']);
    expect(snackbar()?.content).toBe('This booking has already been rated');
    expect(topKey(app)).toBe(oldKey);
  });

  test('a double tap on "Submit" sends one request', async () => {
    current = record({ order_status: 'completed' });
    let answer: (r: FakeReply) => void = () => {};
    serve((call) =>
      call.endpoint === 'customer-booking-rating'
        ? new Promise<FakeReply>((r) => (answer = r))
        : detailsAnswer(current),
    );
    await openDetails();
    await tap('booking_details.rating.submit');
    // The first request is still unanswered at this point, and `tap` calls the handler itself, so
    // the second press does reach it and must be turned away there.
    await tap('booking_details.rating.submit');
    await act(async () => answer({ status: 409, body: { message: 'no' } }));
    expect(api.count('customer-booking-rating')).toBe(1);
  });

  // The columns are the case, the booked flags, the order status, the box to tick and the add-on
  // fields expected in the request. A null in the last column means that nothing may be sent. With
  // the trunk booked and pet ticked, the booked trunk goes out as "null" and pet as "true".
  test.each<[string, Record<string, unknown>, string, string | null, Record<string, string> | null]>([
    [
      'accepted, trunk booked, boxes untouched',
      { add_on_trunk: 'true', add_on_pet: 'false' },
      'accepted',
      null,
      null,
    ],
    [
      'accepted, trunk booked, pet ticked',
      { add_on_trunk: 'true', add_on_pet: 'false' },
      'accepted',
      'pet',
      { add_on_trunk: 'null', add_on_pet: 'true' },
    ],
    [
      'on the way, pet booked, trunk ticked',
      { add_on_trunk: 'false', add_on_pet: 'true' },
      'on_the_way',
      'trunk',
      { add_on_trunk: 'true', add_on_pet: 'null' },
    ],
  ])('"Update AddOn" when %s', async (_, flags, status, tick, sent) => {
    current = record({ ...flags, order_status: status });
    actions['customer-booking-addon-add'] = {
      body: { status: true, message: 'Add-on request sent to your cleaner' },
    };
    await openDetails();
    if (tick) await tap(`booking_details.addon.${tick}`);
    await tap('booking_details.addon.update');
    await settle();
    const calls = api.callsTo('customer-booking-addon-add');
    if (sent === null) {
      expect(calls).toHaveLength(0);
      expect(snackbar()?.content).toBe('Please select addon');
      expect(snackbar()?.backgroundColor).toBe('rgb(255, 89, 99)');
    } else {
      // Unlike the other actions, this one takes the booking number from `booking_id` of the
      // loaded record, not from the summary.
      expect(calls.map((c) => [c.fields.booking_id, c.fields.add_on_trunk, c.fields.add_on_pet])).toEqual([
        ['6', sent.add_on_trunk, sent.add_on_pet],
      ]);
      expect(snackbar()?.content).toBe('Add-on request sent to your cleaner');
    }
  });

  test('a booked add-on cannot be unticked', async () => {
    await openDetails();
    const trunk = screen.getByTestId('booking_details.addon.trunk');
    // `fireEvent.press` is used instead of `tap` because it respects the disabled state, which is
    // the thing under test.
    await fireEvent.press(trunk);
    expect(trunk.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
  });

  const checked = (row: 'trunk' | 'pet') =>
    screen.getByTestId(`booking_details.addon.${row}`).props.accessibilityState.checked;
  // The columns are the case, the flags at opening, a box ticked before the refresh, the fields
  // the refresh changes and the expected [trunk, pet] ticks. A box follows the record only when
  // its booked flag changes: in the second case trunk is "false" before and after, so the unsent
  // tick survives, while in the third it goes from "true" to "false" and the box is cleared.
  test.each<
    [string, Record<string, unknown>, 'trunk' | 'pet' | null, Record<string, unknown>, [boolean, boolean]]
  >([
    [
      'the operator approves pet hair removal: its box shows ticked',
      { add_on_trunk: 'true', add_on_pet: 'false' },
      null,
      { add_on_pet: 'true', add_on_request: { add_on_status: 'Approved' } },
      [true, true],
    ],
    [
      'the status moves on: a tick the customer has not sent stays',
      { add_on_trunk: 'false', add_on_pet: 'true', order_status: 'on_the_way' },
      'trunk',
      { order_status: 'started', order_status_name: 'Started' },
      [true, true],
    ],
    [
      'a booked add-on is dropped from the record: its box follows',
      { add_on_trunk: 'true', add_on_pet: 'true' },
      null,
      { add_on_trunk: 'false' },
      [false, true],
    ],
  ])('a later refresh: %s', async (_, flags, tick, later, [trunk, pet]) => {
    current = record(flags);
    await openDetails();
    if (tick) await tap(`booking_details.addon.${tick}`);
    current = record({ ...flags, ...later });
    // The rows are drawn from the display record, so the change takes two steps: the refresh
    // answer causes a build, and the answer to that build's request brings the new flags.
    await seconds(10);
    await settle();
    expect([checked('trunk'), checked('pet')]).toEqual([trunk, pet]);
  });

  test.each<[string, string | null, number]>([
    ['"Cancel"', 'booking_details.cancel_dialog.cancel', 0],
    ['a tap outside it', 'overlay.backdrop', 0],
    ['"Confirm"', 'booking_details.cancel_dialog.confirm', 1],
  ])('the cancel question closed with %s', async (_, control, requests) => {
    actions['customer-booking-cancel'] = {
      body: { status: true, message: 'Booking cancelled successfully' },
    };
    const app = await openDetails();
    await tap('booking_details.cancel');
    expect(screen.getByText('Are you sure you want to cancel this booking?')).toBeTruthy();
    await tap(control!);
    await settle();
    expect(api.callsTo('customer-booking-cancel').map((c) => c.fields.booking_id)).toEqual(
      requests ? ['6'] : [],
    );
    expect(overlays.showing).toEqual([]);
    if (requests) expect(snackbar()?.content).toBe('Booking cancelled successfully');
    expect(app.stack()).toEqual(['BookingList', 'BookingDetails']);
  });

  // With the chat on top the details page is still mounted, so being mounted is not enough reason
  // to navigate; the outcome must leave the stack alone in both cases.
  test.each<[string, string, string[]]>([
    ['after leaving the page', 'booking_details.app_bar.back', ['BookingList']],
    [
      'with the chat opened on top',
      'booking_details.cleaner.chat',
      ['BookingList', 'BookingDetails', 'Chat'],
    ],
  ])('a cancel that succeeds %s tells its outcome and navigates nowhere', async (_, control, stack) => {
    let answer: (r: FakeReply) => void = () => {};
    serve((call) =>
      call.endpoint === 'customer-booking-cancel'
        ? new Promise<FakeReply>((r) => (answer = r))
        : call.endpoint === DETAILS
          ? detailsAnswer(current)
          : {},
    );
    const app = await openDetails();
    await seconds(1);
    await tap('booking_details.cancel');
    await tap('booking_details.cancel_dialog.confirm');
    // The page is left or covered while the cancel request is still held; its answer arrives only
    // in the next step.
    await tap(control);
    await act(async () => answer({ body: { status: true, message: 'Booking cancelled successfully' } }));
    await settle();
    expect(snackbar()?.content).toBe('Booking cancelled successfully');
    expect(app.stack()).toEqual(stack);
  });

  test('a second tap on "Cancel Booking" while the question is open asks nothing more', async () => {
    await openDetails();
    await tap('booking_details.cancel');
    await tap('booking_details.cancel');
    expect(overlays.showing).toHaveLength(1);
  });
});

describe('rescheduling sheet', () => {
  const openSheet = async () => {
    const app = await openDetails();
    await tap('booking_details.reschedule');
    return app;
  };

  test('confirming with nothing chosen marks both fields and sends nothing', async () => {
    await openSheet();
    await tap('booking_rescheduling.confirm');
    expect([fieldError('date'), fieldError('time')]).toEqual(['Field is required', 'Field is required']);
    expect(api.count('customer-booking-reschedule')).toBe(0);
  });

  test('with only a date chosen, "Field is required" under "Time"', async () => {
    await openSheet();
    await pick('date', new Date(2031, 4, 10));
    await tap('booking_rescheduling.confirm');
    expect([fieldError('date'), fieldError('time')]).toEqual([null, 'Field is required']);
    expect(api.count('customer-booking-reschedule')).toBe(0);
  });

  test('a picker closed before any choice leaves the field empty; a later close keeps the choice', async () => {
    await openSheet();
    await pick('date', null);
    expect(fieldValue('date')).toBe('');
    await pick('date', new Date(2031, 4, 10));
    await pick('date', null);
    // Closing the picker without a choice must not write to the field, so the earlier date
    // remains.
    expect(fieldValue('date')).toBe('10/5/2031');
  });

  test('the 5th of January at 9:07 goes out as 5/1/Y and 09:07; success closes the sheet and reopens the page', async () => {
    actions['customer-booking-reschedule'] = {
      body: { status: true, message: 'Booking rescheduled successfully' },
    };
    const app = await openSheet();
    const oldKey = topKey(app);
    // Each picker value carries a part that must be ignored: 18:30 on the date, and the 1st of
    // July 2030 on the time. The date goes out as day/month/year without padding, while the time
    // is padded to two digits.
    await pick('date', new Date(2031, 0, 5, 18, 30));
    await pick('time', new Date(2030, 6, 1, 9, 7));
    expect([fieldValue('date'), fieldValue('time')]).toEqual(['5/1/2031', '09:07']);
    await tap('booking_rescheduling.confirm');
    await settle();

    expect(api.callsTo('customer-booking-reschedule')[0].fields).toEqual({
      auth_key: expect.any(String),
      user_id: '7',
      booking_id: '6',
      slot_date: '5/1/2031',
      slot_time: '09:07',
    });
    expect(snackbar()?.content).toBe('Booking rescheduled successfully');
    expect(overlays.showing).toEqual([]);
    expect(app.stack()).toEqual(['BookingList', 'BookingDetails']);
    expect(topKey(app)).not.toBe(oldKey);
  });

  test("a refusal shows the server's message and keeps the sheet with its values", async () => {
    actions['customer-booking-reschedule'] = {
      status: 422,
      body: { status: false, message: 'Please choose a time at least three hours from now' },
    };
    await openSheet();
    await pick('date', new Date(2031, 0, 5));
    await pick('time', new Date(2031, 0, 5, 9, 7));
    await tap('booking_rescheduling.confirm');
    await settle();
    expect(snackbar()?.content).toBe('Please choose a time at least three hours from now');
    expect(snackbar()?.backgroundColor).toBe('rgb(255, 89, 99)');
    // A refusal leaves the sheet open with both choices, so the customer can change one and
    // confirm again.
    expect(overlays.showing).toHaveLength(1);
    expect([fieldValue('date'), fieldValue('time')]).toEqual(['5/1/2031', '09:07']);
  });

  test('"Cancel" closes the sheet without a request, and the page below is built again', async () => {
    await openSheet();
    const before = api.count(DETAILS);
    await tap('booking_rescheduling.cancel');
    await settle();
    expect(overlays.showing).toEqual([]);
    expect(api.count('customer-booking-reschedule')).toBe(0);
    // The one request comes from the build made once the sheet has closed, which happens however
    // it was closed.
    expect(api.count(DETAILS) - before).toBe(1);
  });

  describe('on the morning the clocks went forward at 02:00', () => {
    inTimeZone('America/Toronto');

    test('a time in the skipped hour goes out as picked, not an hour later', async () => {
      actions['customer-booking-reschedule'] = {
        body: { status: true, message: 'Booking rescheduled successfully' },
      };
      // On the 14th of March 2027 Toronto goes from 02:00 straight to 03:00, so 02:30 does not
      // exist on the day the test calls today.
      jest.setSystemTime(new Date(2027, 2, 14, 9, 0));
      await openSheet();
      await pick('date', new Date(2027, 2, 20));
      // The time is picked on a June day that does have a 02:30. Putting those hours and minutes
      // onto today's date would give 03:30, which is the shift this test guards against.
      await pick('time', new Date(2027, 5, 1, 2, 30));
      expect([fieldValue('date'), fieldValue('time')]).toEqual(['20/3/2027', '02:30']);
      await tap('booking_rescheduling.confirm');
      await settle();
      expect(api.callsTo('customer-booking-reschedule')[0].fields).toMatchObject({
        slot_date: '20/3/2027',
        slot_time: '02:30',
      });
    });
  });
});
