// Rules of the booking and operator APIs: payments, coupons, addresses, operator checks, number texts.
import { buildServer, sandboxClientKey, type SandboxServer } from './app';
import { demoCustomer } from './seed';

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Months count from zero, so this is 10 May 2031, 14:00 UTC. The fixed clock keeps the dates used
 * below, such as the slot on 2031-05-12, in the future.
 */
const now = Date.UTC(2031, 4, 10, 14, 0);
let app: SandboxServer;
let demoId: string;

// Each test starts with its own in-memory database, so bookings, coupons or cleaners changed by
// one test do not reach the next.
beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op', now: () => now });
  demoId = String(
    (app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number }).id,
  );
});
afterEach(async () => {
  // One test leaves the autopilot enabled, so it is set to null before the server closes.
  app.setAutopilot(null);
  await app.close();
});

/**
 * Calls the app's API as the demo customer. `fields` is spread last, so a test can replace even
 * the key or the user id. The body is parsed as JSON here, so an answer in another format fails
 * the test at once.
 */
async function post(name: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const r = await app.inject({
    method: 'POST',
    url: `/mobile-app/api/${name}`,
    headers: { ...form, ...headers },
    payload: new URLSearchParams({ auth_key: sandboxClientKey, user_id: demoId, ...fields }).toString(),
  });
  return {
    status: r.statusCode,
    body: r.body,
    json: JSON.parse(r.body) as { message: string; data?: unknown },
  };
}

/**
 * Calls the operator API with the token given to `buildServer`. Without a payload the property is
 * left out altogether, so a GET sends no body.
 */
async function control(method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, payload?: unknown) {
  const r = await app.inject({
    method,
    url: `/sandbox${url}`,
    headers: { authorization: 'Bearer op' },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: r.statusCode, json: JSON.parse(r.body) as { message?: string; data?: unknown } };
}

/**
 * Takes the lowest id with that status, so the choice is the same on each run. It relies on the
 * seed having such a booking; with none, reading `id` of undefined throws.
 */
const bookingIn = (status: string) =>
  (
    app.db.prepare('SELECT id FROM bookings WHERE status = ? ORDER BY id LIMIT 1').get(status) as {
      id: number;
    }
  ).id;
/**
 * Reads the table directly, so the tests compare what was stored and not what an answer claims.
 */
const row = (id: number) =>
  app.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as Record<string, string | number | null>;

/**
 * Records a succeeded payment for the booking's full price, as the payment update expects to find
 * it. Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which
 * must become 1999 cents.
 */
function paymentSeen(paymentId: string, bookingId: number) {
  const cents = Math.round(Number(row(bookingId).total_amount) * 100);
  app.db
    .prepare(
      "INSERT INTO payments (payment_id, amount_cents, status, created_at) VALUES (?, ?, 'succeeded', 0)",
    )
    .run(paymentId, cents);
}

describe('payment updates', () => {
  const pay = (bookingId: number, paymentId: string) =>
    post('customer-booking-payment-update', {
      booking_id: String(bookingId),
      payment_id: paymentId,
      payment_status: '1',
      previous_booking_id: '',
    });

  // Both payments are recorded as succeeded with the right amount, so the 409 can only come from
  // the booking being paid already. Repeating the first id still gets 200, which lets an app that
  // missed the answer report again.
  test('a paid booking keeps its first payment; the same report again changes nothing', async () => {
    const id = bookingIn('pending');
    paymentSeen('pi_first', id);
    paymentSeen('pi_second', id);
    expect((await pay(id, 'pi_first')).status).toBe(200);
    const second = await pay(id, 'pi_second');
    expect([second.status, second.json.message]).toEqual([409, 'This booking has already been paid']);
    expect((await pay(id, 'pi_first')).status).toBe(200);
    expect(row(id)).toMatchObject({ payment_status: '1', payment_id: 'pi_first' });
  });

  // The payment itself is in order here, so the booking's status is the reason for the refusal,
  // and the row must stay unpaid.
  test('a cancelled booking cannot be paid', async () => {
    const id = bookingIn('cancelled');
    paymentSeen('pi_late', id);
    const r = await pay(id, 'pi_late');
    expect([r.status, r.json.message]).toEqual([409, 'A cancelled booking cannot be paid']);
    expect(row(id)).toMatchObject({ payment_status: '0', payment_id: '' });
  });
});

describe('coupons: fields left out keep their values', () => {
  // Looks the coupon up in the operator's list, independent of the answer to the change.
  const coupon = async (code: string) =>
    ((await control('GET', '/coupons')).json.data as { code: string }[]).find((c) => c.code === code);

  // Each row holds a title, method, coupon code, body, expected status and the fields to find
  // afterwards. The first two send only a value and expect kind and minimum price to survive:
  // KIVO10 stays an amount with minimum 30. In the refused rows the expected fields are the old
  // ones, such as SAVE10 still at 10 after 150 was sent.
  test.each([
    ['a new amount', 'PUT', 'KIVO10', { value: 15 }, 200, { kind: 'amount', value: 15, min_price: 30 }],
    ['a new percentage', 'PUT', 'SAVE10', { value: 15 }, 200, { kind: 'percent', value: 15, min_price: 0 }],
    [
      'null clears the area',
      'PATCH',
      'TORONTO5',
      { postcode_prefix: null },
      200,
      { value: 5, postcode_prefix: '' },
    ],
    [
      'an expiry date',
      'PATCH',
      'KIVO10',
      { expires_on: '2031-12-31' },
      200,
      { value: 10, expires_on: '2031-12-31' },
    ],
    ['a percentage over 100', 'PUT', 'SAVE10', { value: 150 }, 422, { value: 10 }],
    [
      'a kind that makes the value too large',
      'PATCH',
      'SPRING2020',
      { kind: 'percent', value: 500 },
      422,
      { kind: 'amount' },
    ],
    [
      'an impossible expiry date',
      'PUT',
      'KIVO10',
      { value: 10, expires_on: '2020-13-99' },
      422,
      { expires_on: null },
    ],
  ])('%s', async (_, method, code, body, status, expected) => {
    const r = await control(method as 'PUT' | 'PATCH', `/coupons/${code}`, body);
    expect(r.status).toBe(status);
    // Only the listed fields are compared. Reading back after a 422 as well would reveal a change
    // that was saved before it was refused.
    expect(await coupon(code)).toMatchObject(expected);
  });

  test('a new coupon needs a value; PATCH changes only an existing one', async () => {
    expect((await control('PUT', '/coupons/NEW5', { kind: 'amount' })).json.message).toBe(
      'value is required',
    );
    // The 404 also shows that the refused PUT just before did not leave a half-made coupon behind.
    expect((await control('PATCH', '/coupons/NEW5', { value: 5 })).status).toBe(404);
    expect((await control('PUT', '/coupons/NEW5', { value: 5 })).json.data).toMatchObject({
      code: 'NEW5',
      kind: 'amount',
      value: 5,
      min_price: 0,
      postcode_prefix: '',
      expires_on: null,
    });
  });
});

describe('addresses in answers', () => {
  // Four calls whose answers contain image addresses, each sent with a foreign Host header that
  // would show up in the body if the server built addresses from it.
  const answers = () =>
    Promise.all([
      post('customer-banner-get', {}, { host: 'evil.example' }),
      post('customer-booking-list', {}, { host: 'evil.example' }),
      post(
        'customer-booking-details',
        { booking_id: String(bookingIn('completed')) },
        { host: 'evil.example' },
      ),
      post('customer-notification-get', {}, { host: 'evil.example' }),
    ]);

  test('never take the Host header', async () => {
    for (const r of await answers()) {
      expect(r.status).toBe(200);
      expect(r.body).not.toContain('evil.example');
      expect(r.body).toContain('"http://127.0.0.1/static/images/');
    }
  });

  test('start with the configured public address', async () => {
    // Replaces the server from `beforeEach`, which has to be closed here because `afterEach`
    // closes only the one `app` then points to. The configured address ends in a slash, and the
    // expected text shows that it is not doubled before `static`.
    await app.close();
    app = await buildServer({ dbPath: ':memory:', publicUrl: 'https://sandbox.example/', now: () => now });
    for (const r of await answers()) expect(r.body).toContain('"https://sandbox.example/static/images/');
  });
});

describe('operator refusals change nothing', () => {
  // Each body is wrong in one field. The second asks to switch off with an unusable step, so
  // acting on `enabled` before checking `step_ms` would stop the running autopilot.
  test('a refused autopilot request leaves the running autopilot running', async () => {
    expect((await control('POST', '/autopilot', { enabled: true, step_ms: 60_000 })).status).toBe(200);
    for (const body of [
      { enabled: true, step_ms: 5 },
      { enabled: false, step_ms: 'fast' },
      { enabled: 'no' },
    ])
      expect((await control('POST', '/autopilot', body)).status).toBe(422);
    expect((await control('GET', '/autopilot')).json.data).toEqual({ enabled: true, step_ms: 60_000 });
  });

  // A single row that sums up the tables these requests could touch: counts for photos and
  // notifications, joined contents for banners and settings. Comparing it before and after finds
  // an added row as well as a replaced value.
  const counts = () =>
    app.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM booking_photos) AS photos, (SELECT COUNT(*) FROM notifications) AS notifications,
           (SELECT group_concat(image) FROM banners) AS banners, (SELECT group_concat(value) FROM settings) AS settings`,
      )
      .get();

  // Two rows mix good and bad: a served banner beside a script address, and a valid version beside
  // a hex tax rate. They fail if the valid half is saved before the other is checked. The
  // `/uploads/../` path starts in a served folder but climbs out of it.
  test.each([
    ['a script address as a photo', '/bookings/1/photos', { kind: 'before', image: 'javascript:alert(1)' }],
    [
      'a data address as a photo',
      '/bookings/1/photos',
      { kind: 'after', image: 'data:image/png;base64,AAAA' },
    ],
    [
      'a path out of the served folders',
      '/bookings/1/photos',
      { kind: 'after', image: '/uploads/../sandbox.db' },
    ],
    [
      'a script address as a banner',
      '/banners',
      { banners: ['/static/images/banner_1.jpg', 'javascript:alert(1)'] },
    ],
    [
      'a script address in a notification',
      '/customers/1/notifications',
      { title: 'Hi', image: 'javascript:x' },
    ],
    ['a tax rate in hex beside a valid version', '/settings', { version_name: '2.0.0', hst_charges: '0xA' }],
  ])('%s', async (_, url, body) => {
    const before = counts();
    // Banners and settings are replaced as a whole address with PUT; photos and notifications are
    // added with POST.
    const method = url === '/banners' || url === '/settings' ? 'PUT' : 'POST';
    const r = await control(method, url, body);
    expect(r.status).toBe(422);
    expect(r.json.message).toEqual(expect.any(String));
    expect(counts()).toEqual(before);
  });

  // The counterpart to the refusals above: a check that turned away every image would pass those
  // but fail here.
  test('web and server addresses are accepted as photos', async () => {
    for (const image of ['https://cdn.example/a.jpg', '/static/images/after_1.jpg'])
      expect((await control('POST', '/bookings/1/photos', { kind: 'after', image })).status).toBe(200);
  });
});

describe('reassigning the cleaner', () => {
  // Reads the name from the customer's booking details, so the test sees what the app would show;
  // it is undefined when the booking has no vendor.
  const vendorName = async (id: number) =>
    (
      (await post('customer-booking-details', { booking_id: String(id) })).json.data as {
        vendor?: { name: string };
      }
    ).vendor?.name;

  test('an accepted booking gets another cleaner, whose position is unknown until he shares it', async () => {
    const id = bookingIn('on_the_way');
    // Without a stored position beforehand, the empty coordinates expected at the end would prove
    // nothing.
    expect(row(id).cleaner_latitude).not.toBe('');
    // Picks a cleaner who differs from the present one: 2 if the booking has 3, otherwise 3.
    const other = row(id).cleaner_id === 3 ? 2 : 3;
    const name = (app.db.prepare('SELECT name FROM cleaners WHERE id = ?').get(other) as { name: string })
      .name;
    expect((await control('PUT', `/bookings/${id}/cleaner`, { cleaner_id: other })).status).toBe(200);
    expect(await vendorName(id)).toBe(name);
    // The old coordinates belonged to the previous cleaner and would place the new one wrongly on
    // the customer's map.
    expect(row(id)).toMatchObject({ cleaner_id: other, cleaner_latitude: '', cleaner_longitude: '' });
    const notes = (await post('customer-notification-get', {})).json.data as { notification_title: string }[];
    expect(notes[0]).toMatchObject({ notification_title: `Order #${id}: New cleaner` });
  });

  // A booking in the wrong state gives 409, while a cleaner who cannot be assigned gives 422. The
  // word `deleted` in the cleaner column is a marker for the test body, not a value that is sent.
  test.each([
    ['a pending booking', 'pending', 2, 409],
    ['a completed booking', 'completed', 2, 409],
    ['a deleted cleaner', 'accepted', 'deleted', 422],
    ['an unknown cleaner', 'accepted', 99, 422],
  ])('%s is refused', async (_, status, cleaner, code) => {
    const id = bookingIn(status);
    // Cleaner 3 is marked as deleted only for that row, ahead of the snapshot.
    if (cleaner === 'deleted') app.db.prepare('UPDATE cleaners SET deleted = 1 WHERE id = 3').run();
    const before = row(id);
    const r = await control('PUT', `/bookings/${id}/cleaner`, {
      cleaner_id: cleaner === 'deleted' ? 3 : cleaner,
    });
    expect(r.status).toBe(code);
    expect(row(id)).toEqual(before);
  });
});

describe('numbers', () => {
  // JavaScript's `Number` would accept these texts: '0xA' is 10, '0x2B' is 43 and '0x5' is 5, a
  // valid star count. A plain conversion with a range check would therefore let them through.
  test.each([
    ['a tip in hex', 'customer-booking-save', { order_tip: '0xA' }, 'order_tip must be an amount'],
    ['a tip of Infinity', 'customer-booking-save', { order_tip: 'Infinity' }, 'order_tip must be an amount'],
    [
      'a latitude in hex',
      'customer-booking-save',
      { order_latitude: '0x2B' },
      'order_latitude must be a coordinate',
    ],
    [
      'a coupon price in hex',
      'customer-coupon-check',
      { code: 'SAVE10', price: '0x28' },
      'price must be a number',
    ],
    [
      'stars in hex',
      'customer-booking-rating',
      { booking_id: '2', rating_stars: '0x5' },
      'rating_stars must be between 1 and 5',
    ],
  ])('%s is refused as the app would refuse it', async (_, name, fields, message) => {
    // A complete booking whose sums agree (39.99 + 5.2 = 45.19, no tip or discount), so the one
    // overridden field is what gets refused. The other calls need no more than their own fields.
    const base: Record<string, string> =
      name === 'customer-booking-save'
        ? {
            slot_date: '2031-05-12',
            slot_time: '09:30',
            bill_name: 'Dana',
            bill_address_1: '65 Front St W',
            bill_city: 'Toronto',
            bill_province: 'ON',
            bill_postcode: 'M5J 1E6',
            bill_phone: '4165550123',
            bill_email: 'dana@example.com',
            car_type: 'Sedan/hatchback - ',
            payment_method: 'pay_later',
            subtotal: '39.99',
            order_tip: '0.0',
            hst_charges: '5.2',
            total_amount: '45.19',
            coupon_discount: '0.0',
          }
        : {};
    const r = await post(name, { ...base, ...fields });
    expect([r.status, r.json.message]).toEqual([422, message]);
  });

  test('amounts and positions the server computes have no sign at zero', async () => {
    const coupon = await post('customer-coupon-check', { code: 'SAVE10', price: '-0' });
    // Checked in the raw text because parsing would turn 0.0 into plain 0 and hide how the number
    // was written.
    expect(coupon.body).toContain('"discount_price":0.0');
    const id = bookingIn('on_the_way');
    expect(
      (await control('POST', `/bookings/${id}/cleaner-position`, { latitude: -0, longitude: '-0.0' })).status,
    ).toBe(200);
    // Read back through the customer's call, where the stored position appears as texts; a kept
    // sign would show as '-0.0'.
    const position = await post('customer-get-cleaner-latlong', { booking_id: String(id) });
    expect(position.json.data).toEqual({ current_latitude: '0.0', current_longitude: '0.0' });
  });
});
