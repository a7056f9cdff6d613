import type { Browser, Page } from 'playwright-core';

import { seedStoredValues, type StoredValues } from '../e2e/support';
import type { SandboxServer } from '../server/app';
import { demoCustomer } from '../server/seed';

/** The seeded demo customer's id and one of their bookings in `status`. */
export function demoBooking(
  server: SandboxServer,
  status: string,
): { customerId: number; bookingId: number } {
  const customer = server.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as {
    id: number;
  };
  const booking = server.db
    .prepare('SELECT id FROM bookings WHERE customer_id = ? AND status = ? LIMIT 1')
    .get(customer.id, status) as { id: number };
  return { customerId: customer.id, bookingId: booking.id };
}

/** A phone-sized page of a new context, signed in as the demo customer (the values a login stores). */
export async function demoCustomerPage(
  browser: Browser,
  customerId: number,
  extra: StoredValues = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedStoredValues(page, {
    appUserId: String(customerId),
    Name: demoCustomer.name,
    EmailId: demoCustomer.email,
    ...extra,
  });
  return page;
}
