// One table per rule family of the booking and operator APIs, through HTTP: each row is a case a
// planted fault in that rule would turn.
import * as reset from './reset';
import { buildServer, sandboxClientKey, type SandboxServer } from './app';
import { demoCustomer } from './seed';
import { copyAsNewBooking } from './testing';

const form = { 'content-type': 'application/x-www-form-urlencoded' };
// 10:00 in Toronto on 10 May 2031.
let now = Date.UTC(2031, 4, 10, 14, 0);
let app: SandboxServer;
let demoId: string;

// Some tests move the clock, so it is set back each time. The server receives a function reading
// the variable, not its value: assigning to now inside a test takes effect at once, without
// building a new server.
beforeEach(async () => {
  now = Date.UTC(2031, 4, 10, 14, 0);
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op', now: () => now });
  demoId = String(
    (app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number }).id,
  );
});
afterEach(() => app.close());

/**
 * Sends a form to the customer API as the demo customer. The key and user id are filled in here so
 * that a table row names only what it is about; the fields are spread last and would win over
 * both.
 */
async function post(name: string, fields: Record<string, string>) {
  const r = await app.inject({
    method: 'POST',
    url: `/mobile-app/api/${name}`,
    headers: form,
    payload: new URLSearchParams({ auth_key: sandboxClientKey, user_id: demoId, ...fields }).toString(),
  });
  return {
    status: r.statusCode,
    json: JSON.parse(r.body) as { message: string; data?: Record<string, unknown> },
  };
}

/**
 * Sends a request to the operator API with the token given to buildServer. Without a payload the
 * option is left out altogether, so the reset goes out with no body.
 */
async function control(method: 'POST' | 'PUT', url: string, payload?: object) {
  const r = await app.inject({
    method,
    url: `/sandbox${url}`,
    headers: { authorization: 'Bearer op' },
    ...(payload ? { payload } : {}),
  });
  return { status: r.statusCode, json: JSON.parse(r.body) as { message?: string } };
}

/** A booking of the demo customer in a status, with a cleaner once it has been accepted. */
function demoBooking(status: string, extra: Record<string, string> = {}): number {
  const id = copyAsNewBooking(app, `customer_id = ${demoId}`, now);
  // Anything but "pending" gets a cleaner, "cancelled" included.
  const cleaner = status === 'pending' ? null : 1;
  app.db.prepare('UPDATE bookings SET status = ?, cleaner_id = ? WHERE id = ?').run(status, cleaner, id);
  // SQL cannot bind a column name, so the keys of extra go into the statement as they are and must
  // be real columns of bookings.
  for (const [column, value] of Object.entries(extra))
    app.db.prepare(`UPDATE bookings SET ${column} = ? WHERE id = ?`).run(value, id);
  return id;
}
const statusOf = (id: number) =>
  (app.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id) as { status: string }).status;

/** Every row of every table, to compare the data before and after. */
function everything(): Record<string, unknown[]> {
  // SQLite's own bookkeeping tables are skipped, so only the application's data is compared.
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  // Ordering by rowid gives both snapshots the same row order; otherwise equal data could compare
  // as different.
  return Object.fromEntries(
    tables.map((t) => [t.name, app.db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]),
  );
}

describe('a reset that fails at any write leaves everything as before', () => {
  // Leading whitespace is allowed because some statements are templates that start on a new line.
  // Selects do not count. What is counted is prepared statements, not rows: one INSERT prepared
  // once and run for many rows counts as one.
  const isWrite = (sql: string) => /^\s*(INSERT|UPDATE|DELETE|CREATE|DROP|ALTER)/i.test(sql);
  /** How many writing statements a reset prepares, counted on a reset that succeeds. */
  async function statementsOfAReset(): Promise<number> {
    // A spy without an implementation lets the calls through, so this is a real reset that also
    // gets recorded.
    const prepare = jest.spyOn(app.db, 'prepare');
    await reset.resetData({ ...serverContext(), db: app.db });
    // Read before mockRestore, which also clears the recorded calls.
    const n = prepare.mock.calls.filter(([sql]) => isWrite(sql)).length;
    prepare.mockRestore();
    return n;
  }
  // The route under test is the operator's; its context is only needed to count the statements.
  const serverContext = () =>
    ({
      db: app.db,
      uploads: { recorded: () => [], deleteFiles: () => {} },
      now: () => now,
      timeZone: 'America/Toronto',
      resetHooks: [],
    }) as unknown as Parameters<typeof reset.resetData>[0];

  // The point of failure is a function of the total, so the table keeps working when the seed
  // gains or loses statements. With a total of 21 the rows would fail at 1, 10 and 21.
  test.each([
    ['its first write', () => 1],
    ['a write in the middle of the seed', (n: number) => Math.floor(n / 2)],
    ['its last write', (n: number) => n],
  ])('%s', async (_, failAt) => {
    // Has to come first: counting performs a reset, which would wipe the changes made below.
    const total = await statementsOfAReset();
    // Given data the operator and a customer changed,
    await control('PUT', '/settings', { version_name: '9.9.9' });
    await post('user-register', { name: 'Kept', email: 'kept@example.com', password: 'kept-pass-1' });
    const before = everything();
    // when a reset fails at one of its statements,
    const original = app.db.prepare.bind(app.db);
    let calls = 0;
    const at = failAt(total);
    // The replacement calls the bound original; calling app.db.prepare in it would come back to
    // the spy without end.
    const prepare = jest.spyOn(app.db, 'prepare').mockImplementation(((sql: string) => {
      // The counter moves only for writes, since && stops at the first false. It equals at once
      // only, so a single statement fails, and it does so while being prepared.
      if (isWrite(sql) && ++calls === at) throw new Error('disk I/O error');
      return original(sql);
    }) as typeof app.db.prepare);
    // resetData logs the failure it is made to have here; the mock keeps that out of the test
    // output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    let r;
    try {
      r = await control('POST', '/reset');
    } finally {
      // Restored even if the request throws, because the snapshot below and the later tests need
      // the real prepare.
      prepare.mockRestore();
      logged.mockRestore();
    }
    // then it is refused and every row is as it was.
    expect([r.status, r.json.message]).toEqual([
      409,
      'The data could not be reset; the previous data is kept',
    ]);
    // The snapshot holds a version name and a customer the seed does not write, so a reset that
    // went through, even in part, would show.
    expect(everything()).toEqual(before);
  });
});

describe('the operator moves a booking one status on, or cancels an unfinished one', () => {
  // The 409 rows cover steps that skip a status, go back, or leave a finished booking.
  test.each([
    ['pending', 'accepted', 200],
    ['accepted', 'on_the_way', 200],
    ['on_the_way', 'started', 200],
    ['started', 'completed', 200],
    ['pending', 'cancelled', 200],
    ['started', 'cancelled', 200],
    ['completed', 'cancelled', 409],
    ['cancelled', 'cancelled', 409],
    ['pending', 'on_the_way', 409],
    ['pending', 'completed', 409],
    ['accepted', 'started', 409],
    ['on_the_way', 'completed', 409],
    ['started', 'on_the_way', 409],
    ['completed', 'pending', 409],
    ['cancelled', 'accepted', 409],
  ])('%s → %s: %s', async (from, to, status) => {
    const id = demoBooking(from);
    const r = await control('POST', `/bookings/${id}/status`, { status: to });
    // A refusal must also leave the stored status alone, so the row is read back as well as the
    // answer.
    expect([r.status, statusOf(id)]).toEqual([status, status === 200 ? to : from]);
  });
});

describe('a coupon works until the end of its last valid day in the operator zone, not after', () => {
  // Months count from zero in Date.UTC, so 4 is May, when Toronto is four hours behind UTC. 03:30
  // UTC on the 11th is therefore 23:30 on the 10th and still valid, while 04:01 UTC is 00:01 on
  // the 11th and too late.
  test.each([
    ['on its last day', Date.UTC(2031, 4, 10, 14, 0), '2031-05-10', 200],
    ['late on its last day, already the next day in UTC', Date.UTC(2031, 4, 11, 3, 30), '2031-05-10', 200],
    ['the day after', Date.UTC(2031, 4, 11, 14, 0), '2031-05-10', 422],
    ['just after midnight in the operator zone', Date.UTC(2031, 4, 11, 4, 1), '2031-05-10', 422],
    ['a day before its last', Date.UTC(2031, 4, 9, 14, 0), '2031-05-10', 200],
  ])('%s', async (_, at, expiresOn, status) => {
    await control('PUT', '/coupons/LASTDAY', {
      kind: 'amount',
      value: 5,
      min_price: 0,
      postcode_prefix: '',
      expires_on: expiresOn,
    });
    // Moved only now, so the coupon is stored at the usual time and checked at the row's.
    now = at;
    const r = await post('customer-coupon-check', { code: 'LASTDAY', price: '40', postcode: 'M5V 3L9' });
    expect(r.status).toBe(status);
    // The message is checked too, so a 422 given for another reason does not pass as an expiry.
    if (status === 422) expect(r.json.message).toBe('This coupon has expired');
  });
});

describe('a coupon never takes a total below zero', () => {
  // The last column is the discount expected, capped at the price: 500 off 40 gives 40, and 10 off
  // 0 gives 0.
  test.each([
    ['an amount larger than the price', 'amount', 500, '40', 40],
    ['an amount equal to the price', 'amount', 40, '40', 40],
    ['a whole percentage', 'percent', 100, '40', 40],
    ['an amount smaller than the price', 'amount', 10, '40', 10],
    ['a zero price', 'amount', 10, '0', 0],
  ])('%s', async (_, kind, value, price, discount) => {
    await control('PUT', '/coupons/BIG', {
      kind,
      value,
      min_price: 0,
      postcode_prefix: '',
      expires_on: null,
    });
    const r = await post('customer-coupon-check', { code: 'BIG', price, postcode: 'M5V 3L9' });
    // Number accepts the discount as text or as a number; a missing one becomes NaN, which matches
    // no row.
    expect([r.status, Number(r.json.data?.discount_price)]).toEqual([200, discount]);
  });
});

describe('ratings from 1 to 5 are taken; others are refused and change nothing', () => {
  // Both limits are included, and fractions between them are allowed, as 4.5 shows.
  test.each([
    ['0', 422],
    ['-1', 422],
    ['5.5', 422],
    ['6', 422],
    ['abc', 422],
    ['', 422],
    ['1', 200],
    ['5', 200],
    ['4.5', 200],
  ])('rating_stars %p: %s', async (stars, status) => {
    const id = demoBooking('completed');
    const r = await post('customer-booking-rating', {
      booking_id: String(id),
      rating_stars: stars,
      rating_message: 'ok',
    });
    const rated = app.db.prepare('SELECT stars FROM ratings WHERE booking_id = ?').get(id);
    // get() gives undefined when there is no row, so a refused rating must also have stored
    // nothing.
    expect([r.status, rated === undefined]).toEqual([status, status !== 200]);
  });
});

describe('an add-on request must ask for an add-on not booked yet ("null" asks for nothing)', () => {
  // The booking under test has the trunk and lacks the pet add-on, so only a pet value of "true"
  // asks for something new.
  test.each([
    ['only the booked trunk, pet "null"', { add_on_trunk: 'true', add_on_pet: 'null' }, 422],
    ['only the booked trunk, pet "false"', { add_on_trunk: 'true', add_on_pet: 'false' }, 422],
    ['only the booked trunk, pet left out', { add_on_trunk: 'true' }, 422],
    ['nothing: both "null"', { add_on_trunk: 'null', add_on_pet: 'null' }, 422],
    ['the pet add-on, trunk "null"', { add_on_trunk: 'null', add_on_pet: 'true' }, 200],
    ['the booked trunk and the pet add-on', { add_on_trunk: 'true', add_on_pet: 'true' }, 200],
  ])('%s', async (_, fields, status) => {
    const id = demoBooking('accepted', { add_on_trunk: 'true', add_on_pet: 'false' });
    const r = await post('customer-booking-addon-add', { booking_id: String(id), ...fields });
    const requests = app.db
      .prepare('SELECT add_on_trunk, add_on_pet FROM add_on_requests WHERE booking_id = ?')
      .all(id);
    expect(r.status).toBe(status);
    // The stored request holds only what is new: the trunk stays 0 even in the row that asks for
    // it again.
    expect(requests).toEqual(status === 200 ? [{ add_on_trunk: 0, add_on_pet: 1 }] : []);
  });
});
