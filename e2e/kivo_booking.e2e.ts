/*
 * Fills in the booking form in a browser and checks the amounts, the stored choices and where the
 * focus goes. Each test opens the form as a signed-in customer with the shared tax settings, acts
 * on it by pointer or keyboard, and reads the result from the summary, the field values or the
 * ARIA attributes. Expected values come from fixed prices or from records fetched through the
 * operator's control call. Since several reads do not wait, a test first waits for the change that
 * makes them valid.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { appSession, byTestId, expectFocus, pauseClock, saveScreenshot } from './support';

const app = appSession();
/**
 * The 13 is the percentage behind the tax row: 70.97 gives 9.23. Tests that add profile values
 * spread this object first, so the tax stays the same.
 */
const tax = { hstCharges: 13, hstChargesOption: 'Yes' };

/**
 * Adds the page's prefix to an id, so t(page, 'car_type') finds kivo_booking.car_type. Helpers
 * that compare the focus return or expect the full id instead.
 */
const t = (page: Page, id: string) => byTestId(page, `kivo_booking.${id}`);
const amount = (page: Page, row: string) => t(page, `summary.${row}.amount`).innerText();
const fieldValue = (page: Page, name: string) => t(page, `${name}.field`).inputValue();

/**
 * Reads the focus at this moment without waiting. Use focusOn or expectFocus where the focus may
 * arrive later, for example after a sheet has opened or closed.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
/**
 * Gives the attribute's text, 'true' or 'false', or null when it is absent; compare it with a
 * string, not with a boolean.
 */
const checked = (page: Page, id: string) => t(page, id).getAttribute('aria-checked');

/**
 * Options are counted from zero, so choose(page, 'car_type', 2) takes the third entry of the menu.
 */
async function choose(page: Page, dropDown: string, option: number) {
  await t(page, dropDown).click();
  await t(page, `${dropDown}.option.${option}`).click();
}

interface GazetteerRow {
  name: string;
  address: string;
  city: string;
  province: string;
  postcode: string;
}

test('an address picked through the search, car type, add-ons and tip: the summary has the amounts to the cent', async () => {
  const page = await app.openSignedIn('/kivoBooking', tax);
  await t(page, 'page').waitFor();
  await expectAccessible(page, 'booking form');

  await t(page, 'address.picker').click();
  const search = t(page, 'address.picker.search.field');
  await search.fill('sheppard ave e');
  await t(page, 'address.picker.search.option.1').waitFor();
  await saveScreenshot(page, 'booking_place_search');
  await expectAccessible(page, 'place search');
  // The keyboard chooses: down twice to the second suggestion, Enter.
  const second = await t(page, 'address.picker.search.option.1').getAttribute('aria-label');
  // No suggestion is marked at first: the first press goes to option 0, the second to option 1.
  // The label of option 1 was read beforehand because Enter removes the list.
  await search.press('ArrowDown');
  await search.press('ArrowDown');
  await search.press('Enter');
  await t(page, 'address.picker.search').waitFor({ state: 'detached' });

  // The gazetteer row the suggestion stands for, as the operator sees it.
  const rows = await app.control<GazetteerRow[]>('GET', '/places');
  // The suggestion's label begins with address and city, which is enough to find its row again. If
  // no row matches, the next line throws, so a wrong suggestion can't pass unnoticed.
  const row = rows.find((r) => second?.startsWith(`${r.address}, ${r.city}`))!;
  const formatted = `${row.address}, ${row.city}, ${row.province} ${row.postcode}, Canada`;
  // The search closes before the address is certain to be in the form. Once this text is there,
  // the fields below can be read without polling.
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="kivo_booking.address.text"]')?.textContent === text,
    formatted,
  );
  expect([
    await fieldValue(page, 'city'),
    await fieldValue(page, 'province'),
    await fieldValue(page, 'postal_code'),
  ]).toEqual([row.city, row.province, row.postcode]);

  await choose(page, 'car_type', 2); // SUV - 7 seater - $49.99
  await t(page, 'add_on.trunk.option.0').click();
  await t(page, 'add_on.pet_hair.option.0').click();
  await choose(page, 'tips', 2); // 15 %
  await t(page, 'summary').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'booking_summary');

  // 49.99 + 5.99 + 14.99 = 70.97; tax 13 % of it 9.2261 → 9.23; tip 15 % 10.6455 → 10.65; total 90.85.
  expect({
    car: await amount(page, 'car_type'),
    trunk: await amount(page, 'trunk'),
    pet: await amount(page, 'pet_hair'),
    tax: await amount(page, 'tax'),
    tip: await amount(page, 'tip'),
    total: await amount(page, 'total'),
  }).toEqual({ car: '$49.99', trunk: '$5.99', pet: '$14.99', tax: '$9.23', tip: '$10.65', total: '$90.85' });
  // The type has to be followed by white space, so a longer word that merely begins with SUV would
  // not match.
  await expect(t(page, 'summary.car_type').innerText()).resolves.toMatch(/^SUV\s/);

  // Unchecking the trunk moves the tip and the total with it.
  await t(page, 'add_on.trunk.option.0').click();
  // 64.98; tax 8.4474 → 8.45; tip 9.747 → 9.75; total 83.18.
  expect([await amount(page, 'tip'), await amount(page, 'total')]).toEqual(['$9.75', '$83.18']);
  // The row disappears altogether; it does not stay behind with an amount of zero.
  expect(await t(page, 'summary.trunk').count()).toBe(0);
});

test('the search opens with the focus in its field; closing it with Escape changes nothing', async () => {
  // Markham comes from the customer's profile. It gives the city field a value that a suggestion
  // could overwrite, so finding it unchanged at the end means something.
  const page = await app.openSignedIn('/kivoBooking', { ...tax, City: 'Markham' }, (p) => p.clock.install());
  await t(page, 'address.picker').click();
  // The search is for typing: the field has the focus, not the close arrow before it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'kivo_booking.address.picker.search.field',
  );
  // Typed at the keyboard, not into a chosen field, so the text reaches the search just because
  // the focus is there.
  await page.keyboard.type('union');
  await t(page, 'address.picker.search.option.0').waitFor();
  await page.keyboard.press('Escape');
  await t(page, 'address.picker.search').waitFor({ state: 'detached' });
  // The focus is back where the search was opened.
  await expectFocus(page, 'kivo_booking.address.picker');
  // Two ticks of the address sync by the page's clock.
  await pauseClock(page);
  // An address taken by mistake would reach the form on one of these ticks. Without running them,
  // the checks below could pass simply by being early.
  await page.clock.runFor(2000);
  // A round trip to the page, which gives work started by the timers a turn before the form is
  // read.
  await page.evaluate(() => 0);
  expect(await t(page, 'address.text').innerText()).toBe('Address');
  expect(await fieldValue(page, 'city')).toBe('Markham');
});

test('the time sheet from the keyboard: the focus goes into the sheet, not to its backdrop, and back on close', async () => {
  const page = await app.openSignedIn('/kivoBooking', tax);
  await t(page, 'time.tap_area').focus();
  await page.keyboard.press('Enter');
  await t(page, 'time_sheet').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.closest('[data-testid="kivo_booking.time_sheet"]') !== null,
  );
  // Several presses, because the backdrop could come at a later tab stop and not straight after
  // the first control.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('kivo_booking.time_sheet.backdrop');
  }
  await page.keyboard.press('Escape');
  await t(page, 'time_sheet').waitFor({ state: 'detached' });
  await expectFocus(page, 'kivo_booking.time.tap_area');
});

test('the keyboard alone: the car type menu, Space on the boxes and radios, Enter on the privacy link', async () => {
  const page = await app.openSignedIn('/kivoBooking', tax);
  await t(page, 'page').waitFor();

  await t(page, 'car_type').focus();
  await page.keyboard.press('Enter');
  await t(page, 'car_type.option.0').waitFor();
  await expectFocus(page, 'kivo_booking.car_type.option.0');
  await expectAccessible(page, 'car type menu');
  // Tab moves from the first option to the second, and Enter picks that one, hence $44.99 below.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await t(page, 'car_type.option.0').waitFor({ state: 'detached' });
  await expectFocus(page, 'kivo_booking.car_type');
  expect(await amount(page, 'car_type')).toBe('$44.99');

  for (const id of ['add_on.trunk.option.0', 'power.option.0', 'privacy.checkbox']) {
    await t(page, id).focus();
    await page.keyboard.press('Space');
    // The id is compared along with the state so that a failure names the control concerned.
    expect([id, await checked(page, id)]).toEqual([id, 'true']);
  }
  expect(await amount(page, 'trunk')).toBe('$5.99');

  // The promise is created before the key press and awaited after it, so a page that opens at once
  // is still caught.
  const opened = page.context().waitForEvent('page');
  await t(page, 'privacy.link').focus();
  await page.keyboard.press('Enter');
  expect(new URL((await opened).url()).pathname).toBe('/privacy-policy/');
  expect(await checked(page, 'privacy.checkbox')).toBe('true');

  // A tap on the plain words of the sentence opens it too, and leaves the box as it is.
  const again = page.context().waitForEvent('page');
  // Clicks 8 px in from the top left corner, where the sentence has its plain words; a click
  // without a position would land in the middle.
  await t(page, 'privacy.link').click({ position: { x: 8, y: 8 } });
  expect(new URL((await again).url()).pathname).toBe('/privacy-policy/');
  expect(await checked(page, 'privacy.checkbox')).toBe('true');
});

/** Waits until the focus is on `id` (under the page's prefix). */
const focusOn = (page: Page, id: string) =>
  page.waitForFunction(
    (want) => document.activeElement?.getAttribute('data-testid') === want,
    `kivo_booking.${id}`,
  );

test('the keyboard: the car type menu as a list box, the power radios with the arrows', async () => {
  const page = await app.openSignedIn('/kivoBooking', tax);
  await t(page, 'page').waitFor();

  // Space opens on the first option; the arrows move; Enter picks and gives the focus back.
  await t(page, 'car_type').focus();
  await page.keyboard.press('Space');
  await focusOn(page, 'car_type.option.0');
  // From option 0 the presses lead to 1, 2, 2 and back to 1: with three options the third press
  // has nowhere to go. A list that went round would be on option 0 after it and could not end on
  // 1.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) await page.keyboard.press(key);
  expect(await focused(page)).toBe('kivo_booking.car_type.option.1');
  await page.keyboard.press('Enter');
  await t(page, 'car_type.option.0').waitFor({ state: 'detached' });
  expect(await focused(page)).toBe('kivo_booking.car_type');
  expect(await amount(page, 'car_type')).toBe('$44.99');

  // Enter opens on the chosen option; End and Home; Escape closes, changes nothing, focus back.
  await page.keyboard.press('Enter');
  await focusOn(page, 'car_type.option.1');
  // End and Home move the focus without picking. The price stays at $44.99 after Escape, although
  // the focus has been on options 2 and 0.
  await page.keyboard.press('End');
  expect(await focused(page)).toBe('kivo_booking.car_type.option.2');
  await page.keyboard.press('Home');
  expect(await focused(page)).toBe('kivo_booking.car_type.option.0');
  await page.keyboard.press('Escape');
  await t(page, 'car_type.option.0').waitFor({ state: 'detached' });
  await focusOn(page, 'car_type');
  expect(await amount(page, 'car_type')).toBe('$44.99');
  // The down arrow opens it too; Space picks.
  await page.keyboard.press('ArrowDown');
  await focusOn(page, 'car_type.option.1');
  // The menu opened on the chosen option 1, so one step down reaches option 2 and its $49.99.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await t(page, 'car_type.option.0').waitFor({ state: 'detached' });
  expect(await amount(page, 'car_type')).toBe('$49.99');

  // The radio group is one tab stop; the arrows move the choice along it, round at the ends.
  const radios = page.getByRole('radiogroup', { name: /power source/ }).getByRole('radio');
  const count = await radios.count();
  // With a single radio, going round would end where it began and the arrow checks would prove
  // nothing.
  expect(count).toBeGreaterThan(1);
  // Gives the position of the checked radio, or -1 when none is checked.
  const chosen = () =>
    radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked') === 'true').indexOf(true));
  const stops = () => radios.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')));
  const start = await chosen();
  // The tabindex values expected when radio i is the tab stop: with three radios, only(1) is -1,
  // 0, -1.
  const only = (i: number) => Array.from({ length: count }, (_, j) => (j === i ? '0' : '-1'));
  // With nothing chosen, start is -1 and the maximum turns it into 0: the first radio then holds
  // the tab stop, or the group could not be reached with Tab.
  expect(await stops()).toEqual(only(Math.max(0, start)));
  await t(page, 'power.option.0').focus();
  await page.keyboard.press('Space');
  expect(await chosen()).toBe(0);
  await page.keyboard.press('ArrowRight');
  expect([await chosen(), await focused(page)]).toEqual([1, 'kivo_booking.power.option.1']);
  expect(await stops()).toEqual(only(1));
  await page.keyboard.press('ArrowUp');
  expect([await chosen(), await focused(page)]).toEqual([0, 'kivo_booking.power.option.0']);
  // One step back from the first radio lands on the last, at count - 1, and both the choice and
  // the focus go there.
  await page.keyboard.press('ArrowLeft');
  expect([await chosen(), await focused(page)]).toEqual([
    count - 1,
    `kivo_booking.power.option.${count - 1}`,
  ]);
  await expectAccessible(page, 'booking form after the keyboard');
});

test('the keyboard: the date dialog takes Enter and Escape; the time sheet keeps each turn', async () => {
  const page = await app.openSignedIn('/kivoBooking', tax);
  await t(page, 'page').waitFor();
  const label = (name: string) => t(page, `${name}.tap_area`).getAttribute('aria-label');
  // Two days ahead, as 86,400,000 ms make one day. The parts are then read in local time;
  // toISOString would use UTC, where the day can be a different one.
  const day = new Date(Date.now() + 2 * 86_400_000);
  // The input takes year, month and day with two digits for the last two. Months count from zero,
  // so March is 2 and becomes 03.
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const later = new Date(day.getTime() + 86_400_000);
  const laterIso = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`;

  await t(page, 'date.tap_area').focus();
  await page.keyboard.press('Enter');
  await t(page, 'date_picker.input').fill(iso);
  await t(page, 'date_picker.input').press('Enter');
  await t(page, 'date_picker').waitFor({ state: 'detached' });
  // The label has the day first and no leading zeros: the 5th of March shows as 5/3 and the year.
  const shown = `Date: ${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
  expect(await label('date')).toBe(shown);
  await focusOn(page, 'date.tap_area');

  await page.keyboard.press('Enter');
  // A different day from the one already taken, so that the label would change if Escape kept it.
  await t(page, 'date_picker.input').fill(laterIso);
  await page.keyboard.press('Escape');
  await t(page, 'date_picker').waitFor({ state: 'detached' });
  expect(await label('date')).toBe(shown);
  await focusOn(page, 'date.tap_area');

  // The sheet hands over every turn at once: Enter and Escape both close it with the last one.
  await t(page, 'time.tap_area').focus();
  await page.keyboard.press('Enter');
  // The wheel is filled in 24-hour form and the label uses 12 hours: 14:30 becomes 2:30 PM.
  await t(page, 'time_sheet.wheel').fill('14:30');
  await t(page, 'time_sheet.wheel').press('Enter');
  await t(page, 'time_sheet').waitFor({ state: 'detached' });
  expect(await label('time')).toBe('Time: 2:30 PM');
  await t(page, 'time.tap_area').focus();
  await page.keyboard.press('Enter');
  await t(page, 'time_sheet.wheel').fill('09:05');
  // Unlike in the date dialog, Escape does not discard here: 09:05 replaces the earlier 2:30 PM.
  await page.keyboard.press('Escape');
  await t(page, 'time_sheet').waitFor({ state: 'detached' });
  expect(await label('time')).toBe('Time: 9:05 AM');
});

test('a reorder of a seeded booking starts with its values', async () => {
  const demo = await app.demoCustomer();
  const bookings = await app.control<{ id: number; customer_id: number }[]>(
    'GET',
    `/bookings?customer_id=${demo.userId}`,
  );
  // The list supplies the id; the full record supplies both the link's data and the values
  // expected below.
  const record = await app.control<Record<string, string>>('GET', `/bookings/${bookings[0].id}`);
  // The JSON must be encoded, since its quotes or an ampersand in a value would otherwise break up
  // the query.
  const location = `/kivoBooking?reorderBookingData=${encodeURIComponent(JSON.stringify(record))}&reorderBookingId=${record.booking_id}`;
  // The profile's name and city are there to compete with the booking's: if the form preferred the
  // profile, Someone Else or Ajax would show up below.
  const page = await app.openSignedIn(location, { ...tax, Name: 'Someone Else', City: 'Ajax' });
  await t(page, 'page').waitFor();

  // All values are gathered into one object, so a failure lists the fields that differ together
  // instead of stopping at the first.
  expect({
    name: await fieldValue(page, 'full_name'),
    email: await fieldValue(page, 'email'),
    phone: await fieldValue(page, 'phone'),
    city: await fieldValue(page, 'city'),
    province: await fieldValue(page, 'province'),
    postcode: await fieldValue(page, 'postal_code'),
    carName: await fieldValue(page, 'car_name'),
    address: await t(page, 'address.text').innerText(),
    carType: (await t(page, 'car_type').innerText()).split('\n')[0].trim(),
    power: await page
      .getByRole('radiogroup', { name: /power source/ })
      .getByRole('radio', { checked: true })
      .innerText(),
  }).toEqual({
    name: record.bill_name,
    email: record.bill_email,
    phone: record.bill_phone,
    city: record.bill_city,
    province: record.bill_province,
    postcode: record.bill_postcode,
    carName: record.car_model,
    address: record.bill_address_1,
    carType: `${record.car_type}$${record.subtotal}`,
    power: record.power_is_available,
  });
  // The summary has to start from the booking's own subtotal as well, not just the menu's text.
  await expect(amount(page, 'car_type')).resolves.toBe(`$${record.subtotal}`);
  await saveScreenshot(page, 'booking_reorder');
});
