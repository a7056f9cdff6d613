// The app's own call classes against the sandbox server, over real HTTP.
import { fetch } from 'undici';

import {
  AccountDeleteCall,
  AppVersionCall,
  BannerCall,
  BookingCancelCall,
  BookingDetailsApiCall,
  BookingListApiCall,
  BookingPaymentUpdateCall,
  BookingRatingCall,
  BookingRescheduleCall,
  BookingWiseCleanerLatLongCall,
  ChatSendCall,
  CheckCouponCall,
  CustomerBookingDetailsCall,
  ForgotPwCall,
  GetChatListCall,
  GetHSTCall,
  GetUserDetailsCall,
  KivoBookingApiCall,
  LoginCall,
  NotificationCall,
  RegisterCall,
  SocialRegisterLoginCall,
  UpdateAddonCall,
  UpdateUserDetailsCall,
} from '@/backend/api_requests/api_calls';
import { setApiBaseUrl, type ApiCallResponse } from '@/backend/api_requests/api_manager';
import { settings } from '@/config';
import {
  bookingTotals,
  carTypeFunction,
  carTypeName,
  carTypeOptions,
  getAddOnsTotal,
  getTips,
  petHairAddOnOption,
  trunkAddOnOption,
} from '@/ff/custom_functions';
import { getJsonField } from '@/ff/json_path';
import { jsonText, numberText } from '@/ff/json_value';
import { FFUploadedFile } from '@/ff/uploaded_file';
import { undiciHttp } from '@/platform/http/undici_http';
import { setPorts } from '@/platform/registry';

import { buildServer, type SandboxServer } from './app';
import { staticIdentity } from './firebase/test_identity';
import { dayAfter, hourMinute, isoDate, wallClockAt } from './time';

/**
 * Zone of the server's wall clock and of every slot the helpers write. Both sides must use the
 * same one, or a slot computed here would mean another moment to the server.
 */
const zone = 'America/Toronto';
const operatorToken = 'contract-test-operator';
let server: SandboxServer;
let origin: string;

// One server and one database serve every test below, so accounts, bookings and mails pile up from
// test to test. Tests therefore register their own customers and never count on an empty server.
beforeAll(async () => {
  // The in-memory database vanishes with the server, so each run starts fresh. The identity table
  // holds the only two social sign-ins this setup provides, and the ids used in the account test
  // must match its keys.
  server = await buildServer({
    dbPath: ':memory:',
    clientKey: settings.clientKey,
    operatorToken,
    timeZone: zone,
    firebase: {
      identity: staticIdentity({
        'g-1': 'gina@example.com',
        'fb-9': { email: 'ann@example.com', provider: 'facebook', listed: true },
      }),
    },
  });
  // Port 0 lets the system pick a free port, so the real address is known only after listening.
  // That is why the base address of the call classes is set last.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
  setPorts({ http: undiciHttp });
  setApiBaseUrl(origin);
});
// The base address is module state of the API layer, so it is cleared before the server it points
// to closes.
afterAll(async () => {
  setApiBaseUrl(null);
  await server.close();
});

/**
 * Reads a field as text, so expectations compare strings: a vendor not yet assigned reads as
 * 'null', a flag as 'true', and a whole amount keeps its fraction, as in '10.0'.
 */
const text = (r: ApiCallResponse, path: string) => jsonText(getJsonField(r.jsonBody, path));
const message = (r: ApiCallResponse) => text(r, '$.message');

/**
 * Calls an operator route with the bearer token and returns only the answer's data. A refusal
 * throws with method, path and status, so a failed setup step stops the test there instead of
 * surfacing later as a puzzling mismatch.
 */
async function operator(method: string, path: string, body?: unknown) {
  const res = await fetch(`${origin}/sandbox${path}`, {
    method,
    headers: { authorization: `Bearer ${operatorToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { status: boolean; message?: string; data?: unknown };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.message}`);
  return json.data;
}

/**
 * Uploaded as Ann's picture at registration and later compared byte for byte with what her
 * profile's picture address serves.
 */
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1,
  8, 6, 0, 0, 0,
]);
/**
 * What a form sends when no picture was chosen. On a profile update it must leave the stored
 * picture alone, which the account test checks.
 */
const noPhoto = new FFUploadedFile({ name: null, bytes: new Uint8Array(0) });

/** A slot `days` ahead, as the booking form writes it. */
function slotIn(days: number, hour: number) {
  // The date comes in two forms because the routes differ: booking takes the ISO date,
  // rescheduling takes day/month/year without padding, such as 5/3/2030.
  const d = dayAfter(Date.now(), days, zone);
  return { date: isoDate(d), time: hourMinute({ hour, minute: 0 }), dmy: `${d.day}/${d.month}/${d.year}` };
}

/** A slot `minutes` from now on the operator's wall clock, whatever the time of day. */
function slotSoon(minutes: number) {
  // The minutes are added to the instant before it is turned into a wall clock, so the date
  // follows along: 90 minutes after 23:00 gives 00:30 on the next day.
  const w = wallClockAt(Date.now() + minutes * 60_000, zone);
  return { date: isoDate(w), time: hourMinute(w) };
}

/**
 * Numbers the customers so that each gets a fresh email address; registering an address twice is
 * answered with 409.
 */
let customers = 0;
async function newCustomer(): Promise<string> {
  customers += 1;
  const r = await RegisterCall.call({
    name: `Customer ${customers}`,
    email: `customer${customers}@example.com`,
    password: 'secret-pass',
    phone: '4165550000',
    profilePicture: noPhoto,
    notificationId: 'null',
  });
  expect(r.statusCode).toBe(200);
  return text(r, '$.data.user_id');
}

/**
 * What a test may vary about an order; anything left out falls back to the first car type, no
 * add-ons, no tip, pay later, two days ahead at 10:00. The discount is the amount the client
 * claims for the coupon and is sent as given, so a test can make the two disagree.
 */
interface Order {
  car?: number;
  trunk?: boolean;
  pet?: boolean;
  tip?: string;
  coupon?: string;
  discount?: number;
  payment?: string;
  days?: number;
  /** Instead of `days`: a slot this many minutes ahead. */
  minutes?: number;
}

/** Books the way the booking form does, amounts from the app's own rules. */
function book(userId: string, o: Order = {}) {
  const option = carTypeOptions[o.car ?? 0];
  // The tip starts at 0 and is filled in afterwards because it is worked out from the other three
  // prices, which must be known first.
  const amounts = {
    carTypePrice: carTypeFunction(option),
    trunkAddOnAmount: o.trunk ? getAddOnsTotal([trunkAddOnOption]) : 0,
    petHairAddOnAmount: o.pet ? getAddOnsTotal([petHairAddOnOption]) : 0,
    tipAmount: 0,
    couponDiscount: o.discount ?? 0,
  };
  amounts.tipAmount = getTips(
    o.tip ?? 'No Tips',
    amounts.carTypePrice,
    amounts.trunkAddOnAmount,
    amounts.petHairAddOnAmount,
  );
  // 13 is the tax rate in percent, the same rate the server reports as '13.0' in the home data
  // test. The two have to change together.
  const totals = bookingTotals(amounts, 13);
  const slot = o.minutes !== undefined ? slotSoon(o.minutes) : slotIn(o.days ?? 2, 10);
  // The answer is returned unchecked, since some tests book in order to be refused. Callers that
  // need the booking must look at the status or the booking id themselves.
  return KivoBookingApiCall.call({
    userId,
    orderTitle: 'Ann Lee',
    slotDate: slot.date,
    slotTime: slot.time,
    billName: 'Ann Lee',
    billAddress1: '290 Bremner Blvd, Toronto',
    billAddress2: '290 Bremner Blvd, Toronto',
    billCity: 'Toronto',
    billCountry: 'Us',
    billProvince: 'ON',
    billPostcode: 'M5V 3L9',
    orderLatitude: '43.6426',
    orderLongitude: '-79.3871',
    billPhone: '4165550000',
    billEmail: 'ann@example.com',
    carType: carTypeName(option),
    carModel: 'Honda Civic',
    powerIsAvailable: 'Yes',
    carUnsanitaryState: 'No',
    orderTip: numberText(amounts.tipAmount),
    orderAdditionalInfo: 'Gate code 1234',
    totalAmount: numberText(totals.total),
    paymentMethod: o.payment ?? 'pay_later',
    orderType: '1',
    hstCharges: numberText(totals.tax),
    couponCode: o.coupon ?? '',
    couponDiscount: numberText(amounts.couponDiscount),
    subtotal: numberText(amounts.carTypePrice),
    bookingId: null,
    addOnTrunk: o.trunk ?? false,
    addOnPet: o.pet ?? false,
  });
}

// The steps build on each other: the password moves from first-pass to second-pass to third-pass,
// and each login check relies on the change just before it.
test('account: register, log in, read and update the profile, reset the password by mail, social sign-in', async () => {
  const registered = await RegisterCall.call({
    name: 'Ann Lee',
    email: 'Ann@Example.com',
    password: 'first-pass',
    phone: '4165551234',
    profilePicture: new FFUploadedFile({ name: 'me.png', bytes: png }),
    notificationId: 'device-token-1',
  });
  expect(registered.statusCode).toBe(200);
  const userId = text(registered, '$.data.user_id');
  expect(userId).toMatch(/^\d+$/);
  expect(text(registered, '$.data.email')).toBe('ann@example.com');

  const again = await RegisterCall.call({
    name: 'X',
    email: 'ann@example.com',
    password: 'whatever1',
    profilePicture: noPhoto,
  });
  expect([again.statusCode, message(again)]).toEqual([409, 'This email is already registered']);

  const wrong = await LoginCall.call({
    email: 'ann@example.com',
    password: 'nope-nope',
    notificationId: null,
  });
  expect([wrong.statusCode, message(wrong)]).toEqual([401, 'Invalid email or password']);
  const login = await LoginCall.call({
    email: 'ann@example.com',
    password: 'first-pass',
    notificationId: 'device-token-2',
  });
  expect(login.succeeded).toBe(true);
  expect(text(login, '$.data.user_id')).toBe(userId);
  expect(text(login, '$.data.phone')).toBe('4165551234');

  const profile = await GetUserDetailsCall.call({ userId });
  expect(text(profile, '$.data.name')).toBe('Ann Lee');
  expect(text(profile, '$.data.login_via')).toBe('email');
  const picture = await fetch(text(profile, '$.data.profile_picture'));
  expect(picture.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);

  // Sent without a picture, this changes name, phone and password only; the picture address must
  // stay the same, and the old password must stop working at once.
  const update = await UpdateUserDetailsCall.call({
    userId,
    name: 'Ann B. Lee',
    phone: '4165559999',
    password: 'second-pass',
    profilePicture: noPhoto,
  });
  expect([update.statusCode, message(update)]).toEqual([200, 'Profile updated successfully']);
  const updated = await GetUserDetailsCall.call({ userId });
  expect(text(updated, '$.data.name')).toBe('Ann B. Lee');
  expect(text(updated, '$.data.profile_picture')).toBe(text(profile, '$.data.profile_picture'));
  expect((await LoginCall.call({ email: 'ann@example.com', password: 'first-pass' })).statusCode).toBe(401);
  expect((await LoginCall.call({ email: 'ann@example.com', password: 'second-pass' })).succeeded).toBe(true);

  // Both answers must be identical, otherwise the route would tell anyone which addresses have an
  // account. Only the outbox shows the difference: one mail, to the known address.
  const known = await ForgotPwCall.call({ email: 'ann@example.com' });
  const unknown = await ForgotPwCall.call({ email: 'nobody@example.com' });
  expect([known.statusCode, message(known)]).toEqual([unknown.statusCode, message(unknown)]);
  expect(message(known)).toBe('If an account exists for this email, a reset link has been sent.');
  // The whole outbox is compared, so a test placed earlier that causes a mail would break this
  // line.
  const outbox = (await operator('GET', '/outbox')) as { to_address: string; body: string }[];
  expect(outbox.map((m) => m.to_address)).toEqual(['ann@example.com']);
  // The link is taken from the mail text as a customer would open it. If none is found, the empty
  // text makes the fetch below fail, so a mail without a link cannot pass.
  const link = /http\S+reset-password\?token=\S+/.exec(outbox[0].body)?.[0] ?? '';
  expect((await fetch(link)).status).toBe(200);
  const choose = (password: string) =>
    fetch(`${origin}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: new URL(link).searchParams.get('token') ?? '',
        password,
      }).toString(),
    });
  // A password refused as too short must not use up the token, so the customer can try again with
  // the same link. The successful change does use it up, and the third attempt gets 404.
  expect((await choose('short')).status).toBe(422);
  expect((await choose('third-pass')).status).toBe(200);
  expect((await choose('fourth-pass')).status).toBe(404);
  expect((await LoginCall.call({ email: 'ann@example.com', password: 'third-pass' })).succeeded).toBe(true);

  const google = await SocialRegisterLoginCall.call({
    loginVia: 'google',
    loginId: 'g-1',
    email: 'gina@example.com',
  });
  // Signing in again with the same provider id must find the account made the first time rather
  // than create a second one.
  const googleAgain = await SocialRegisterLoginCall.call({
    loginVia: 'google',
    loginId: 'g-1',
    email: 'gina@example.com',
  });
  expect(google.succeeded).toBe(true);
  expect(SocialRegisterLoginCall.userId(googleAgain.jsonBody)).toBe(text(google, '$.data.user_id'));
  // This sign-in carries the address of Ann's existing account, so it must lead to her user id and
  // not to a new account beside it.
  const facebookSameMail = await SocialRegisterLoginCall.call({
    loginVia: 'fb',
    loginId: 'fb-9',
    email: 'ann@example.com',
    name: 'Ann',
    phone: '1',
  });
  expect(text(facebookSameMail, '$.data.user_id')).toBe(userId);
  const googleProfile = await GetUserDetailsCall.call({ userId: text(google, '$.data.user_id') });
  expect([text(googleProfile, '$.data.login_via'), text(googleProfile, '$.data.profile_picture')]).toEqual([
    'google',
    '',
  ]);
});

test('home data: version, tax rate written 13.0, banners, coupons', async () => {
  const userId = await newCustomer();
  const version = await AppVersionCall.call();
  expect(text(version, '$.data.version_name')).toBe('1.0.0');
  const hst = await GetHSTCall.call({ userId });
  expect([text(hst, '$.data.hst_charges_option'), text(hst, '$.data.hst_charges')]).toEqual(['Yes', '13.0']);
  const banners = BannerCall.getBannerListRes((await BannerCall.call({ userId })).jsonBody) ?? [];
  expect(banners).toHaveLength(3);
  expect((await fetch(jsonText(getJsonField(banners[0], '$.banner_image')))).status).toBe(200);

  // This code takes a fixed 10.0 off. The one below takes a share: a tenth of 60.97 is 6.097,
  // rounded to 6.1. It is also typed in lower case, so case must not matter.
  const fixed = await CheckCouponCall.call({ userId, code: 'KIVO10', price: '60.97', postcode: 'L5B 2C9' });
  expect([message(fixed), text(fixed, '$.data.discount_price')]).toEqual([
    'Coupon applied successfully',
    '10.0',
  ]);
  const percent = await CheckCouponCall.call({ userId, code: 'save10', price: '60.97', postcode: '' });
  expect(text(percent, '$.data.discount_price')).toBe('6.1');
  // Promise.all keeps the order of the calls, so the statuses line up with the codes: 404 for a
  // code that does not exist, 422 for the three that are refused for this order.
  const refusals = await Promise.all([
    CheckCouponCall.call({ userId, code: 'NOPE', price: '60.97', postcode: 'M5V' }),
    CheckCouponCall.call({ userId, code: 'KIVO10', price: '20.0', postcode: 'M5V' }),
    CheckCouponCall.call({ userId, code: 'TORONTO5', price: '39.99', postcode: 'L5B 2C9' }),
    CheckCouponCall.call({ userId, code: 'SPRING2020', price: '39.99', postcode: 'M5V' }),
  ]);
  expect(refusals.map((r) => r.statusCode)).toEqual([404, 422, 422, 422]);
  expect(message(refusals[0])).toBe('Invalid coupon code');
});

// One booking walks through pending, accepted, on_the_way, started and completed. What the
// customer may do depends on the status reached, so moving a step changes the answers expected
// after it.
test('a booking from pay-later order to rating, driven by the operator', async () => {
  const userId = await newCustomer();
  const saved = await book(userId, {
    car: 2,
    trunk: false,
    pet: true,
    tip: '15 %',
    coupon: 'KIVO10',
    discount: 10,
  });
  expect([saved.statusCode, message(saved)]).toEqual([200, 'Booking saved successfully']);
  const bookingId = text(saved, '$.data.booking_id');

  const list = await BookingListApiCall.call({ userId });
  const rows = getJsonField(list.jsonBody, '$.data', true) as unknown[];
  expect(rows).toHaveLength(1);
  expect(text({ jsonBody: rows[0] } as ApiCallResponse, '$.order_id')).toBe(bookingId);
  const row = (path: string) => jsonText(getJsonField(rows[0], path));
  expect([row('$.order_status_name'), row('$.vendor_name'), row('$.total_amount')]).toEqual([
    'Pending',
    'null',
    '73.18',
  ]);

  // Fetches the booking and returns a reader over that one answer. The reader does not refresh, so
  // `d` has to be assigned again after each change to the booking.
  const details = async () => {
    const r = await BookingDetailsApiCall.call({ userId, bookingId });
    expect(r.statusCode).toBe(200);
    return (path: string) => text(r, `$.data${path}`);
  };
  let d = await details();
  expect([
    d('.order_status'),
    d('.car_type'),
    d('.subtotal'),
    d('.hst_charges'),
    d('.coupon_discount'),
  ]).toEqual(['pending', 'SUV - 7 seater - ', '49.99', '8.45', '10.0']);
  expect([
    d('.add_on_trunk'),
    d('.add_on_pet'),
    d('.is_cancellable'),
    d('.is_reschedule'),
    d('.vendor'),
  ]).toEqual(['false', 'true', 'true', 'true', 'null']);

  const later = slotIn(3, 16);
  const rescheduled = await BookingRescheduleCall.call({
    userId,
    bookingId,
    slotDate: later.dmy,
    slotTime: later.time,
  });
  expect([rescheduled.statusCode, message(rescheduled)]).toEqual([200, 'Booking rescheduled successfully']);
  // The same slot in ISO form is refused, although booking takes that form and the details answer
  // in it. Only day/month/year is accepted here.
  const badFormat = await BookingRescheduleCall.call({
    userId,
    bookingId,
    slotDate: later.date,
    slotTime: later.time,
  });
  expect(badFormat.statusCode).toBe(422);
  d = await details();
  expect([d('.slot_date'), d('.slot_time')]).toEqual([later.date, '16:00']);

  await operator('POST', `/bookings/${bookingId}/status`, { status: 'accepted', cleaner_id: 2 });
  d = await details();
  expect([
    d('.order_status_name'),
    d('.vendor.name'),
    d('.vendor.vendor_deleted'),
    d('.vendor.vendor_rating'),
  ]).toEqual(['Accepted', 'Rahul Detailing', 'false', '4.5']);
  expect(d('.listing.location')).toContain('Mississauga');

  // The add-ons travel as text, and 'null' leaves the pet add-on out of the request. While this
  // request is pending, an identical second one is answered with 409.
  const addOn = await UpdateAddonCall.call({ userId, bookingId, addOnTrunk: 'true', addOnPet: 'null' });
  expect([addOn.statusCode, message(addOn)]).toEqual([200, 'Add-on request sent to your cleaner']);
  expect(
    (await UpdateAddonCall.call({ userId, bookingId, addOnTrunk: 'true', addOnPet: 'null' })).statusCode,
  ).toBe(409);
  expect((await details())('.add_on_request.add_on_status')).toBe('Pending');
  await operator('POST', `/bookings/${bookingId}/add-on-request`, { decision: 'approve' });
  d = await details();
  // Approval puts the add-on into the booking and recalculates it: the total goes from 73.18 to
  // 79.95, up 6.77, of which 0.78 is tax (8.45 to 9.23).
  expect([
    d('.add_on_request.add_on_status'),
    d('.add_on_trunk'),
    d('.hst_charges'),
    d('.total_amount'),
  ]).toEqual(['Approved', 'true', '9.23', '79.95']);

  expect(
    (await ChatSendCall.call({ userId, bookingId, chatMessage: 'Hello, the car is on the street' }))
      .statusCode,
  ).toBe(200);
  await operator('POST', `/bookings/${bookingId}/chat`, { message: 'On my way soon' });
  const chat = getJsonField(
    (await GetChatListCall.call({ userId, bookingId })).jsonBody,
    '$.data',
    true,
  ) as unknown[];
  // The newest message comes first, so the cleaner's reply stands above the customer's earlier
  // message.
  expect(
    chat.map((m) => [jsonText(getJsonField(m, '$.send_by')), jsonText(getJsonField(m, '$.chat_message'))]),
  ).toEqual([
    ['cleaner', 'On my way soon'],
    ['customer', 'Hello, the car is on the street'],
  ]);
  expect(jsonText(getJsonField(chat[0], '$.message_datetime'))).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  // Until a position has been reported, the call still succeeds but gives an empty latitude, which
  // the map has to cope with.
  const unshared = await BookingWiseCleanerLatLongCall.call({ userId, bookingId });
  expect(text(unshared, '$.data.current_latitude')).toBe('');
  await operator('POST', `/bookings/${bookingId}/status`, { status: 'on_the_way' });
  await operator('POST', `/bookings/${bookingId}/cleaner-position`, { latitude: 43.61, longitude: -79.5 });
  const map = await CustomerBookingDetailsCall.call({ userId, bookingId });
  // The listing's latitude is a separate value from the cleaner's reported position: it stays
  // 43.5933 while the position call below gives 43.61.
  expect([text(map, '$.data.listing.latitude'), text(map, '$.data.order_latitude')]).toEqual([
    '43.5933',
    '43.6426',
  ]);
  const position = await BookingWiseCleanerLatLongCall.call({ userId, bookingId });
  expect([text(position, '$.data.current_latitude'), text(position, '$.data.current_longitude')]).toEqual([
    '43.61',
    '-79.5',
  ]);
  d = await details();
  expect([d('.is_cancellable'), d('.is_reschedule')]).toEqual(['false', 'false']);

  // Rating before completion is a conflict (409), while six stars after completion is invalid
  // input (422). The invalid attempt must not count as the booking's one rating, so four stars
  // still go through and only the next try gets 409.
  const early = await BookingRatingCall.call({ userId, bookingId, ratingStars: 4, ratingMessage: 'x' });
  expect(early.statusCode).toBe(409);
  await operator('POST', `/bookings/${bookingId}/status`, { status: 'started' });
  await operator('POST', `/bookings/${bookingId}/photos`, {
    kind: 'before',
    image: '/static/images/before_1.jpg',
  });
  await operator('POST', `/bookings/${bookingId}/status`, { status: 'completed' });
  expect((await ChatSendCall.call({ userId, bookingId, chatMessage: 'Thanks!' })).statusCode).toBe(409);

  expect(
    (await BookingRatingCall.call({ userId, bookingId, ratingStars: 6, ratingMessage: '' })).statusCode,
  ).toBe(422);
  const rated = await BookingRatingCall.call({
    userId,
    bookingId,
    ratingStars: 4,
    ratingMessage: 'Very good',
  });
  expect([rated.statusCode, message(rated)]).toEqual([200, 'Thank you for your rating']);
  expect(
    (await BookingRatingCall.call({ userId, bookingId, ratingStars: 5, ratingMessage: '' })).statusCode,
  ).toBe(409);
  d = await details();
  expect([
    d('.customer_rating.rating_stars'),
    d('.customer_rating.message'),
    d('.order_status_name'),
  ]).toEqual(['4.0', 'Very good', 'Completed']);
  // The photo was sent as a path on this server and comes back as a full address the app can load.
  // No after photo was added, so that list reads as 'null'.
  expect(d('.cleaner_before_image[0].img')).toBe(`${origin}/static/images/before_1.jpg`);
  expect(d('.cleaner_after_image')).toBe('null');

  const notes =
    NotificationCall.getNotificationListRes((await NotificationCall.call({ userId })).jsonBody) ?? [];
  // Newest first, one notification for each status the operator set. The exact list also shows
  // that the reschedule, the add-on approval and the chat message add none.
  expect(notes.map((n) => jsonText(getJsonField(n, '$.notification_title')))).toEqual([
    `Order #${bookingId}: Completed`,
    `Order #${bookingId}: Started`,
    `Order #${bookingId}: Cleaner is on the way`,
    `Order #${bookingId}: Accepted`,
  ]);
});

test('online payment: only a payment the payment service saw succeed, and for one booking only', async () => {
  const userId = await newCustomer();
  const saved = await book(userId, { car: 1, trunk: true, tip: '10 %', payment: 'online' });
  expect(saved.statusCode).toBe(200);
  const bookingId = text(saved, '$.data.booking_id');
  const paid = await BookingPaymentUpdateCall.call({
    userId,
    bookingId,
    paymentId: 'pi_made_up',
    paymentStatus: '1',
    previousBookingId: '',
  });
  expect([paid.statusCode, message(paid)]).toEqual([422, 'The payment could not be confirmed']);
  // Reporting that no payment was made needs no payment id and is accepted; only a claim of
  // success is checked.
  const unpaid = await BookingPaymentUpdateCall.call({
    userId,
    bookingId,
    paymentId: '',
    paymentStatus: '0',
    previousBookingId: '',
  });
  expect([unpaid.statusCode, message(unpaid)]).toEqual([200, 'Payment updated successfully']);

  // Given a payment the payment service saw succeed for this total, it pays this booking and no other.
  const details = await BookingDetailsApiCall.call({ userId, bookingId });
  // Rounding is needed because decimal amounts are not exact in binary: 19.99 * 100 gives
  // 1998.9999999999998, which would not equal the whole number of cents.
  const cents = Math.round(Number(text(details, '$.data.total_amount')) * 100);
  server.db
    .prepare(
      "INSERT INTO payments (payment_id, amount_cents, status, created_at) VALUES (?, ?, 'succeeded', 0)",
    )
    .run('pi_seen', cents);
  // An identical order has the same total, so when the payment is refused for it below, the amount
  // cannot be the reason, only that the payment already paid the first booking.
  const again = await book(userId, { car: 1, trunk: true, tip: '10 %', payment: 'online' });
  const pay = (id: string) =>
    BookingPaymentUpdateCall.call({
      userId,
      bookingId: id,
      paymentId: 'pi_seen',
      paymentStatus: '1',
      previousBookingId: '',
    });
  expect(message(await pay(bookingId))).toBe('Payment updated successfully');
  const reused = await pay(text(again, '$.data.booking_id'));
  expect([reused.statusCode, message(reused)]).toEqual([422, 'The payment could not be confirmed']);
});

test('a slot too soon and a stale coupon discount are refused', async () => {
  const userId = await newCustomer();
  const tooSoon = await book(userId, { minutes: 90 });
  expect([tooSoon.statusCode, message(tooSoon)]).toEqual([
    422,
    'Please choose a time at least 3 hours from now',
  ]);
  // 6.1 is what this code gives on a price of 60.97, as in the home data test. This order has
  // another price, so the claimed discount no longer fits and the order is refused.
  const staleDiscount = await book(userId, { car: 0, coupon: 'SAVE10', discount: 6.1 });
  expect(staleDiscount.statusCode).toBe(422);
  expect(message(staleDiscount)).toMatch(/coupon/i);
  // A refused order must leave nothing behind, so the customer's list is still empty after both
  // attempts.
  const list = getJsonField((await BookingListApiCall.call({ userId })).jsonBody, '$.data', true);
  expect(list).toEqual([]);
});

test('cancel rules, and other customers’ bookings stay hidden', async () => {
  const userId = await newCustomer();
  const other = await newCustomer();
  const first = text(await book(userId), '$.data.booking_id');
  const second = text(await book(userId, { days: 5 }), '$.data.booking_id');

  // Another customer gets the same 404 as for a booking that does not exist, so the answer does
  // not confirm the id. The foreign cancel must also have no effect: the owner's own cancel below
  // still succeeds.
  for (const r of [
    await BookingDetailsApiCall.call({ userId: other, bookingId: first }),
    await BookingCancelCall.call({ userId: other, bookingId: first }),
    await GetChatListCall.call({ userId: other, bookingId: first }),
  ])
    expect([r.statusCode, message(r)]).toEqual([404, 'Booking not found']);

  const cancelled = await BookingCancelCall.call({ userId, bookingId: first });
  expect([cancelled.statusCode, message(cancelled)]).toEqual([200, 'Booking cancelled successfully']);
  const twice = await BookingCancelCall.call({ userId, bookingId: first });
  expect([twice.statusCode, message(twice)]).toEqual([409, 'This booking can no longer be cancelled']);

  await operator('POST', `/bookings/${second}/status`, { status: 'accepted' });
  await operator('POST', `/bookings/${second}/status`, { status: 'on_the_way' });
  expect((await BookingCancelCall.call({ userId, bookingId: second })).statusCode).toBe(409);
  // The date is in the form rescheduling accepts and lies days ahead, so the 409 can only come
  // from the booking's status.
  const slot = slotIn(6, 12);
  const late = await BookingRescheduleCall.call({
    userId,
    bookingId: second,
    slotDate: slot.dmy,
    slotTime: slot.time,
  });
  expect(late.statusCode).toBe(409);

  // Built by hand rather than through a call class, so the test itself decides which auth_key is
  // sent.
  const noKey = await fetch(`${origin}/mobile-app/api/customer-booking-list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `auth_key=${'0'.repeat(32)}&user_id=${userId}`,
  });
  expect(noKey.status).toBe(401);
  expect(((await noKey.json()) as { message: string }).message).toBe('Invalid auth key');
});

test('account deletion cancels open bookings and ends the account', async () => {
  const userId = await newCustomer();
  const bookingId = text(await book(userId), '$.data.booking_id');
  // Read before the deletion, because afterwards the profile answers 401 and the address could not
  // be fetched any more.
  const email = text(await GetUserDetailsCall.call({ userId }), '$.data.email');
  const deleted = await AccountDeleteCall.call({ userId });
  expect([deleted.statusCode, message(deleted)]).toEqual([200, 'Account deleted successfully']);
  const booking = await operator('GET', `/bookings/${bookingId}`);
  // The booking stays for the operator's books, without the customer's name, contacts or home position.
  expect(booking).toMatchObject({
    order_status: 'cancelled',
    bill_name: '',
    bill_email: '',
    bill_address_1: '',
    order_latitude: '',
    order_longitude: '',
    order_additional_info: '',
  });
  const profile = await GetUserDetailsCall.call({ userId });
  expect([profile.statusCode, message(profile)]).toEqual([401, 'User not found']);
  expect((await LoginCall.call({ email, password: 'secret-pass' })).statusCode).toBe(401);
  // Deletion frees the address: registering it again succeeds instead of giving the 409 an address
  // in use would get.
  const again = await RegisterCall.call({
    name: 'Back',
    email,
    password: 'secret-pass',
    profilePicture: noPhoto,
  });
  expect(again.statusCode).toBe(200);
});
