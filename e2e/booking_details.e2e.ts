/*
 * Drives the booking details page in a browser and checks each outcome twice where it matters: in
 * what the page shows, and in what the server returns over `app.control`. A test usually looks its
 * booking up by status, opens it from its list row, acts on elements by test id, and waits for the
 * snack bar or the header before it asserts. The lookup by status means no test depends on a fixed
 * id, but a booking in that status has to exist. Slots are worked out in the operator's time zone,
 * which the page is given too.
 */
import type { Page } from 'playwright-core';

import { expectAccessibleAtRest } from './account_support';
import { expectAccessible } from './axe';
import { openConsole } from './console_support';
import {
  appSession,
  byTestId,
  installTestClock,
  saveScreenshot,
  shownWithinPageTime,
  until,
} from './support';

const app = appSession();

/**
 * The add-on flags are the strings 'true' and 'false', not booleans: compare them with a string,
 * since 'false' is truthy. `slot_date` is compared as yyyy-MM-dd and `slot_time` as HH:mm.
 */
interface BookingRow {
  id: number;
  status: string;
  slot_date: string;
  slot_time: string;
  add_on_trunk: string;
  add_on_pet: string;
}

/**
 * Asks the server anew on each call, so a poll such as the one for the add-on approval sees
 * changes. The customer's id is needed first, because the list is filtered by it.
 */
async function bookings(): Promise<BookingRow[]> {
  const demo = await app.demoCustomer();
  return app.control<BookingRow[]>('GET', `/bookings?customer_id=${demo.userId}`);
}
/**
 * Takes the first booking in that status, in the server's order. The `!` checks nothing at run
 * time: without such a booking the caller fails when it reads `.id`.
 */
const bookingIn = async (status: string) => (await bookings()).find((b) => b.status === status)!;
/**
 * The single record names its status `order_status`, while a row of the list has it as `status`.
 */
const booking = async (id: number) => app.control<Record<string, unknown>>('GET', `/bookings/${id}`);

/** The browser's clock in the operator's zone, so that "today" is the same day for the page and the server. */
const operatorZone = async (page: Page) => {
  // Playwright's own time zone option belongs to the context and is fixed when that is created, so
  // an existing page gets its zone through a DevTools session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Toronto' });
};

/** The details page of a booking, opened from its row of the list; `ownClock` gives the page a clock of the test's. */
async function openDetails(id: number, ownClock = false): Promise<Page> {
  const page = await app.openSignedIn('/bookingList', {}, async (p) => {
    await operatorZone(p);
    if (ownClock) await installTestClock(p);
  });
  await byTestId(page, `booking_list.row.order-${id}`).click();
  // The order number is there before the record has loaded; the status may still read "null" at
  // this point, so tests that need the record wait for the status as well.
  await byTestId(page, 'booking_details.header.number').waitFor();
  return page;
}

/** The rescheduling sheet of a booking just accepted by the operator. */
async function openRescheduling(): Promise<{ page: Page; id: number }> {
  const pending = await bookingIn('pending');
  // Accepted before the page opens, so the page does not have to wait for a refresh to learn of
  // it.
  await app.control('POST', `/bookings/${pending.id}/status`, { status: 'accepted' });
  const page = await openDetails(pending.id);
  await byTestId(page, 'booking_details.reschedule').click();
  await byTestId(page, 'booking_rescheduling').waitFor();
  // The id goes back to the caller because the booking can no longer be found as the pending one.
  return { page, id: pending.id };
}

/** Chooses a date ("yyyy-MM-dd") or a time ("HH:mm") in the sheet's picker dialog. */
async function pick(page: Page, field: 'date' | 'time', value: string) {
  await byTestId(page, `booking_rescheduling.${field}.open`).click();
  // The input takes the machine format, yyyy-MM-dd or HH:mm, while the sheet's date field shows
  // the chosen day as d/M/yyyy.
  await byTestId(page, `booking_rescheduling.${field}.picker.input`).fill(value);
  await byTestId(page, `booking_rescheduling.${field}.picker.ok`).click();
  // Waiting for the picker to leave the page keeps the next step from acting while it still covers
  // the sheet.
  await byTestId(page, `booking_rescheduling.${field}.picker`).waitFor({ state: 'detached' });
}

/** Waits until the focus is inside the element `id` (a picker has it once it has faded in). */
const focusIn = (page: Page, id: string) =>
  page.waitForFunction((within) => document.activeElement?.closest(`[data-testid="${within}"]`) !== null, id);

/** Waits for the snack bar to read `text`. */
const snackbar = async (page: Page, text: string) => {
  // The whole text must match, so an error message in the snack bar ends in a timeout rather than
  // a pass. `text` is handed over as an argument because the function runs in the browser and
  // cannot see the test's variables.
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="snackbar"]')?.textContent === t,
    text,
  );
};

/** The operator's wall clock, `minutes` from now: the date as the date input takes it and the time as HH:mm. */
function operatorClock(minutes: number): { iso: string; dmy: string; hm: string } {
  // Turns the formatter's list of typed parts into an object keyed by part name, so the order and
  // separators of the locale do not matter. The h23 cycle writes midnight as 00, which HH:mm
  // needs.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'America/Toronto',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(Date.now() + minutes * 60_000))
      .map((p) => [p.type, p.value]),
  );
  // `Number` drops the leading zeros for the field's form: day 07 and month 03 give `7/3/` before
  // the year, while `iso` keeps both digits. All three strings come from one instant, so date and
  // time agree across midnight.
  return {
    iso: `${parts.year}-${parts.month}-${parts.day}`,
    dmy: `${Number(parts.day)}/${Number(parts.month)}/${parts.year}`,
    hm: `${parts.hour}:${parts.minute}`,
  };
}

test('a row of the list opens its booking', async () => {
  const accepted = await bookingIn('accepted');
  const page = await app.openSignedIn('/bookingList');
  await byTestId(page, `booking_list.row.order-${accepted.id}`).click();
  await byTestId(page, 'booking_details.header.number').waitFor();
  expect(await byTestId(page, 'booking_details.header.number').innerText()).toBe(`Order #${accepted.id}`);
  // Waited for rather than asserted, as the status arrives with the record; the cleaner's name
  // below is read only after that.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="booking_details.header.status"]')?.textContent === 'Accepted',
  );
  expect(await byTestId(page, 'booking_details.cleaner.name').innerText()).toBe('Rahul Detailing');
  await saveScreenshot(page, 'booking_details_accepted');
});

test('the page in every status passes the accessibility check', async () => {
  const all = await bookings();
  // A gallery of more than one photo scrolls.
  const done = all.find((b) => b.status === 'completed')!;
  await app.control('POST', `/bookings/${done.id}/photos`, {
    kind: 'before',
    image: '/static/images/before_1.jpg',
  });
  for (const b of all) {
    const page = await openDetails(b.id);
    // Without this wait the check could pass on the placeholder header instead of the booking in
    // its status.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="booking_details.header.status"]')?.textContent !== 'null',
    );
    // The id is part of the name because several bookings may share a status and would overwrite
    // each other's picture.
    await saveScreenshot(page, `booking_details_${b.status}_${b.id}`);
    await expectAccessible(page, `booking details, ${b.status} booking ${b.id}`);
    await page.close();
  }
});

test('the pickers over the rescheduling dialog take Enter and Escape; the dialog beneath stays open', async () => {
  const { page } = await openRescheduling();
  // 3 × 24 × 60 = 4320 minutes, three days ahead and so well past the three-hour limit; only the
  // date is used, the time being given separately.
  const slot = operatorClock(3 * 24 * 60);

  for (const [field, value] of [
    ['date', slot.iso],
    ['time', '10:15'],
  ] as const) {
    // `pick` is not used here because it closes the picker with its OK button, and this test is
    // about the keys.
    await byTestId(page, `booking_rescheduling.${field}.open`).click();
    await focusIn(page, `booking_rescheduling.${field}.picker`);
    await byTestId(page, `booking_rescheduling.${field}.picker.input`).fill(value);
    await byTestId(page, `booking_rescheduling.${field}.picker.input`).press('Enter');
    await byTestId(page, `booking_rescheduling.${field}.picker`).waitFor({ state: 'detached' });
  }
  expect(await byTestId(page, 'booking_rescheduling.date.field').inputValue()).toBe(slot.dmy);
  // Kept as the reference for the Escape round below; here it only has to show that Enter put
  // something in the field.
  const time = await byTestId(page, 'booking_rescheduling.time.field').inputValue();
  expect(time).not.toBe('');

  for (const field of ['date', 'time'] as const) {
    await byTestId(page, `booking_rescheduling.${field}.open`).click();
    await focusIn(page, `booking_rescheduling.${field}.picker`);
    // Other values than the first round, five days ahead and 11:45, so that a picker which kept
    // them on Escape would show up as a changed field.
    await byTestId(page, `booking_rescheduling.${field}.picker.input`).fill(
      field === 'date' ? operatorClock(5 * 24 * 60).iso : '11:45',
    );
    await page.keyboard.press('Escape');
    await byTestId(page, `booking_rescheduling.${field}.picker`).waitFor({ state: 'detached' });
  }
  expect(await byTestId(page, 'booking_rescheduling.date.field').inputValue()).toBe(slot.dmy);
  expect(await byTestId(page, 'booking_rescheduling.time.field').inputValue()).toBe(time);
  // Escape reached the picker alone: the sheet beneath is still there after two presses.
  expect(await byTestId(page, 'booking_rescheduling').isVisible()).toBe(true);
});

test('a picker over the rescheduling dialog: one modal dialog at a time, the focus in the picker and back on its field', async () => {
  const { page } = await openRescheduling();
  // Opened from the keyboard, so the button holds the focus beforehand and is the place it has to
  // return to.
  await byTestId(page, 'booking_rescheduling.date.open').focus();
  await page.keyboard.press('Enter');
  await byTestId(page, 'booking_rescheduling.date.picker').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.closest('[data-testid="booking_rescheduling.date.picker"]') !== null,
  );
  expect(await page.locator('[aria-modal="true"]').count()).toBe(1);
  // The dialog beneath is out of reach until the picker closes.
  expect(await byTestId(page, 'booking_rescheduling').isVisible()).toBe(true);
  await expectAccessible(page, 'picker over the rescheduling dialog');

  await byTestId(page, 'booking_rescheduling.date.picker.cancel').click();
  await byTestId(page, 'booking_rescheduling.date.picker').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'booking_rescheduling.date.open',
  );
  // The picker is gone by now, so the one modal dialog counted here is no longer the picker.
  expect(await page.locator('[aria-modal="true"]').count()).toBe(1);
  await expectAccessible(page, 'rescheduling dialog after the picker');
});

test('accepted: reschedule to a valid slot, and the server has it', async () => {
  const { page, id } = await openRescheduling();
  const slot = operatorClock(3 * 24 * 60);
  await pick(page, 'date', slot.iso);
  await pick(page, 'time', '10:30');
  expect(await byTestId(page, 'booking_rescheduling.date.field').inputValue()).toBe(slot.dmy);
  await expectAccessible(page, 'rescheduling sheet');
  await saveScreenshot(page, 'booking_reschedule_sheet');
  await byTestId(page, 'booking_rescheduling.confirm').click();

  await snackbar(page, 'Booking rescheduled successfully');
  await byTestId(page, 'booking_rescheduling').waitFor({ state: 'detached' });
  const saved = await booking(id);
  expect([saved.slot_date, saved.slot_time]).toEqual([slot.iso, '10:30']);
  // This row writes month before day, unlike the sheet's field: month 03 and day 07 give `3/7/`,
  // then the year and the time.
  await page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="booking_details.details.row.0.value"]')?.textContent === text,
    `${Number(slot.iso.slice(5, 7))}/${Number(slot.iso.slice(8))}/${slot.iso.slice(0, 4)} 10:30`,
  );
});

test('a slot less than three hours ahead: the server refuses and the sheet stays', async () => {
  const accepted = await bookingIn('accepted');
  const page = await openDetails(accepted.id);
  await byTestId(page, 'booking_details.reschedule').click();
  // Confirming with nothing chosen brings up the field messages, which are checked for
  // accessibility before the sheet is filled in.
  await byTestId(page, 'booking_rescheduling.confirm').click();
  await byTestId(page, 'booking_rescheduling.time.field.error').waitFor();
  await expectAccessibleAtRest(page, 'rescheduling sheet with its field messages');
  // One hour ahead is inside the three-hour limit. Late in the evening this falls on the next day:
  // at 23:30 it gives 00:30 with tomorrow's date.
  const soon = operatorClock(60);
  await pick(page, 'date', soon.iso);
  await pick(page, 'time', soon.hm);
  await byTestId(page, 'booking_rescheduling.confirm').click();

  await snackbar(page, 'Please choose a time at least 3 hours from now');
  await saveScreenshot(page, 'booking_reschedule_refused');
  expect(await byTestId(page, 'booking_rescheduling.time.field').inputValue()).toBe(soon.hm);
  const saved = await booking(accepted.id);
  // `accepted` was read before the attempt, so its slot is what the server must still hold.
  expect([saved.slot_date, saved.slot_time]).toEqual([accepted.slot_date, accepted.slot_time]);
});

test('cancel a pending booking after confirming', async () => {
  const pending = await bookingIn('pending');
  const page = await openDetails(pending.id);
  await byTestId(page, 'booking_details.cancel').click();
  await byTestId(page, 'booking_details.cancel_dialog').waitFor();
  await saveScreenshot(page, 'booking_cancel_dialog');
  // The dialog's own cancel button backs out: the booking must still be pending on the server
  // before the second round confirms.
  await byTestId(page, 'booking_details.cancel_dialog.cancel').click();
  expect((await booking(pending.id)).order_status).toBe('pending');

  await byTestId(page, 'booking_details.cancel').click();
  await byTestId(page, 'booking_details.cancel_dialog.confirm').click();
  await snackbar(page, 'Booking cancelled successfully');
  expect((await booking(pending.id)).order_status).toBe('cancelled');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="booking_details.header.status"]')?.textContent === 'Cancelled',
  );
  // `count()` does not wait, so it comes after the header shows the new status.
  expect(await byTestId(page, 'booking_details.cancel').count()).toBe(0);
});

test('request the other add-on; the operator approves it in the console and the page shows it ticked and billed', async () => {
  const accepted = await bookingIn('accepted'); // trunk cleaning booked, pet hair not
  expect([accepted.add_on_trunk, accepted.add_on_pet]).toEqual(['true', 'false']);
  // The page's own clock: its refresh is 10 s of the page's time, whatever the machine's speed.
  const page = await openDetails(accepted.id, true);
  await byTestId(page, 'booking_details.addon.pet').click();
  await byTestId(page, 'booking_details.addon.update').click();
  await snackbar(page, 'Add-on request sent to your cleaner');
  await byTestId(page, 'booking_details.addon.status').waitFor();
  expect(await byTestId(page, 'booking_details.addon.status').innerText()).toBe('Pending');

  // The page was opened again on success: the request is pending and the box shows the record.
  expect(await byTestId(page, 'booking_details.addon.pet').getAttribute('aria-checked')).toBe('false');

  const operator = await openConsole(app);
  await byTestId(operator, `console.bookings.row.${accepted.id}`).click();
  // Within one refresh of the page.
  await shownWithinPageTime(
    page,
    10_000,
    async () => {
      await byTestId(operator, 'console.booking.addon_approve').click();
      // The action ends only once the server holds the approval, so there is something for the
      // page's refresh to fetch.
      await until(
        async () => (await bookings()).find((b) => b.id === accepted.id)?.add_on_pet === 'true',
        10_000,
        'the approval on the server',
      );
    },
    () =>
      page.evaluate(
        () =>
          document
            .querySelector('[data-testid="booking_details.addon.pet"]')
            ?.getAttribute('aria-checked') === 'true' &&
          Array.from(
            document.querySelectorAll(
              '[data-testid^="booking_details.breakdown.row."][data-testid$=".label"]',
            ),
          ).some((e) => e.textContent === 'Pet Hair Removal'),
      ),
    'the approved add-on, ticked and billed',
  );
  // The approval adds to the add-on booked earlier and does not replace it.
  expect(await byTestId(page, 'booking_details.addon.trunk').getAttribute('aria-checked')).toBe('true');
  expect(await byTestId(page, 'booking_details.addon.status').innerText()).toBe('Approved');
  await saveScreenshot(page, 'booking_addon_approved');
  const saved = await booking(accepted.id);
  // The last row of the breakdown is the total, and it has to agree with the server's amount after
  // the add-on.
  const total = await page
    .locator('[data-testid^="booking_details.breakdown.row."][data-testid$=".value"]')
    .last()
    .innerText();
  expect(total).toBe(`$${saved.total_amount}`);
});

test('a booking completed by the operator is rated, and the rating is shown', async () => {
  const onTheWay = await bookingIn('on_the_way');
  // The booking is taken through `started` to `completed`, the order in which a job runs.
  await app.control('POST', `/bookings/${onTheWay.id}/status`, { status: 'started' });
  await app.control('POST', `/bookings/${onTheWay.id}/status`, { status: 'completed' });
  const page = await openDetails(onTheWay.id);
  await byTestId(page, 'booking_details.rating.form').waitFor();
  await byTestId(page, 'booking_details.rating.star.4').click();
  await byTestId(page, 'booking_details.rating.text').fill('Very tidy, thank you');
  await byTestId(page, 'booking_details.rating.submit').click();

  await snackbar(page, 'Thank you for your rating');
  await byTestId(page, 'booking_details.rating.given').waitFor();
  expect(await byTestId(page, 'booking_details.rating.stars').getAttribute('aria-label')).toBe(
    'Rated 4 out of 5',
  );
  expect(await byTestId(page, 'booking_details.rating.message').innerText()).toBe('Very tidy, thank you');
  // A partial match: of the stored rating only the message is compared here, the stars being
  // checked on the page.
  expect(await booking(onTheWay.id)).toMatchObject({ customer_rating: { message: 'Very tidy, thank you' } });
});

test('"Reorder" opens the booking form with the booking\'s values', async () => {
  const completed = (await bookings()).filter((b) => b.status === 'completed')[0];
  const saved = await booking(completed.id);
  const page = await openDetails(completed.id);
  await byTestId(page, 'booking_details.reorder').click();
  await byTestId(page, 'kivo_booking.page').waitFor();
  const url = new URL(page.url());
  expect(url.pathname).toBe('/kivoBooking');
  // The form gets the booking through its address: the id as a string, and the record as JSON with
  // the id under `booking_id`.
  expect(url.searchParams.get('reorderBookingId')).toBe(String(completed.id));
  expect(JSON.parse(url.searchParams.get('reorderBookingData')!)).toMatchObject({ booking_id: completed.id });
  // The form starts from the booking.
  expect(await byTestId(page, 'kivo_booking.car_name.field').inputValue()).toBe(saved.car_model);
  // The earlier price is taken once the form has drawn its first frame.
  const price = byTestId(page, 'kivo_booking.summary.car_type.amount');
  // A timeout is swallowed on purpose, so that the `expect` below fails with the actual and the
  // expected price.
  await until(async () => (await price.innerText()) === `$${saved.subtotal}`, 15_000).catch(() => undefined);
  expect(await price.innerText()).toBe(`$${saved.subtotal}`);
});
