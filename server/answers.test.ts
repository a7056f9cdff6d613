// Answers written for speed hold the same content as the rows they come from.
import { carTypeName } from '@/ff/custom_functions';
import { decodeJson, jsonText } from '@/ff/json_value';

import { buildServer, sandboxClientKey, type SandboxServer } from './app';
import { bookingColumns, statusNames, type BookingRow } from './bookings';

let app: SandboxServer;
// A database in memory and a fixed clock keep runs alike; months count from zero in `Date.UTC`, so
// this is 10 May 2031, 14:00 UTC.
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', now: () => Date.UTC(2031, 4, 10, 14, 0) });
});
afterAll(() => app.close());

// `SELECT *` follows the table, so a column added there but not to `bookingColumns` fails here.
// The length check keeps two empty results from passing as equal.
test('a booking read by its listed columns is the whole row', () => {
  const named = app.db.prepare('SELECT * FROM bookings ORDER BY id').all();
  const listed = app.db.prepare(`SELECT ${bookingColumns} FROM bookings ORDER BY id`).all();
  expect(named.length).toBeGreaterThan(5);
  expect(listed).toEqual(named);
});

test('the booking list has every field of every booking, newest first, amounts as numbers with their fraction', async () => {
  // The amount is stored as text; a plain JavaScript number would be written as 80 and lose the
  // fraction.
  app.db.prepare("UPDATE bookings SET total_amount = '80.0' WHERE id = 1").run();
  // The quote, backslash and line break must be escaped for the answer to parse as JSON.
  app.db.prepare('UPDATE cleaners SET name = ? WHERE id = 1').run('Amelia "Spotless" \\ Co\n\u2028');
  const r = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/customer-booking-list',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
    payload: `auth_key=${sandboxClientKey}&user_id=1`,
  });
  // Checked on the raw body, where 80 and 80.0 still differ.
  expect(r.body).toContain('"total_amount":80.0');
  const rows = (decodeJson(r.body) as { data: Record<string, unknown>[] }).data;
  const bookings = app.db
    .prepare('SELECT * FROM bookings WHERE customer_id = 1 ORDER BY id DESC')
    .all() as BookingRow[];
  const cleaners = new Map(
    (app.db.prepare('SELECT id, name FROM cleaners').all() as { id: number; name: string }[]).map((c) => [
      c.id,
      c.name,
    ]),
  );
  const images = new Map(
    (
      app.db.prepare("SELECT option_text, image FROM price_options WHERE kind = 'car_type'").all() as {
        option_text: string;
        image: string;
      }[]
    ).map((o) => [carTypeName(o.option_text), `http://127.0.0.1${o.image}`]),
  );
  // Amounts are compared as JSON text on both sides, so the fraction counts too. Array order
  // matters to `toEqual`, which makes this the check for newest first.
  expect(rows.map((row) => ({ ...row, total_amount: jsonText(row.total_amount) }))).toEqual(
    bookings.map((b) => ({
      order_id: b.id,
      booking_id: b.id,
      image: images.get(b.car_type),
      vendor_name: b.cleaner_id === null ? null : cleaners.get(b.cleaner_id),
      order_status: b.status,
      order_status_name: statusNames[b.status],
      total_amount: jsonText(decodeJson(b.total_amount)),
      slot_date: b.slot_date,
      slot_time: b.slot_time,
      car_type: b.car_type,
    })),
  );
});
