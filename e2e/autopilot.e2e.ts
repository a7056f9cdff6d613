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
  const bookedAt = Date.now();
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

  const shown: string[] = [];
  let trackingSeen = false;
  while (shown[shown.length - 1] !== 'Completed' && Date.now() - bookedAt < 75_000) {
    const status = await byTestId(page, 'booking_details.header.status')
      .innerText({ timeout: 1000 })
      .catch(() => '');
    // "null" is the header before the first refresh answer.
    if (status !== '' && status !== 'null' && shown[shown.length - 1] !== status) {
      shown.push(status);
      await saveScreenshot(page, `autopilot_${shown.length}_${status.replace(/\W+/g, '_')}`);
    }
    if (status === 'Cleaner is on the way')
      trackingSeen ||= (await byTestId(page, 'booking_details.tracking').count()) > 0;
    await page.waitForTimeout(500);
  }
  const completedAfter = Date.now() - bookedAt;

  expect(shown).toEqual([
    'Pending',
    'Accepted',
    'Cleaner is on the way',
    'Cleaning is in progress',
    'Completed',
  ]);
  expect(completedAfter).toBeLessThan(60_000);
  expect(trackingSeen).toBe(true);
  // Completed with the cleaner's photos and the form to rate the job.
  await byTestId(page, 'booking_details.gallery.before').waitFor();
  await byTestId(page, 'booking_details.gallery.after').waitFor();
  await byTestId(page, 'booking_details.rating.form').waitFor();
  const chat = await app.control<{ send_by: string }[]>('GET', `/bookings/${made.id}/chat`);
  expect(chat.filter((l) => l.send_by === 'cleaner')).toHaveLength(4);
}, 120_000);
