/*
 * Compares several ways of reading the same bookings, by calling the read functions directly and
 * by sending requests to one in-memory server with a fixed clock. The data is reset before each
 * test, so tests may edit rows freely, and helpers look ids up at the time of use. Later groups
 * change data or time between requests to show that answers follow at once, and pin down which
 * refusal wins when a call has more than one fault. The test that needs a moving clock builds a
 * server of its own.
 */
import { buildServer, sandboxClientKey, type SandboxServer } from './app';
import { bookingColumns, customerDetailsOf, detailsOf, slotInstant, type BookingRow } from './bookings';
import { demoCustomer } from './seed';

// The booking list and details as the app polls them: answers written in one pass and read
// in one query must say exactly what the separate reads and the generic encoder say.

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * No zone is passed to the servers built here, so this has to equal the one they use themselves;
 * the slot instant worked out below depends on it.
 */
const zone = 'America/Toronto';
/**
 * Months count from 0, so this is 10 May 2031, 14:00 UTC, which is 10:00 in Toronto on summer
 * time.
 */
const now = Date.UTC(2031, 4, 10, 14, 0);

let app: SandboxServer;
let customerId: number;

/**
 * Returns the raw body beside the parsed one, since some tests compare exact bytes and others only
 * fields.
 */
const post = async (name: string, body: string) => {
  const r = await app.inject({
    method: 'POST',
    url: `/mobile-app/api/${name}`,
    headers: form,
    payload: body,
  });
  return {
    status: r.statusCode,
    body: r.body,
    json: JSON.parse(r.body) as { message: string; data?: unknown },
  };
};
/**
 * The order matters to callers that pick bookings by position, such as `varyBookings`.
 */
const ids = () =>
  (app.db.prepare('SELECT id FROM bookings ORDER BY id').all() as { id: number }[]).map((r) => r.id);
const rowOfIn = (server: SandboxServer, id: number) =>
  server.db.prepare(`SELECT ${bookingColumns} FROM bookings WHERE id = ?`).get(id) as BookingRow;
const rowOf = (id: number) => rowOfIn(app, id);

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op', now: () => now });
});
// The reset comes first, because the customer's id is read from the rows it puts in place.
beforeEach(async () => {
  await app.resetData();
  customerId = (
    app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number }
  ).id;
});
afterAll(() => app.close());

/** Gives the demo bookings every part a record can show, with texts that need escapes. */
function varyBookings(): void {
  // Skips the first booking, which keeps its own fields as seeded, and needs at least three more
  // after it.
  const [, b, c, d] = ids();
  const run = (sql: string, ...args: unknown[]) => app.db.prepare(sql).run(...args);
  // Two requests on one booking with different flags and statuses: a query that merely joined them
  // would return the booking twice.
  run(
    "INSERT INTO add_on_requests (booking_id, add_on_trunk, add_on_pet, status, created_at) VALUES (?, 1, 0, 'Rejected', 1), (?, 0, 1, 'Pending', 2)",
    b,
    b,
  );
  // Inserted with the kinds mixed and 2.jpg ahead of 1.jpg, so insertion order differs from order
  // by kind or by name. One image is a full address with a quote in it, the others are local
  // paths.
  run(
    "INSERT INTO booking_photos (booking_id, kind, image) VALUES (?, 'after', '/uploads/2.jpg'), (?, 'before', 'https://e.example/q\"1.jpg'), (?, 'after', '/uploads/1.jpg')",
    b,
    b,
    b,
  );
  // U+2028 is a line separator that `JSON.stringify` leaves unescaped, unlike the quote and the
  // backslash beside it. The cleaner is also marked deleted and has no ratings, while the booking
  // changed next still refers to him.
  run("UPDATE cleaners SET name = 'Q\"uote \\ ✓ \u2028', deleted = 1, rating_count = 0 WHERE id = 2");
  run(
    "UPDATE bookings SET cleaner_id = 2, bill_name = 'Zoë\n\t\u0001', total_amount = 'abc', slot_date = 'bad' WHERE id = ?",
    c,
  );
  // JavaScript reads "-0.0" as negative zero, which `JSON.stringify` writes as 0, a place where
  // SQL-made and JavaScript-made JSON can part. The emoji takes two UTF-16 units.
  run("UPDATE bookings SET total_amount = '-0.0', order_additional_info = '😀 \"\\' WHERE id = ?", d);
  run("UPDATE customers SET profile_picture = 'https://e.example/p.jpg' WHERE id = ?", customerId);
}

describe('booking details', () => {
  test('SQLite writes a JSON string as JSON.stringify does, for every character', () => {
    const quote = app.db.prepare('SELECT json_quote(?)').pluck(true);
    // Goes through Unicode in blocks of 4096 code points, 272 strings in all, rather than one
    // query for each character.
    for (let start = 0; start <= 0x10ffff; start += 0x1000) {
      let text = '';
      // Surrogates are left out because one standing alone has no valid UTF-8 form and could not
      // reach SQLite unchanged.
      for (let c = start; c < start + 0x1000 && c <= 0x10ffff; c++)
        if (c < 0xd800 || c > 0xdfff) text += String.fromCodePoint(c);
      expect(quote.get(text)).toBe(JSON.stringify(text));
    }
  });

  test("one query reads what the operator's read does, and the app sees the record the operator sees", async () => {
    varyBookings();
    for (const id of ids()) {
      const row = rowOf(id);
      // Each booking is asked for under its own customer, since the combined query also filters by
      // owner, while `detailsOf` takes the booking id alone.
      expect(customerDetailsOf(app.db, id, row.customer_id)).toEqual(detailsOf(app.db, id));
      const operator = await app.inject({
        method: 'GET',
        url: `/sandbox/bookings/${id}`,
        headers: { authorization: 'Bearer op' },
      });
      const r = await post(
        'customer-booking-details',
        `auth_key=${sandboxClientKey}&user_id=${row.customer_id}&booking_id=${id}`,
      );
      // Compares the parsed `data` only, so key order and the message around it may differ between
      // the two answers.
      expect(r.json.data).toEqual(JSON.parse(operator.body).data);
    }
  });

  test('the answers stay as recorded, byte for byte', async () => {
    varyBookings();
    const answers: Record<string, string> = {};
    const owners = new Map(ids().map((id) => [id, rowOf(id).customer_id]));
    for (const [id, owner] of owners) {
      const fields = `auth_key=${sandboxClientKey}&user_id=${owner}&booking_id=${id}`;
      answers[`details ${id}`] = (await post('customer-booking-details', fields)).body;
      // Ids in spaces take the way of the separate reads.
      answers[`details ${id}, ids in spaces`] = (
        await post(
          'customer-booking-details',
          `auth_key=${sandboxClientKey}&user_id=%20${owner}&booking_id=${id}%20`,
        )
      ).body;
      // This request names its own host, so any address built from the host header would show up
      // in the snapshot with it.
      const operator = await app.inject({
        method: 'GET',
        url: `/sandbox/bookings/${id}`,
        headers: { authorization: 'Bearer op', host: '10.0.0.5:8080' },
      });
      answers[`operator ${id}`] = operator.body;
    }
    // The set reduces the owners to one list request each, however many bookings they have.
    for (const owner of new Set(owners.values()))
      answers[`list ${owner}`] = (
        await post('customer-booking-list', `auth_key=${sandboxClientKey}&user_id=${owner}`)
      ).body;
    // Holds raw bodies, so a change in key order, escaping or number format fails even where the
    // parsed values agree. The fixed clock and the reset data make the bodies repeatable.
    expect(answers).toMatchSnapshot();
  });

  test('one query finds no booking of another customer, nor of a deleted one', () => {
    const [id] = ids();
    const owner = rowOf(id).customer_id;
    expect(customerDetailsOf(app.db, id, owner + 1000)).toBeNull();
    // Only marks the customer as deleted. The booking row stays, so the null below comes from the
    // check on the customer.
    app.db.prepare('UPDATE customers SET deleted_at = 1 WHERE id = ?').run(owner);
    expect(customerDetailsOf(app.db, id, owner)).toBeNull();
  });
});

describe('answers read again after a change', () => {
  test('the list and the details show a cancellation and a reset at once', async () => {
    const id = ids().find((b) => rowOf(b).customer_id === customerId && rowOf(b).status === 'pending');
    const fields = `auth_key=${sandboxClientKey}&user_id=${customerId}&booking_id=${id}`;
    const status = async () => {
      const details = (await post('customer-booking-details', fields)).json.data as { order_status: string };
      const list = (await post('customer-booking-list', fields)).json.data as {
        booking_id: number;
        order_status: string;
      }[];
      // A booking missing from the list gives undefined here, which fails the comparison instead
      // of throwing.
      return [details.order_status, list.find((b) => b.booking_id === id)?.order_status];
    };
    expect(await status()).toEqual(['pending', 'pending']);
    // The second reading comes before any change, so that an answer kept from the first would be
    // in use when the cancellation arrives.
    expect(await status()).toEqual(['pending', 'pending']);
    expect((await post('customer-booking-cancel', fields)).status).toBe(200);
    expect(await status()).toEqual(['cancelled', 'cancelled']);
    // The reset brings the booking back as pending under the same id, which is why the same fields
    // still find it.
    await app.resetData();
    expect(await status()).toEqual(['pending', 'pending']);
  });

  test('a kept booking stops being reschedulable when its time comes within three hours', async () => {
    // The server reads the time through a closure over this variable, so assigning to it moves the
    // server's clock without a restart.
    let clock = now;
    const timed = await buildServer({ dbPath: ':memory:', now: () => clock });
    try {
      const owner = (
        timed.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number }
      ).id;
      const id = timed.db
        .prepare("SELECT id FROM bookings WHERE customer_id = ? AND status = 'pending'")
        .pluck(true)
        .get(owner) as number;
      const at = slotInstant(rowOfIn(timed, id), zone) as number;
      const reschedulable = async () => {
        const r = await timed.inject({
          method: 'POST',
          url: '/mobile-app/api/customer-booking-details',
          headers: form,
          payload: `auth_key=${sandboxClientKey}&user_id=${owner}&booking_id=${id}`,
        });
        return (JSON.parse(r.body) as { data: { is_reschedule: string } }).data.is_reschedule;
      };
      // Three hours are 10,800,000 ms. For a slot at 18:00 this sets the clock to 14:59:59.999,
      // one millisecond more than three hours ahead, and the booking can still be moved. At
      // exactly 15:00:00.000 it no longer can, so the limit itself counts as too late. Asking
      // twice beforehand means that the change must show even after a repeated answer, with no row
      // written in between.
      clock = at - 3 * 3_600_000 - 1;
      expect([await reschedulable(), await reschedulable()]).toEqual(['true', 'true']);
      clock = at - 3 * 3_600_000;
      expect(await reschedulable()).toBe('false');
    } finally {
      await timed.close();
    }
  });
});

describe('refusals of the calls that read a booking', () => {
  // Functions rather than constants, because the rows exist only once the hook before each test
  // has run. The fallback 0 is no valid id, as ids start with a digit from 1 to 9.
  const other = () => ids().find((id) => rowOf(id).customer_id !== customerId) ?? 0;
  const mine = () => ids().find((id) => rowOf(id).customer_id === customerId) ?? 0;
  // 600 digits, above the limit of 500 characters. The cases below use it to fix the order of the
  // checks: with an unknown customer and an overlong booking id the answer is 401, so the customer
  // is settled before the booking id's length is looked at.
  const long = '1'.repeat(600);
  // [case, fields as (customer id, own booking id, someone else's booking id) → body, status, message]
  const cases: [string, (c: number, b: number, o: number) => string, number, string][] = [
    ['no key', (c, b) => `user_id=${c}&booking_id=${b}`, 401, 'Invalid auth key'],
    ['a wrong key', (c, b) => `auth_key=x&user_id=${c}&booking_id=${b}`, 401, 'Invalid auth key'],
    ['an unknown customer', (_c, b) => `user_id=987654&booking_id=${b}`, 401, 'User not found'],
    ['a customer id that is no id', (_c, b) => `user_id=abc&booking_id=${b}`, 401, 'User not found'],
    [
      'an unknown customer and a booking id too long',
      () => `user_id=987654&booking_id=${long}`,
      401,
      'User not found',
    ],
    [
      'a customer id too long',
      (_c, b) => `user_id=${long}&booking_id=${b}`,
      422,
      'user_id is too long (at most 500 characters)',
    ],
    [
      'a booking id too long',
      (c) => `user_id=${c}&booking_id=${long}`,
      422,
      'booking_id is too long (at most 500 characters)',
    ],
    ['no booking id', (c) => `user_id=${c}`, 404, 'Booking not found'],
    ['the booking id "null"', (c) => `user_id=${c}&booking_id=null`, 404, 'Booking not found'],
    ["someone else's booking", (c, _b, o) => `user_id=${c}&booking_id=${o}`, 404, 'Booking not found'],
    ['ids in spaces', (c, b) => `user_id=%20${c}%20&booking_id=%20${b}`, 200, ''],
  ];
  test.each(['customer-booking-details', 'customer-get-cleaner-latlong', 'customer-booking-chat-get'])(
    '%s refuses as the separate checks do',
    async (name) => {
      for (const [what, fields, status, message] of cases) {
        const body = fields(customerId, mine(), other());
        // The valid key is put in front unless the body brings its own or the case's name contains
        // "key". A new case with that word in its name would therefore be sent without a key.
        const r = await post(
          name,
          body.startsWith('auth_key') || what.includes('key') ? body : `auth_key=${sandboxClientKey}&${body}`,
        );
        // The case's name is compared along with the status so that a failure inside the loop
        // tells which case it was.
        expect([what, r.status]).toEqual([what, status]);
        // An empty message in the table means that the text is not checked, as for the one case
        // that succeeds.
        if (message) expect([what, r.json.message]).toEqual([what, message]);
      }
    },
  );

  // The booking still exists and is his, yet the answer is 401 and not 404, because the customer
  // is checked before the booking.
  test('a deleted customer is not found, with or without his booking', async () => {
    const id = mine();
    app.db.prepare('UPDATE customers SET deleted_at = 1 WHERE id = ?').run(customerId);
    for (const name of ['customer-booking-details', 'customer-booking-list', 'customer-booking-cancel']) {
      const r = await post(name, `auth_key=${sandboxClientKey}&user_id=${customerId}&booking_id=${id}`);
      expect([name, r.status, r.json.message]).toEqual([name, 401, 'User not found']);
    }
  });
});

describe('booking list', () => {
  const list = async () =>
    (await post('customer-booking-list', `auth_key=${sandboxClientKey}&user_id=${customerId}`)).json.data as {
      booking_id: number;
      image: string;
    }[];

  test('a changed picture of the price list shows in the next answer', async () => {
    const first = await list();
    expect(first[0].image).toMatch(/^http:\/\/127\.0\.0\.1\/static\/images\/car_/);
    // Written straight to the database, past the endpoints, so the next list has to notice the
    // change without being told. All car types get the same picture, which lets one address be
    // expected for each booking.
    app.db.prepare("UPDATE price_options SET image = '/static/images/new.jpg' WHERE kind = 'car_type'").run();
    expect((await list()).map((b) => b.image)).toEqual(
      first.map(() => 'http://127.0.0.1/static/images/new.jpg'),
    );
  });

  test('a customer without bookings gets an empty list', async () => {
    // Sent without `auth_key`, since registration is among the endpoints called before a client
    // has an account. The new customer has no bookings yet.
    const r = await post('user-register', 'name=New&email=new%40example.com&password=new-pass-1');
    const id = (r.json.data as { user_id: number }).user_id;
    const answer = await post('customer-booking-list', `auth_key=${sandboxClientKey}&user_id=${id}`);
    // Compared as text: `data` must be present as an empty array, neither left out nor null.
    expect(answer.body).toBe('{"status":true,"message":"Booking list","data":[]}');
  });
});
