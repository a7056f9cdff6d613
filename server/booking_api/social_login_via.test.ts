/*
 * Drives social sign-in through requests injected into a real server whose identity check is
 * replaced by a fixed table of login ids. The first group shares one in-memory server and checks
 * which values of `login_via` are stored and which are refused. The migration test works on a
 * database file of its own, because it has to fill an old schema, close it and let a new server
 * open the same data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, sandboxClientKey, type SandboxServer } from '../app';
import { migrate, migrationNames, openDatabase } from '../db';
import { staticIdentity } from '../firebase/test_identity';

/**
 * The form encoding escapes characters such as "@" and spaces. `fields` is spread after the key,
 * so a caller could override `auth_key` by naming it.
 */
async function socialLogin(app: SandboxServer, fields: Record<string, string>) {
  const r = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/user-social-register-login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ auth_key: sandboxClientKey, ...fields }).toString(),
  });
  const json = JSON.parse(r.body) as { message: string; data?: { user_id: number; name: string } };
  return { status: r.statusCode, message: json.message, data: json.data };
}

/**
 * Keyed by the `login_id` a test sends. The Google entry is an email alone, while the other two
 * also name their provider.
 */
const identity = staticIdentity({
  'g-1': 'ann@example.com',
  'fb-1': { email: 'ben@example.com', provider: 'facebook' },
  'apple-1': { email: 'x7k2m9qp4r@privaterelay.appleid.com', provider: 'apple' },
});

describe('the ways of social sign-in', () => {
  let app: SandboxServer;
  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:', firebase: { identity } });
  });
  afterAll(() => app.close());

  test.each([
    ['google', 'g-1', 'ann@example.com', ''],
    ['fb', 'fb-1', 'ben@example.com', 'Ben'],
    ['apple', 'apple-1', 'x7k2m9qp4r@privaterelay.appleid.com', 'Cleo Park'],
  ])('%s registers the customer with that way of signing in', async (via, loginId, email, name) => {
    const r = await socialLogin(app, { login_via: via, login_id: loginId, email, name, phone: '' });
    expect([r.status, r.data?.name]).toEqual([200, name]);
    // Looked up by the id from the answer, which shows that the id belongs to the stored row and
    // that `login_via` was saved as sent.
    const row = app.db.prepare('SELECT login_via, email FROM customers WHERE id = ?').get(r.data?.user_id);
    expect(row).toEqual({ login_via: via, email });
  });

  // The login id and email are a pair the identity table knows, which leaves `login_via` as the
  // reason for the refusal. "email" is a value a customer row may hold but not a social way, and
  // "Apple" differs from an accepted value by its capital alone.
  test.each(['', 'twitter', 'email', 'Apple'])('login_via %j is refused', async (via) => {
    expect(
      await socialLogin(app, { login_via: via, login_id: 'g-1', email: 'ann@example.com' }),
    ).toMatchObject({
      status: 422,
      message: 'login_via must be google, fb or apple',
    });
  });
});

test('a database from before Sign in with Apple is migrated: its customers and bookings kept, "apple" taken', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-apple-migration-'));
  const dbPath = path.join(dir, 'sandbox.db');
  try {
    // Given a database of the previous release with a customer and a booking.
    const old = openDatabase(dbPath);
    // `slice` leaves out its end index, so the schema stops just before the named migration. The
    // name must stay in the list: at -1 the slice would run all but the last migration instead.
    migrate(old, migrationNames.slice(0, migrationNames.indexOf('008_customers_login_via_apple')));
    old
      .prepare(
        "INSERT INTO customers (id, name, email, login_via, login_id, created_at) VALUES (5, 'Ann', 'ann@example.com', 'google', 'g-1', 1)",
      )
      .run();
    old
      .prepare(
        `INSERT INTO bookings (id, customer_id, status, slot_date, slot_time, car_type, payment_method, subtotal, order_tip,
           coupon_discount, hst_charges, total_amount, add_on_trunk, add_on_pet, created_at, updated_at)
         VALUES (9, 5, 'pending', '2031-05-10', '10:00', 'Sedan', 'pay_later', '50.0', '0.0', '0.0', '6.5', '56.5', 'false', 'false', 1, 1)`,
      )
      .run();
    // Shows that the old schema really refuses "apple". Without this, the successful sign-in
    // further down would not prove that the migration changed anything.
    expect(() =>
      old.prepare("INSERT INTO customers (name, login_via, created_at) VALUES ('X', 'apple', 1)").run(),
    ).toThrow(/CHECK constraint failed/);
    old.close();

    // When the server starts on it.
    const app = await buildServer({ dbPath, firebase: { identity } });
    try {
      // The booking must still point at customer 5 after the change to the customers table.
      expect(app.db.prepare('SELECT customer_id FROM bookings WHERE id = 9').get()).toEqual({
        customer_id: 5,
      });
      expect(app.db.prepare('SELECT email FROM customers WHERE id = 5').get()).toEqual({
        email: 'ann@example.com',
      });
      // SQLite keeps this setting per connection, so it is read on the server's own. The check
      // below lists rows whose reference has no target, and an empty list means none.
      expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(app.db.pragma('foreign_key_check')).toEqual([]);
      const r = await socialLogin(app, {
        login_via: 'apple',
        login_id: 'apple-1',
        email: 'x7k2m9qp4r@privaterelay.appleid.com',
        name: '',
        phone: '',
      });
      expect(r.status).toBe(200);
      // The social sign-in still finds Ann by her Google account, as before.
      const again = await socialLogin(app, {
        login_via: 'google',
        login_id: 'g-1',
        email: 'ann@example.com',
      });
      // Id 5 is the row inserted before the migration; a newly registered customer would have
      // another id.
      expect(again.data?.user_id).toBe(5);
    } finally {
      // The inner `finally` closes the database before the outer one deletes its directory, and
      // both run when an expectation fails.
      await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
