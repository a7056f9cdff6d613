/*
 * Drives the whole sandbox server through injected HTTP requests, without opening a port, and
 * compares the answers with the rows in its SQLite database. Two helpers encode form and multipart
 * bodies. Each describe block shares one in-memory server, while the later tests that need a
 * server build and close their own. Where the clock matters it is a function passed to
 * buildServer, so time stands still or moves by assignment instead of by waiting. In the demo data
 * and upload blocks some tests rely on the state earlier ones left, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { buildServer, sandboxClientKey, type SandboxServer } from './app';
import { Autopilot } from './autopilot';
import { copyAsNewBooking } from './testing';
import type { ServerContext } from './context';
import { migrationNames } from './db';
import { demoCustomer } from './seed';
import { hourMinute, instantOf, isoDate, wallClockAt } from './time';

/**
 * The same constant the server falls back to. buildServer takes options.clientKey first, then
 * TIDORA_CLIENT_KEY from the environment, then this key, so the tests expect that variable to be
 * unset.
 */
const key = sandboxClientKey;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Equal to the default timeZone of buildServer, so that slots computed in a test and slots read by
 * the server mean the same instants.
 */
const zone = 'America/Toronto';

/**
 * Sends one API call as a urlencoded form, which is why ids and amounts are passed as strings.
 * JSON.parse throws on a body that is not JSON, so refusals are held to the JSON form as well. The
 * raw body is returned too, for checks on how a number was written.
 */
async function post(app: SandboxServer, name: string, fields: Record<string, string>) {
  const r = await app.inject({
    method: 'POST',
    url: `/mobile-app/api/${name}`,
    headers: form,
    payload: new URLSearchParams(fields).toString(),
  });
  return {
    status: r.statusCode,
    body: r.body,
    json: JSON.parse(r.body) as { message: string; data?: unknown },
  };
}

/**
 * Builds a multipart body by hand. The presence of bytes, not its length, makes a part a file: an
 * empty fileName with Buffer.alloc(0) yields filename="" and no content, as a form does for a file
 * field left blank. Headers and payload are meant to be spread into inject together, because the
 * header names the boundary used in the payload.
 */
function multipart(
  parts: { name: string; value?: string; fileName?: string; type?: string; bytes?: Buffer }[],
) {
  // The text must not occur inside a part's content, or the parser would end that part early.
  const boundary = 'test-boundary-7d2c';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.bytes !== undefined
        ? `form-data; name="${p.name}"; filename="${p.fileName ?? ''}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
        : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(p.bytes ?? Buffer.from(p.value ?? ''));
    // This line break belongs to the delimiter that follows, not to the content, so an uploaded
    // file can later be compared byte for byte with what was sent.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra hyphens mark the end of the body; without them a parser sees an upload that was
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  };
}

// The settings changed through the control API (version 1.0.1, tax 15) stay in force until the
// reset test, so the check for a tax of 13.0 has to run before them and the check for version
// 1.0.0 after the reset.
describe('with the demo data', () => {
  let app: SandboxServer;
  let now = Date.UTC(2031, 4, 10, 14, 0); // 10:00 in Toronto
  beforeAll(async () => {
    // The arrow function reads the variable at each call, so assigning to now in a test moves the
    // running server's clock.
    app = await buildServer({ dbPath: ':memory:', operatorToken: 'op', now: () => now });
  });
  afterAll(() => app.close());

  // Looked up on demand because app is not set until beforeAll has run, and turned into text
  // because form fields are strings.
  const demoId = () =>
    String(
      (app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number })
        .id,
    );

  test('the demo customer logs in and sees bookings in every status, newest first', async () => {
    const login = await post(app, 'user-login', {
      email: demoCustomer.email,
      password: demoCustomer.password,
    });
    expect(login.status).toBe(200);
    const list = await post(app, 'customer-booking-list', { auth_key: key, user_id: demoId() });
    const rows = list.json.data as { order_id: number; order_status: string }[];
    // The ids are copied before sorting, since sort works in place, and compared numerically in
    // descending order; a higher id stands for a newer booking.
    expect(rows.map((r) => r.order_id)).toEqual([...rows.map((r) => r.order_id)].sort((a, b) => b - a));
    expect(new Set(rows.map((r) => r.order_status))).toEqual(
      new Set(['pending', 'accepted', 'on_the_way', 'started', 'completed', 'cancelled']),
    );
  });

  test('whole amounts keep their fraction on the wire', async () => {
    const hst = await post(app, 'customer-booking-hst-get', { auth_key: key, user_id: demoId() });
    // Checked on the raw text because JSON.parse turns 13.0 into 13 and the fraction would be lost
    // before the comparison.
    expect(hst.body).toContain('"hst_charges":13.0');
    const coupon = await post(app, 'customer-coupon-check', {
      auth_key: key,
      user_id: demoId(),
      code: 'KIVO10',
      price: '39.99',
      postcode: '',
    });
    expect(coupon.body).toContain('"discount_price":10.0');
  });

  // The message tells which check refused the call: the client key is tested first, then the
  // customer. A user_id that is not a plain number, including the text "null", must end as an
  // unknown customer and not as a database error or a match on customer 1.
  test.each([
    ['a wrong client key', { auth_key: 'f'.repeat(32), user_id: '1' }, 401, 'Invalid auth key'],
    ['no client key', { user_id: '1' }, 401, 'Invalid auth key'],
    ['an unknown customer', { auth_key: key, user_id: '999' }, 401, 'User not found'],
    ['a user id that is not a number', { auth_key: key, user_id: "1' OR '1'='1" }, 401, 'User not found'],
    ['the app\'s "null"', { auth_key: key, user_id: 'null' }, 401, 'User not found'],
  ])('%s is refused', async (_, fields, status, message) => {
    const r = await post(app, 'customer-booking-list', fields);
    expect([r.status, r.json.message]).toEqual([status, message]);
  });

  // Two rules meet here. The new slot must be far enough ahead, where 179 minutes passes and 178
  // does not; and the current slot must not be within three hours, or the booking can no longer be
  // moved. The gap between them lets a booking be moved to a slot from which it cannot be moved
  // again.
  test('is_reschedule turns false within three hours of the slot; the lead-time rule allows 179 minutes', async () => {
    const id = demoId();
    const pending = app.db.prepare("SELECT * FROM bookings WHERE status = 'pending'").get() as { id: number };
    // Gives the Toronto wall clock a number of minutes after the current test time. With now at
    // 10:00, slotAt(179) is 12:59 on 10/5/2031. The reschedule call takes day/month/year without
    // padding, unlike the save call, which wants yyyy-MM-dd.
    const slotAt = (minutes: number) => {
      const w = wallClockAt(now + minutes * 60_000, zone);
      return { date: isoDate(w), time: hourMinute(w), dmy: `${w.day}/${w.month}/${w.year}` };
    };
    const details = async () =>
      (
        await post(app, 'customer-booking-details', {
          auth_key: key,
          user_id: id,
          booking_id: String(pending.id),
        })
      ).json.data as { is_reschedule: string; slot_time: string };

    const at179 = slotAt(179);
    const moved = await post(app, 'customer-booking-reschedule', {
      auth_key: key,
      user_id: id,
      booking_id: String(pending.id),
      slot_date: at179.dmy,
      slot_time: at179.time,
    });
    expect(moved.status).toBe(200);
    expect(await details()).toMatchObject({ slot_time: at179.time, is_reschedule: 'false' });
    // Ten hours ahead is an acceptable slot in itself, so the 409 below can come only from the
    // current slot being 179 minutes away.
    const again = slotAt(600);
    const refused = await post(app, 'customer-booking-reschedule', {
      auth_key: key,
      user_id: id,
      booking_id: String(pending.id),
      slot_date: again.dmy,
      slot_time: again.time,
    });
    expect(refused.status).toBe(409);
    // The stored slot stays at 12:59 while the clock goes back to 09:00, which puts it 239 minutes
    // ahead and over the three-hour limit.
    now -= 3_600_000; // an hour earlier the slot is four hours ahead
    expect((await details()).is_reschedule).toBe('true');
    // Counted from the moved clock: 09:00 plus 178 minutes is 11:58. The booking itself may be
    // moved at this point, so the 422 is about the new slot.
    const at178 = slotAt(178);
    const tooSoon = await post(app, 'customer-booking-reschedule', {
      auth_key: key,
      user_id: id,
      booking_id: String(pending.id),
      slot_date: at178.dmy,
      slot_time: at178.time,
    });
    expect(tooSoon.status).toBe(422);
    // Puts the shared clock back for the tests that follow.
    now += 3_600_000;
  });

  test('the control API needs the operator token', async () => {
    const none = await app.inject({ method: 'GET', url: '/sandbox/settings' });
    expect(none.statusCode).toBe(401);
    const wrong = await app.inject({
      method: 'GET',
      url: '/sandbox/settings',
      headers: { authorization: 'Bearer x' },
    });
    expect(wrong.statusCode).toBe(401);
    // The token is right here, so the 403 shows that the caller's address is checked as well. The
    // other calls pass that check because inject uses the loopback address unless told otherwise.
    const remote = await app.inject({
      method: 'GET',
      url: '/sandbox/settings',
      headers: { authorization: 'Bearer op' },
      remoteAddress: '203.0.113.9',
    });
    expect(remote.statusCode).toBe(403);
    const ok = await app.inject({
      method: 'PUT',
      url: '/sandbox/settings',
      headers: { authorization: 'Bearer op' },
      payload: { version_name: '1.0.1', hst_charges: 15 },
    });
    expect(ok.statusCode).toBe(200);
    // Reads the new values through the app's own API, which shows that a settings change takes
    // effect without a restart.
    const version = await post(app, 'api-version', { auth_key: key });
    expect((version.json.data as { version_name: string }).version_name).toBe('1.0.1');
    const hst = await post(app, 'customer-booking-hst-get', { auth_key: key, user_id: demoId() });
    expect(hst.body).toContain('"hst_charges":15.0');
  });

  test('the autopilot walks a new booking through its statuses and drives the cleaner to the customer', async () => {
    // Only db and now are filled in and the cast covers the rest, so an autopilot that read
    // another context field would find it undefined here. It is created before the booking is
    // copied, because bookings that already exist when it starts are left alone.
    const autopilot = new Autopilot({ db: app.db, now: () => now } as ServerContext, { stepMs: 5_000 });
    const booking = { id: copyAsNewBooking(app, "status = 'pending'", now) };
    const seen: string[] = [];
    // Twenty ticks of 2.5 seconds make 50 seconds, or ten steps of 5 seconds, which is ample for
    // the four status changes.
    for (let i = 0; i < 20; i++) {
      now += 2_500;
      await autopilot.tick();
      const row = app.db.prepare('SELECT status FROM bookings WHERE id = ?').get(booking.id) as {
        status: string;
      };
      // Records a status when it differs from the last one seen, so several ticks within one step
      // leave a single entry.
      if (seen[seen.length - 1] !== row.status) seen.push(row.status);
    }
    expect(seen).toEqual(['pending', 'accepted', 'on_the_way', 'started', 'completed']);
    const finalPosition = app.db
      .prepare('SELECT cleaner_latitude, order_latitude FROM bookings WHERE id = ?')
      .get(booking.id) as { cleaner_latitude: string; order_latitude: string };
    // The coordinates are stored as text, hence Number. A thousandth of a degree of latitude is
    // about 111 metres.
    expect(
      Math.abs(Number(finalPosition.cleaner_latitude) - Number(finalPosition.order_latitude)),
    ).toBeLessThan(0.001);
  });

  test('reset restores the seed', async () => {
    await app.inject({ method: 'POST', url: '/sandbox/reset', headers: { authorization: 'Bearer op' } });
    const version = await post(app, 'api-version', { auth_key: key });
    expect((version.json.data as { version_name: string }).version_name).toBe('1.0.0');
  });
});

describe('uploads', () => {
  let app: SandboxServer;
  let dataDir: string;
  let userId: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-upload-test-'));
    // With dataDir given, uploads go to its uploads subfolder, which storedFiles lists; for an
    // in-memory database the server would otherwise pick a temporary folder of its own.
    app = await buildServer({ dbPath: ':memory:', dataDir });
    userId = String(
      (app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number })
        .id,
    );
  });
  afterAll(async () => {
    // The server is closed first so that nothing is still using the folder when it is removed.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends a complete profile form in which the picture alone varies. The spread comes after the
  // part's name and supplies fileName, bytes and perhaps type; without a type the part is sent as
  // application/octet-stream.
  const update = (file: { fileName: string; bytes: Buffer; type?: string }) =>
    app.inject({
      method: 'POST',
      url: '/mobile-app/api/user-profile-update',
      ...multipart([
        { name: 'auth_key', value: key },
        { name: 'user_id', value: userId },
        { name: 'name', value: 'Dana' },
        { name: 'phone', value: '1' },
        { name: 'password', value: '' },
        { name: 'profile_picture', ...file },
      ]),
    });

  // The folder's own marker file aside.
  const storedFiles = () => fs.readdirSync(path.join(dataDir, 'uploads')).filter((f) => !f.startsWith('.'));

  const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

  // The first case has a matching name and declared type, so its refusal must come from the
  // content. The last holds 3 bytes more than 10 MB (10,485,763 in all) and opens like a JPEG, so
  // that size is what gets it refused.
  test.each([
    [
      'a script named .png',
      { fileName: 'x.png', bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/png' },
      415,
    ],
    [
      'an MP4 as a profile picture',
      { fileName: 'x.mp4', bytes: Buffer.from('\0\0\0\x18ftypmp42', 'latin1') },
      415,
    ],
    [
      'a file over 10 MB',
      {
        fileName: 'big.jpg',
        bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)]),
      },
      413,
    ],
  ])('%s is refused and nothing is stored', async (_, file, status) => {
    const r = await update(file);
    expect(r.statusCode).toBe(status);
    expect(JSON.parse(r.body).message).toEqual(expect.any(String));
    // Also covers a file that is refused partway through the upload: no partial copy may remain.
    // The folder is shared, so these cases must run before the GIF test, which leaves a file
    // behind.
    expect(storedFiles()).toEqual([]);
  });

  test('a GIF is stored under the data folder, served back, and an empty part keeps it', async () => {
    expect((await update({ fileName: 'me.gif', bytes: gif, type: 'image/gif' })).statusCode).toBe(200);
    // A blank file field means no change, as when a customer edits the name but picks no new
    // picture.
    expect((await update({ fileName: '', bytes: Buffer.alloc(0) })).statusCode).toBe(200);
    const profile = await post(app, 'user-profile-details', { auth_key: key, user_id: userId });
    // The profile holds an absolute address, and inject needs just its path.
    const url = new URL((profile.json.data as { profile_picture: string }).profile_picture);
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/gif']);
    expect(served.rawPayload.equals(gif)).toBe(true);
    // One file shows both that the empty part did not remove the picture and that it was not
    // stored as a second one.
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('booking save recomputes the amounts', () => {
  let app: SandboxServer;
  const now = Date.UTC(2031, 4, 10, 14, 0);
  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:', now: () => now });
  });
  afterAll(() => app.close());

  // SUV/Jeep 44.99 + trunk 5.99, tip 10 % = 5.1, tax 13 % = 6.63, total 62.71
  const valid = () => ({
    auth_key: key,
    user_id: '1',
    order_title: 'Dana',
    slot_date: '2031-05-12',
    slot_time: '09:30',
    bill_name: 'Dana',
    bill_address_1: '65 Front St W',
    bill_address_2: '65 Front St W',
    bill_city: 'Toronto',
    bill_country: 'Us',
    bill_province: 'ON',
    bill_postcode: 'M5J 1E6',
    order_latitude: '43.6453',
    order_longitude: '-79.3806',
    bill_phone: '4165550123',
    bill_email: 'dana@example.com',
    car_type: 'SUV/Jeep - 5 seater - ',
    car_model: 'RAV4',
    power_is_available: 'Yes',
    car_unsanitary_state: 'No',
    order_tip: '5.1',
    order_additional_info: 'null',
    total_amount: '62.71',
    payment_method: 'pay_later',
    order_type: '1',
    hst_charges: '6.63',
    coupon_code: '',
    coupon_discount: '0.0',
    subtotal: '44.99',
    booking_id: 'null',
    add_on_trunk: 'true',
    add_on_pet: 'false',
  });

  // Each case overrides a few fields of the valid form. The subtotal case lowers the total to
  // match (1.00 + 5.99 + 5.10 + 6.63 = 18.72), so the sum is right and the price is what fails.
  // The tax case sends 13 % of 44.99 alone, 5.85, and leaves the total at 62.71; its message shows
  // that the tax is judged before the sum. A total may differ by one cent, not by two.
  test.each([
    ['as the app computes it', {}, 200, 'Booking saved successfully'],
    [
      'a total one cent off (rounding on the device)',
      { total_amount: '62.72' },
      200,
      'Booking saved successfully',
    ],
    [
      'a total two cents off',
      { total_amount: '62.73' },
      422,
      'total_amount does not add up (expected $62.71)',
    ],
    ['a car type not on the price list', { car_type: 'Truck - ' }, 422, 'Unknown car type'],
    [
      'a subtotal below the price',
      { subtotal: '1.0', total_amount: '18.72' },
      422,
      'subtotal does not match the price of this car type ($44.99)',
    ],
    [
      'the trunk add-on left out of the tax',
      { hst_charges: '5.85' },
      422,
      'hst_charges does not match the tax on this booking ($6.63)',
    ],
    [
      'a discount without a coupon',
      { coupon_discount: '10.0', total_amount: '52.71' },
      422,
      'coupon_discount needs a coupon_code',
    ],
    ['a code typed but never applied', { coupon_code: 'KIVO10' }, 200, 'Booking saved successfully'],
    [
      'a payment method the server does not know',
      { payment_method: 'cash' },
      422,
      'payment_method must be pay_later or online',
    ],
    [
      'a date in another form',
      { slot_date: '12/5/2031' },
      422,
      'slot_date must be a date written yyyy-MM-dd',
    ],
    ['a missing e-mail', { bill_email: '' }, 422, 'bill_email is required'],
    ["a reorder of a booking that is not the caller's", { booking_id: '424242' }, 404, 'Booking not found'],
  ])('%s', async (_, change, status, message) => {
    const r = await post(app, 'customer-booking-save', { ...valid(), ...change });
    expect([r.status, r.json.message]).toEqual([status, message]);
  });

  // Amounts come back as the text that was sent, "5.1" and not "5.10". The slot is 47.5 hours
  // after the test clock, so the booking can still be rescheduled.
  test('the record keeps the amounts as sent and "null" texts as empty', async () => {
    const saved = await post(app, 'customer-booking-save', valid());
    const id = String((saved.json.data as { booking_id: number }).booking_id);
    const details = await post(app, 'customer-booking-details', {
      auth_key: key,
      user_id: '1',
      booking_id: id,
    });
    expect(details.json.data).toMatchObject({
      order_id: Number(id),
      order_status: 'pending',
      subtotal: '44.99',
      order_tip: '5.1',
      total_amount: '62.71',
      order_additional_info: '',
      add_on_trunk: 'true',
      is_reschedule: 'true',
    });
  });
});

test('data persists across restarts; migrations run once; --reset-style wipe starts afresh', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-persist-test-'));
  const dbPath = path.join(dir, 'sandbox.db');
  try {
    // No dataDir is given, so uploads go to sandbox-uploads beside the database file and vanish
    // with the temporary folder at the end.
    let app = await buildServer({ dbPath });
    const reg = await app.inject({
      method: 'POST',
      url: '/mobile-app/api/user-register',
      ...multipart([
        { name: 'name', value: 'Kept' },
        { name: 'email', value: 'kept@example.com' },
        { name: 'password', value: 'long-enough' },
        { name: 'phone', value: '' },
        { name: 'profile_picture', fileName: '', bytes: Buffer.alloc(0) },
        { name: 'notification_id', value: 'null' },
      ]),
    });
    expect(reg.statusCode).toBe(200);
    await app.close();

    // Opens the same file again. The settings table already has rows, so buildServer skips the
    // seeding.
    app = await buildServer({ dbPath });
    const login = await post(app, 'user-login', { email: 'kept@example.com', password: 'long-enough' });
    expect(login.status).toBe(200);
    const recorded = app.db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[];
    // A migration that ran again and was recorded twice would show up as an extra name.
    expect(recorded.map((r) => r.name)).toEqual(migrationNames);
    // The demo customer and the one registered above; a second seeding would not leave exactly
    // these two.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(2);
    await app.resetData();
    expect(
      (await post(app, 'user-login', { email: 'kept@example.com', password: 'long-enough' })).status,
    ).toBe(401);
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('deep links get the web app; unknown API paths and methods get JSON refusals', async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-test-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
  const app = await buildServer({ dbPath: ':memory:', webRoot });
  try {
    // Paths without a file of that name get index.html, so the web app can route them itself. A
    // missing script must stay a 404, or the browser would receive HTML where it expects code.
    for (const url of ['/', '/bookingList', '/bookingDetails?bookingDetails=%7B%7D'])
      expect((await app.inject({ method: 'GET', url })).body).toBe('<html>app</html>');
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    const get = await app.inject({ method: 'GET', url: '/mobile-app/api/user-login' });
    expect([get.statusCode, JSON.parse(get.body).message]).toEqual([405, 'Method not allowed: use POST']);
    const unknown = await app.inject({
      method: 'POST',
      url: '/mobile-app/api/nope',
      headers: form,
      payload: 'a=1',
    });
    expect(unknown.statusCode).toBe(404);
    // The last escape in this path is cut short and cannot be decoded. The router gives up before
    // any route is chosen, so the answer comes from the frameworkErrors option of buildServer and
    // not from its error handler.
    const badUrl = await app.inject({ method: 'POST', url: '/mobile-app/api/%E0%A4%A', headers: form });
    expect([badUrl.statusCode, JSON.parse(badUrl.body)]).toEqual([
      400,
      { status: false, message: 'The request address could not be read' },
    ]);
  } finally {
    await app.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});

test('the reset link and the request log ignore what the sender controls: Host header, query', async () => {
  const lines: string[] = [];
  // Collects what the logger writes, so the log can be searched as text.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildServer({ dbPath: ':memory:', logger: { level: 'info', stream } });
  try {
    await app.inject({
      method: 'POST',
      url: '/mobile-app/api/user-forgot-password',
      headers: { ...form, host: 'attacker.example' },
      payload: new URLSearchParams({ email: demoCustomer.email }).toString(),
    });
    const mail = app.db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as { body: string };
    // The request carried another host name, yet the link must point to the server's own origin; a
    // link built from the header would send the reset token elsewhere.
    expect(mail.body).toMatch(/http:\/\/127\.0\.0\.1\/reset-password\?token=/);
    const token = /token=([0-9a-f]+)/.exec(mail.body)?.[1] ?? '';
    // Opening the link puts the token into a logged request, which the two log checks below need.
    const page = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    // The closing quote right after the path shows that the query was cut off, and finding the
    // entry at all proves that the request was logged.
    expect(lines.join('')).toContain('"url":"/reset-password"');
    expect(lines.join('')).not.toContain(token);
  } finally {
    await app.close();
  }
});

// Given the demo data written just after midnight, when the days since or until its bookings span a clock change,
// then they are still whole calendar days (20, 10 and 5 days ago, today twice, in 2 and in 4 days).
test.each([
  [
    'autumn change',
    Date.UTC(2027, 10, 7, 4, 30), // 00:30 in Toronto, the night the clocks go back
    ['2027-10-18', '2027-10-28', '2027-11-02', '2027-11-07', '2027-11-07', '2027-11-09', '2027-11-11'],
  ],
  [
    'spring change',
    Date.UTC(2027, 2, 20, 4, 30), // 00:30, six days after they went forward
    ['2027-02-28', '2027-03-10', '2027-03-15', '2027-03-20', '2027-03-20', '2027-03-22', '2027-03-24'],
  ],
  [
    'year end',
    Date.UTC(2028, 0, 1, 5, 10),
    ['2027-12-12', '2027-12-22', '2027-12-27', '2028-01-01', '2028-01-01', '2028-01-03', '2028-01-05'],
  ],
])('the demo bookings across the %s fall on whole days from today', async (_, now, days) => {
  // Adding multiples of 24 hours would fail here: 48 hours after 00:30 on 7 November is 23:30 on
  // the 8th, since that night has an extra hour, while the expected date is the 9th. In the spring
  // case, 20 times 24 hours back lands on 27 February instead of the 28th.
  const app = await buildServer({ dbPath: ':memory:', now: () => now });
  try {
    const rows = app.db.prepare('SELECT slot_date FROM bookings ORDER BY id').all() as {
      slot_date: string;
    }[];
    expect(rows.map((r) => r.slot_date)).toEqual(days);
  } finally {
    await app.close();
  }
});

test('wall-clock slots convert through daylight-saving changes', () => {
  // 2031-03-09 02:30 does not exist in Toronto; 2031-11-02 01:30 happens twice.
  const gap = instantOf({ year: 2031, month: 3, day: 9, hour: 2, minute: 30 }, zone);
  // The missing time is read with the offset in force before the change, UTC-5, which gives 07:30
  // UTC; clocks in Toronto then show 03:30.
  expect(new Date(gap).toISOString()).toBe('2031-03-09T07:30:00.000Z');
  const repeated = instantOf({ year: 2031, month: 11, day: 2, hour: 1, minute: 30 }, zone);
  // The first of the two is chosen, still on summer time: 01:30 at UTC-4 is 05:30 UTC.
  expect(new Date(repeated).toISOString()).toBe('2031-11-02T05:30:00.000Z');
  // Midnight has to read as hour 0 of the new day, not as hour 24 of the day before.
  expect(wallClockAt(Date.UTC(2031, 6, 1, 4, 0), zone)).toMatchObject({ day: 1, hour: 0 });
});
