// The rules the app checks before it sends, held by the server the same way: an address the
// app's form lets through is taken, one it refuses is refused; the chat the app opens for
// writing is the chat the server takes messages in.
import { emailValidator } from '@/ff/form_validators';
import { ChatModel } from '@/pages/chat/chat_model';

import { buildServer, sandboxClientKey, type SandboxServer } from './app';
import { statusNames, type BookingStatus } from './bookings';
import { demoCustomer } from './seed';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

let app: SandboxServer;
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', rateLimitScale: 1_000_000 });
});
afterAll(() => app.close());

const post = async (name: string, fields: Record<string, string>) => {
  const r = await app.inject({
    method: 'POST',
    url: `/mobile-app/api/${name}`,
    headers: form,
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: r.statusCode, message: (JSON.parse(r.body) as { message: string }).message };
};

const long = `${'a'.repeat(64)}@${`${'b'.repeat(60)}.`.repeat(4)}example.com`;

test.each([
  ['ann@example.com', true],
  ['Ann.Smith@Example.CO.UK', true],
  ['"ann@home"@example.com', true],
  ['ann@[192.168.0.1]', true],
  ['ann@[IPv6:2001:db8::1]', false],
  [long, true],
  ['ann@-x.com', false],
  ['ann@x-.com', false],
  ['ann..smith@example.com', false],
  ['ann@[256.1.1.1]', false],
  ['ann@localhost', false],
  ['ann@example.', false],
  ['ann smith@example.com', false],
  ['"ann smith"@example.com', false],
  // Lower-cased, the Kelvin sign is a k: the app refuses the address as typed.
  ['ann@\u212Aivo.example', false],
  ['anné@example.com', false],
])('%j: the app accepts it %j, and so does the server', async (email, accepted) => {
  expect(emailValidator(email) === null).toBe(accepted);
  const r = await post('user-register', { name: 'Ann', email, password: 'long-enough-1' });
  expect([r.status, r.message]).toEqual(
    accepted ? [200, expect.any(String)] : [422, 'Please enter a valid email address'],
  );
});

test.each(Object.keys(statusNames) as BookingStatus[])(
  'a booking %s: the server takes a chat message exactly when the app lets him write',
  async (status) => {
    const customer = app.db
      .prepare('SELECT id FROM customers WHERE email = ?')
      .pluck(true)
      .get(demoCustomer.email);
    const booking = app.db
      .prepare('SELECT id FROM bookings WHERE customer_id = ? ORDER BY id LIMIT 1')
      .pluck(true)
      .get(customer) as number;
    app.db.prepare('UPDATE bookings SET status = ?, cleaner_id = 1 WHERE id = ?').run(status, booking);
    const canWrite = new ChatModel({ bookingId: String(booking), name: null, bookingStatus: status }).canSend;
    const r = await post('customer-booking-chat-send', {
      auth_key: sandboxClientKey,
      user_id: String(customer),
      booking_id: String(booking),
      chat_message: 'Hello',
    });
    expect([status, r.status]).toEqual([status, canWrite ? 200 : 409]);
    expect(['pending', 'completed', 'cancelled'].includes(status)).toBe(!canWrite);
  },
);
