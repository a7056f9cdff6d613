import { fillBookingForm, storedTax } from './booking_form_support';
import { appSession, byTestId, saveScreenshot } from './support';

// The autopilot at its demo step plays a booking made in the app through every status, and its
// details page, left open, shows each one in turn. Real time: each status holds 11 s, longer than
// the page's 10-second refresh.

const app = appSession();

test('a booking made in the app shows every status on its details page and is completed within a minute', async () => {
  await app.control('POST', '/autopilot', { enabled: true });
  const page = await app.openSignedIn('/kivoBooking', storedTax);
  await fillBookingForm(page);
  await byTestId(page, 'kivo_booking.place_order').click();
  await byTestId(page, 'booking_success.dialog').waitFor();
  const demo = await app.demoCustomer();
  const [made] = await app.control<{ id: number; status: string }[]>(
    'GET',
    `/bookings?customer_id=${demo.userId}`,
  );
  expect(made.status).toBe('pending');
  await byTestId(page, 'booking_success.ok').click();

  // The customer opens the booking from the list and leaves its details page open.
  await page.goto(`${app.baseUrl()}/bookingList`);
  await byTestId(page, `booking_list.row.order-${made.id}`).click();
  await byTestId(page, 'booking_details.header.number').waitFor();
  expect(await byTestId(page, 'booking_details.header.number').innerText()).toBe(`Order #${made.id}`);

  // Each status as the header shows it next: a status holds a step (11 s), the page refreshes
  // every 10 s, so the next one is due within two steps and a refresh.
  const shown: string[] = [];
  let trackingSeen = false;
  while (shown[shown.length - 1] !== 'Completed') {
    const next = await page.waitForFunction(
      (previous) => {
        const text = document.querySelector('[data-testid="booking_details.header.status"]')?.textContent;
        // "null" is the header before the first refresh answer.
        return text && text !== 'null' && text !== previous ? text : false;
      },
      shown[shown.length - 1] ?? '',
      { timeout: 45_000 },
    );
    const status = (await next.jsonValue()) as string;
    shown.push(status);
    await saveScreenshot(page, `autopilot_${shown.length}_${status.replace(/\W+/g, '_')}`);
    if (status === 'Cleaner is on the way')
      trackingSeen = await byTestId(page, 'booking_details.tracking')
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        );
  }

  expect(shown).toEqual([
    'Pending',
    'Accepted',
    'Cleaner is on the way',
    'Cleaning is in progress',
    'Completed',
  ]);
  // Within a minute by the server's clock, which played it: when it was booked and completed
  // (the page's 10-second refresh and the machine's speed aside).
  const [done] = await app.control<{ id: number; status: string; created_at: number; updated_at: number }[]>(
    'GET',
    `/bookings?customer_id=${demo.userId}`,
  );
  expect(done).toMatchObject({ id: made.id, status: 'completed' });
  expect(done.updated_at - done.created_at).toBeLessThan(60_000);
  expect(trackingSeen).toBe(true);
  // Completed with the cleaner's photos and the form to rate the job.
  await byTestId(page, 'booking_details.gallery.before').waitFor();
  await byTestId(page, 'booking_details.gallery.after').waitFor();
  await byTestId(page, 'booking_details.rating.form').waitFor();
  const chat = await app.control<{ send_by: string }[]>('GET', `/bookings/${made.id}/chat`);
  expect(chat.filter((l) => l.send_by === 'cleaner')).toHaveLength(4);
}, 240_000);
