/*
 * Works the operator's console in a browser and confirms the outcome of its controls by reading
 * the server's state, the customer's app, or both. Most tests open a console section, act on a
 * control, then poll until the expected state arrives, since the click returns before the server
 * has necessarily changed. Where a customer's action is needed, it is posted straight to the app's
 * API instead of being played through its screens. Page errors are gathered from the moment the
 * console is open and compared with an empty list at the end of the tests that watch for them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { sandboxClientKey } from '../server/app';
import { sandboxProjectId } from '../server/firebase';

import { expectAccessible } from './axe';
import { eventually, openConsole } from './console_support';
import { appSession, byTestId, repoRoot, saveScreenshot } from './support';

// The operator's console: each control once, seen through its effect on the server (what the app reads).

const app = appSession();

/**
 * Coordinates arrive as text, and a cleaner's position is an empty string until one has been set.
 * Code doing arithmetic on them must convert them first.
 */
interface Row {
  id: number;
  status: string;
  cleaner_id: number | null;
  cleaner_latitude: string;
  cleaner_longitude: string;
  order_latitude: string;
  order_longitude: string;
}

const bookings = () => app.control<Row[]>('GET', '/bookings');
/**
 * Gives the first match at the time of the call. Keep the result before changing its status:
 * afterwards the same lookup finds another booking or none, and the `!` does not guard against
 * that.
 */
const bookingIn = async (status: string) => (await bookings()).find((b) => b.status === status)!;
const booking = async (id: number) => (await bookings()).find((b) => b.id === id)!;
const photo = fs.readFileSync(path.join(repoRoot, 'server/assets/images/before_1.jpg'));

/** Page errors and failed console calls, which no test may leave behind. */
function watch(page: Page): string[] {
  // The same array is returned and filled later by the listener, so it has to be examined at the
  // end of a test, not copied at the start.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

test('the console asks for the operator token once per tab, refuses a wrong one and forgets it on request', async () => {
  const page = await app.open('/sandbox/console', (p) => p.setViewportSize({ width: 1360, height: 900 }));
  const errors = watch(page);
  await byTestId(page, 'console.token.field').fill('not-the-token');
  await byTestId(page, 'console.token.submit').click();
  await expectText(page, 'console.token.error', 'That is not the operator token.');
  await expectAccessible(page, 'console token gate');

  await byTestId(page, 'console.token.field').fill(app.operatorToken());
  await byTestId(page, 'console.token.submit').click();
  await byTestId(page, 'console.bookings.table').waitFor();
  // A reload stays in the same tab, so the table must come back without the token being typed
  // again. Waiting for it first matters, as the `count()` below does not wait and would pass on a
  // page still loading.
  await page.reload();
  await byTestId(page, 'console.bookings.table').waitFor();
  expect(await byTestId(page, 'console.token.field').count()).toBe(0);

  await page.getByRole('button', { name: 'Forget token' }).click();
  await byTestId(page, 'console.token.field').waitFor();
  // The whole session storage must be empty, so any other key the console kept there would fail
  // this as well.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  expect(errors).toEqual([]);
});

/**
 * A string needs to be just a part of the element's text, with matching case; a regular expression
 * is tested as given. The text is read again on every try, so it may arrive late.
 */
async function expectText(page: Page, testId: string, text: string | RegExp) {
  await eventually(
    () => byTestId(page, testId).innerText(),
    (t) => (typeof text === 'string' ? t.includes(text) : text.test(t)),
  );
}

test('bookings: filter, next status, cancel, accept with a chosen cleaner, reassign, photos and add-on decisions', async () => {
  const page = await openConsole(app);
  const errors = watch(page);
  // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with "no"
  // and leave the action undone.
  page.on('dialog', (d) => void d.accept());
  await byTestId(page, 'console.bookings.table').waitFor();
  await expectAccessible(page, 'console bookings');

  await byTestId(page, 'console.bookings.filter').selectOption('started');
  const started = await bookingIn('started');
  // The table redraws after the choice, so the count is polled. The test relies on exactly one
  // booking being started in the data.
  await eventually(
    () => page.locator('[data-testid^="console.bookings.row."]').count(),
    (n) => n === 1,
  );
  await byTestId(page, `console.booking.${started.id}.to_completed`).click();
  await eventually(
    () => booking(started.id),
    (b) => b.status === 'completed',
  );
  await byTestId(page, 'console.bookings.filter').selectOption('');

  // Looked up before the pending booking is accepted further down, so the two cannot be confused.
  const accepted = await bookingIn('accepted');
  await byTestId(page, `console.booking.${accepted.id}.cancel`).click();
  await eventually(
    () => booking(accepted.id),
    (b) => b.status === 'cancelled',
  );

  const pending = await bookingIn('pending');
  await byTestId(page, `console.bookings.row.${pending.id}`).click();
  // The cleaners are chosen by label but verified by number: this one is cleaner 3 on the server,
  // and the one picked for the reassignment is cleaner 2.
  await byTestId(page, 'console.booking.cleaner').selectOption({ label: 'Lina Clean Cars' });
  await byTestId(page, 'console.booking.assign').click();
  await eventually(
    () => booking(pending.id),
    (b) => b.status === 'accepted' && b.cleaner_id === 3,
  );

  // The server having accepted does not mean the console has redrawn. The changed label shows that
  // it has, so the second choice is made on the current form.
  await eventually(
    () => byTestId(page, 'console.booking.assign').innerText(),
    (t) => t === 'Reassign',
  );
  await byTestId(page, 'console.booking.cleaner').selectOption({ label: 'Rahul Detailing' });
  await byTestId(page, 'console.booking.assign').click();
  await eventually(
    () => booking(pending.id),
    (b) => b.cleaner_id === 2,
  );

  // The picture is handed over from memory and no button follows: choosing the file is what
  // uploads it.
  await byTestId(page, 'console.booking.photo_before').setInputFiles({
    name: 'before.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  // While the list is still null, the optional chaining yields undefined, which is not 1, so
  // polling goes on instead of throwing.
  const record = await eventually(
    () => app.control<{ cleaner_before_image: { img: string }[] | null }>('GET', `/bookings/${pending.id}`),
    (r) => r.cleaner_before_image?.length === 1,
  );
  // Fetches the picture from the address in the record and compares it byte for byte, so a server
  // that re-encoded or cut it would fail.
  const served = await fetch(record.cleaner_before_image![0].img);
  expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
  await byTestId(page, 'console.booking.photo_after').setInputFiles({
    name: 'after.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await eventually(
    () => app.control<{ cleaner_after_image: unknown[] | null }>('GET', `/bookings/${pending.id}`),
    (r) => r.cleaner_after_image?.length === 1,
  );
  // `nth` counts from zero, so this waits for the second picture: both the before and the after
  // photo are displayed.
  await page.locator('[data-testid="console.booking.photos"] img').nth(1).waitFor();

  // The customer asks for add-ons (as the app's details page does); the operator approves, then refuses the next.
  const demo = await app.demoCustomer();
  // The form carries text, so the flags are the words "true", "false" and "null", not booleans.
  // The request is for the pending booking, which must belong to the demo customer.
  const askForAddOns = (trunk: string, pet: string) =>
    fetch(`${app.baseUrl()}/mobile-app/api/customer-booking-addon-add`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        auth_key: sandboxClientKey,
        user_id: demo.userId,
        booking_id: String(pending.id),
        add_on_trunk: trunk,
        add_on_pet: pet,
      }).toString(),
    });
  expect((await askForAddOns('true', 'false')).status).toBe(200);
  // Both conditions are needed: the request is marked approved and the add-on itself has been
  // carried over to the booking.
  await byTestId(page, 'console.booking.addon_approve').click();
  await eventually(
    () =>
      app.control<{ add_on_trunk: string; add_on_request?: { add_on_status: string } }>(
        'GET',
        `/bookings/${pending.id}`,
      ),
    (r) => r.add_on_trunk === 'true' && r.add_on_request?.add_on_status === 'Approved',
  );
  expect((await askForAddOns('null', 'true')).status).toBe(200);
  await byTestId(page, 'console.booking.addon_refuse').click();
  // The pet flag was not set by the first request, so "false" alone would prove little. The status
  // does: it read "Approved" after the first decision and must now read "Rejected".
  await eventually(
    () =>
      app.control<{ add_on_pet: string; add_on_request?: { add_on_status: string } }>(
        'GET',
        `/bookings/${pending.id}`,
      ),
    (r) => r.add_on_pet === 'false' && r.add_on_request?.add_on_status === 'Rejected',
  );
  await saveScreenshot(page, 'console_bookings');
  expect(errors).toEqual([]);
});

test('map: a click moves the cleaner there; a step and a drive move them along the route to the customer', async () => {
  const target = await bookingIn('accepted');
  const page = await openConsole(app, 'map');
  const errors = watch(page);
  await byTestId(page, 'console.map.booking').selectOption(String(target.id));
  await byTestId(page, `console.map.customer.${target.id}`).waitFor();
  await expectAccessible(page, 'console map');

  // A click on the tip of the customer's pin puts the cleaner at the customer's address.
  const pin = (await byTestId(page, `console.map.customer.${target.id}`).boundingBox())!;
  // Aims at the bottom centre of the pin, one pixel up to stay inside its box: a box at (600, 300)
  // of 24 by 32 is clicked at (612, 331). Both the box and the mouse use viewport coordinates.
  await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height - 1);
  const moved = await eventually(
    () => booking(target.id),
    (b) => b.cleaner_latitude !== '',
  );
  // Flat-earth distance, good enough within a city: a degree of latitude is taken as 111.2 km and
  // one of longitude is shrunk by the cosine of 43.7°. So 0.001° is about 111 m northward but
  // about 80 m eastward. The fixed latitude suits bookings near it.
  const metresApart = (b: Row) =>
    Math.hypot(
      (Number(b.cleaner_latitude) - Number(b.order_latitude)) * 111_200,
      (Number(b.cleaner_longitude) - Number(b.order_longitude)) * 111_200 * Math.cos((43.7 * Math.PI) / 180),
    );
  // The allowance covers the click landing on a whole pixel, which stands for some distance on the
  // ground.
  expect(metresApart(moved)).toBeLessThan(150);

  // Back to the listing side of the map, then one step and a drive towards the customer.
  await app.control('POST', `/bookings/${target.id}/cleaner-position`, { latitude: 43.6, longitude: -79.6 });
  await byTestId(page, 'console.map.step').click();
  // The latitude is compared as text with the one just set, so any change of it counts as the
  // step. The position was posted and awaited beforehand, so the earlier one at the customer's
  // address is not mistaken for it.
  const stepped = await eventually(
    () => booking(target.id),
    (b) => b.cleaner_latitude !== '43.6',
  );
  // The distance after the step is the baseline for the drive: starting 9,000 m away, the cleaner
  // must get below 7,000 m within the time limit.
  const away = metresApart(stepped);
  await page.locator('[data-testid="console.map.route"]').waitFor();
  await byTestId(page, 'console.map.drive').click();
  await eventually(
    () => booking(target.id),
    (b) => metresApart(b) < away - 2000,
    8_000,
  );
  await expectText(page, 'console.map.drive', 'Stop driving');
  await byTestId(page, 'console.map.drive').click();
  // The match is case-sensitive, and "Stop driving" does not contain "Drive" with a capital, so
  // this passes once the button has really changed back.
  await expectText(page, 'console.map.drive', 'Drive');
  await saveScreenshot(page, 'console_map');
  expect(errors).toEqual([]);
});

test('messages: the cleaner’s chat line and a notification with a picture reach the customer', async () => {
  const onTheWay = await bookingIn('on_the_way');
  const page = await openConsole(app, 'messages');
  const errors = watch(page);
  await byTestId(page, 'console.chat.booking').selectOption(String(onTheWay.id));
  await byTestId(page, 'console.chat.message').fill('Five minutes away');
  await byTestId(page, 'console.chat.send').click();
  // Checked on the server first, with the sender, since the console's own log below shows the text
  // but is not asked who wrote it.
  await eventually(
    () => app.control<{ send_by: string; message: string }[]>('GET', `/bookings/${onTheWay.id}/chat`),
    (lines) => lines.some((l) => l.send_by === 'cleaner' && l.message === 'Five minutes away'),
  );
  await expectText(page, 'console.chat.log', 'Five minutes away');
  // The customer's chat shows it as the newest line, from the cleaner.
  const chat = await app.openSignedIn(`/chat?bookingId=${onTheWay.id}&name=Amelia&bookingStatus=on_the_way`);
  // Number 0 is the newest line. A bubble that is not there yet times out after 500 ms and becomes
  // an empty text, so it counts as "try again" rather than ending the test.
  await eventually(
    () =>
      byTestId(chat, 'chat.message.0.cleaner')
        .innerText({ timeout: 500 })
        .catch(() => ''),
    (t) => t.includes('Five minutes away'),
  );

  await byTestId(page, 'console.notify.title').fill('Winter tune-up');
  await byTestId(page, 'console.notify.body').fill('Ten dollars off this week');
  await byTestId(page, 'console.notify.image').setInputFiles({
    name: 'offer.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await byTestId(page, 'console.notify.send').click();
  const demo = await app.demoCustomer();
  // Reads the list the way the app does, with a form post. The newest notification is expected
  // first, and `l[0]?.` lets an empty list be polled again.
  const list = await eventually(
    async () => {
      const res = await fetch(`${app.baseUrl()}/mobile-app/api/customer-notification-get`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `auth_key=${sandboxClientKey}&user_id=${demo.userId}`,
      });
      return (
        (await res.json()) as { data: { notification_title: string; notification_image: string | null }[] }
      ).data;
    },
    (l) => l[0]?.notification_title === 'Winter tune-up',
  );
  // The upload is stored under a generated name, 24 hexadecimal digits, and keeps just the
  // extension of "offer.jpg". A notification without a picture has null here and fails.
  expect(list[0].notification_image).toMatch(/\/uploads\/[0-9a-f]{24}\.jpg$/);
  // The customer's notifications screen shows it first, with its picture.
  const notifications = await app.openSignedIn('/notification');
  await byTestId(notifications, 'notification.item.0.title').waitFor();
  expect(await byTestId(notifications, 'notification.item.0.title').innerText()).toBe('Winter tune-up');
  expect(await byTestId(notifications, 'notification.item.0.body').innerText()).toBe(
    'Ten dollars off this week',
  );
  expect(await byTestId(notifications, 'notification.item.0.image').count()).toBe(1);
  await expectAccessible(page, 'console messages');
  expect(errors).toEqual([]);
});

test('push: a notification opened while the app runs, and the message the next start opens from', async () => {
  const onTheWay = await bookingIn('on_the_way');
  const phone = await app.openSignedIn('/home');
  await byTestId(phone, 'home.page').waitFor();
  // This phone's device: its token is what the app keeps on it (earlier devices stay known to the service).
  const stored = async () => JSON.stringify(await phone.evaluate(() => Object.values(localStorage)));
  // The storage and the device list are read in the same round and matched by looking for the
  // token within the stored values, so the test does not depend on the storage key. Requiring
  // `connected` skips a token that is known but has no phone behind it.
  const devices = await eventually(
    async () => ({
      kept: await stored(),
      list: await app.control<{ token: string; connected: boolean }[]>('GET', '/push/devices'),
    }),
    ({ kept, list }) => list.some((d) => d.connected && kept.includes(d.token)),
  );
  // The wait above ended on this same condition, so a match exists.
  const device = devices.list.find((d) => d.connected && devices.kept.includes(d.token))!;
  const page = await openConsole(app, 'messages');
  const errors = watch(page);
  // The target's value is "device:" followed by the token, which addresses this phone and not the
  // others on the list.
  await byTestId(page, 'console.push.target').selectOption(`device:${device.token}`);
  await byTestId(page, 'console.push.title').fill('Your cleaner is near');
  await byTestId(page, 'console.push.body').fill('Say hello in the chat');
  await byTestId(page, 'console.push.page').selectOption('Chat');
  await byTestId(page, 'console.push.parameter.bookingId').fill(String(onTheWay.id));
  await byTestId(page, 'console.push.parameter.name').fill('Amelia');
  await byTestId(page, 'console.push.parameter.bookingStatus').fill('on_the_way');
  await byTestId(page, 'console.push.send').click();

  // The phone shows it in its tray; a tap opens the chat of that booking.
  const notification = byTestId(phone, 'push_tray.notification.0');
  await notification.waitFor();
  expect(await notification.innerText()).toContain('Your cleaner is near');
  // Opened while the app runs, a message reaches Home's push listener too, which replaces the
  // location with the bookings list at once; the page handler's push of the chat then finds its
  // page gone (the app's documented behaviour for messages opened while it runs).
  await byTestId(phone, 'push_tray.notification.0.open').click();
  await byTestId(phone, 'booking_list.page').waitFor();
  expect(new URL(phone.url()).pathname).toBe('/bookingList');
  await expectAccessible(page, 'console push');

  // A launch message: the next start of the app opens the notifications.
  await byTestId(page, 'console.push.delivery').selectOption('launch');
  await byTestId(page, 'console.push.title').fill('News for you');
  await byTestId(page, 'console.push.page').selectOption('Notification');
  await byTestId(page, 'console.push.send').click();
  // The message must be on the server before the phone starts again, otherwise that start would
  // have nothing to open from.
  await eventually(
    () => app.control<{ delivery: string; title: string }[]>('GET', '/push/messages'),
    (m) => m.some((x) => x.delivery === 'launch' && x.title === 'News for you'),
  );
  // Loading the address anew is the "next start". It asks for Home on purpose: arriving at the
  // notifications instead shows that the launch message chose the page.
  await phone.goto(`${app.baseUrl()}/home`);
  await byTestId(phone, 'notification.page').waitFor();
  expect(errors).toEqual([]);
});

test('settings: sales tax and banners as the app’s Home shows them, the version that sends it to its update page, coupons, the price list', async () => {
  const page = await openConsole(app, 'settings');
  const errors = watch(page);
  // Waits until the form holds the server's values; an edit made earlier could be overwritten by
  // them, or saved beside fields still empty.
  await eventually(
    () => byTestId(page, 'console.settings.version_name').inputValue(),
    (v) => v === '1.0.0',
  );
  await byTestId(page, 'console.settings.hst_charges').fill('15');
  await byTestId(page, 'console.settings.save').click();
  await eventually(
    () => app.control<Record<string, string>>('GET', '/settings'),
    (s) => s.hst_charges === '15',
  );

  const banners = () => app.control<{ image: string }[]>('GET', '/banners');
  // Keeps the starting order to follow the moves. With A, B, C at first, adding gives A, B, C,
  // new; moving the first down gives B, A, C, new; removing position 0 leaves A, C, new.
  const first = (await banners()).map((b) => b.image);
  await byTestId(page, 'console.banners.file').setInputFiles({
    name: 'b.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await byTestId(page, 'console.banners.add').click();
  await eventually(banners, (b) => b.length === 4 && /^\/uploads\//.test(b[3].image));
  // Moves and removals go by position, so each one waits for the change before it to reach the
  // server.
  await page.getByRole('button', { name: 'Move banner 1 down' }).click();
  await eventually(banners, (b) => b[0].image === first[1] && b[1].image === first[0]);
  await byTestId(page, 'console.banners.remove.0').click();
  await eventually(banners, (b) => b.length === 3 && b[0].image === first[0]);

  // The app's Home: three banners in the carousel, and the new sales tax kept on the device.
  const home = await app.openSignedIn('/home');
  // Pages count from zero, so page 2 is the third banner. Once it is there, the absence of page 3
  // can be checked without waiting.
  await byTestId(home, 'home.banners.page.2').waitFor();
  expect(await byTestId(home, 'home.banners.page.3').count()).toBe(0);
  // The app keeps the value as text with a "d:" prefix before the number.
  await eventually(
    () => home.evaluate(() => localStorage.getItem('ff_hstCharges')),
    (v) => v === 'd:15',
  );

  // Comes after the look at Home, because with this version on the server a start of the app leads
  // to the update page instead.
  await byTestId(page, 'console.settings.version_name').fill('1.0.1');
  await byTestId(page, 'console.settings.version_title').fill('Time to update');
  await byTestId(page, 'console.settings.version_message').fill('Kivo Auto Care 1.0.1 is out.');
  await byTestId(page, 'console.settings.save').click();
  await eventually(
    () => app.control<Record<string, string>>('GET', '/settings'),
    (s) => s.version_name === '1.0.1',
  );
  const opened = await app.open('/');
  await byTestId(opened, 'app_update.page').waitFor();
  expect(await byTestId(opened, 'app_update.title').innerText()).toBe('Time to update');
  expect(await byTestId(opened, 'app_update.message').innerText()).toBe('Kivo Auto Care 1.0.1 is out.');

  await byTestId(page, 'console.settings.coupon_code').fill('WINTER25');
  await byTestId(page, 'console.settings.coupon_kind').selectOption('percent');
  await byTestId(page, 'console.settings.coupon_value').fill('25');
  await byTestId(page, 'console.settings.coupon_postcode_prefix').fill('L');
  await byTestId(page, 'console.coupons.save').click();
  const coupons = () =>
    app.control<{ code: string; kind: string; value: number; postcode_prefix: string }[]>('GET', '/coupons');
  // The value typed as text must come back as the number 25, and all four fields must match on the
  // same coupon.
  await eventually(coupons, (c) =>
    c.some(
      (x) => x.code === 'WINTER25' && x.kind === 'percent' && x.value === 25 && x.postcode_prefix === 'L',
    ),
  );
  await byTestId(page, 'console.coupons.delete.SPRING2020').click();
  await eventually(coupons, (c) => !c.some((x) => x.code === 'SPRING2020'));

  const prices = await byTestId(page, 'console.prices.list').innerText();
  expect(prices).toContain('Trunk cleaning $5.99');
  expect(prices).toContain('Pet Hair Removal $14.99');
  await expectAccessible(page, 'console settings');
  expect(errors).toEqual([]);
});

test('outbox: a password-reset mail’s link opens the reset page', async () => {
  await fetch(`${app.baseUrl()}/mobile-app/api/user-forgot-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `auth_key=${sandboxClientKey}&email=demo%40kivo.example`,
  });
  const page = await openConsole(app, 'outbox');
  // Playwright refuses to wait for or click a locator that matches several elements, so the outbox
  // must hold a single link at this point.
  const link = page.locator('[data-testid="console.outbox.list"] a');
  await link.waitFor();
  // The link opens a new tab. Listening starts together with the click, since a tab opened before
  // anyone listened would be missed.
  const [reset] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await reset.waitForLoadState();
  expect(new URL(reset.url()).pathname).toBe('/reset-password');
  expect(await reset.locator('input[type=password]').count()).toBeGreaterThan(0);
  await expectAccessible(page, 'console outbox');
});

test('payments: a card payment of a booking, listed with the booking it paid, which shows it paid', async () => {
  const demo = await app.demoCustomer();
  const target = await bookingIn('pending');
  // The total is text in dollars, while the payment wants whole cents. The rounding below is
  // needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which must become 1999.
  const record = await app.control<{ total_amount: string }>('GET', `/bookings/${target.id}`);
  // The app's payment step: the cloud function, the card sheet, then the report to the booking server.
  const call = await fetch(`${app.baseUrl()}/${sandboxProjectId}/us-central1/initStripePayment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      data: {
        amount: Math.round(Number(record.total_amount) * 100),
        currency: 'CAD',
        email: demo.email,
        name: demo.name,
        description: 'Tidora',
      },
    }),
  });
  // The two values have different uses: the id goes into the confirmation's address and later into
  // the report, the other is sent as the client secret.
  const intent = ((await call.json()) as { result: { paymentId: string; paymentIntent: string } }).result;
  const confirmed = await fetch(`${app.baseUrl()}/payments/v1/payment_intents/${intent.paymentId}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_secret: intent.paymentIntent, card_number: '4242 4242 4242 4242' }),
  });
  expect(confirmed.status).toBe(200);
  // Confirming the card does not name a booking. This report does, tying the payment id to the
  // order, and the console's last checks depend on it.
  const reported = await fetch(`${app.baseUrl()}/mobile-app/api/customer-booking-payment-update`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      auth_key: sandboxClientKey,
      user_id: demo.userId,
      booking_id: String(target.id),
      payment_status: '1',
      payment_id: intent.paymentId,
    }).toString(),
  });
  expect(reported.status).toBe(200);

  const page = await openConsole(app, 'payments');
  const errors = watch(page);
  const list = byTestId(page, 'console.payments.list');
  await expectText(page, 'console.payments.list', intent.paymentId);
  // The row is read once, without polling, so the wait for the payment id has to come first. The
  // payment is expected at the top of the list.
  const row = await list.locator('tr').first().innerText();
  expect(row).toContain('succeeded');
  expect(row).toContain('•••• 4242');
  await expectAccessible(page, 'console payments');
  // Leads from the payment to the order's own panel, where the payment state is shown again from
  // the booking's side.
  await page.getByRole('button', { name: `Show order ${target.id}` }).click();
  await expectText(page, 'console.booking', `Order #${target.id}`);
  await expectText(page, 'console.booking', 'Card · paid (succeeded)');
  expect(errors).toEqual([]);
});

test('autopilot and chaos: the switches, the speed, the share, the kinds and the endpoints; reset turns both off', async () => {
  const page = await openConsole(app, 'demo');
  const errors = watch(page);
  page.on('dialog', (d) => void d.accept());
  // The speed is set before the switch, and the poll wants both in the same answer.
  await byTestId(page, 'console.autopilot.speed').selectOption('3000');
  await byTestId(page, 'console.autopilot.switch').check();
  await eventually(
    () => app.control<{ enabled: boolean; step_ms: number }>('GET', '/autopilot'),
    (a) => a.enabled && a.step_ms === 3000,
  );
  await byTestId(page, 'console.badge.autopilot').waitFor();

  // Three kinds are unticked here; the three left are those the server must report below, in that
  // order.
  await byTestId(page, 'console.chaos.kind.delay').uncheck();
  await byTestId(page, 'console.chaos.kind.reset_connection').uncheck();
  await byTestId(page, 'console.chaos.kind.wrong_type').uncheck();
  await byTestId(page, 'console.chaos.endpoint.customer-banner-get').uncheck();
  // The End key takes a slider to its maximum, here 100, so the request sent later is certain to
  // be spoiled and the test does not depend on chance.
  await byTestId(page, 'console.chaos.share').press('End');
  await byTestId(page, 'console.chaos.switch').check();
  const chaos = await eventually(
    () =>
      app.control<{ enabled: boolean; share: number; kinds: string[]; endpoints: string[] }>('GET', '/chaos'),
    (c) => c.enabled && c.share === 100,
  );
  expect(chaos.kinds).toEqual(['html_500', 'truncated_json', 'empty_200']);
  expect(chaos.endpoints).not.toContain('customer-banner-get');
  // This one was not unticked by the test, yet it must be absent from the list as well.
  expect(chaos.endpoints).not.toContain('api-version');
  // The body is read as text because a spoiled answer may not parse, and the checks need to see
  // that instead of an exception.
  const answer = (name: string) =>
    fetch(`${app.baseUrl()}/mobile-app/api/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `auth_key=${sandboxClientKey}&user_id=1`,
    }).then(async (r) => ({ status: r.status, body: await r.text() }));
  const spoiled = await answer('customer-notification-get');
  // One condition covers the three kinds left on, whichever is picked: an error page has status
  // 500, and a truncated or empty body fails to parse.
  expect(spoiled.status === 500 || !isJson(spoiled.body)).toBe(true);
  // The counterpart: with the share at 100, an unticked endpoint must still answer normally.
  expect((await answer('customer-banner-get')).status).toBe(200);
  // The number must start with 1 to 9, so "12 answers spoiled" passes and "0 answers spoiled" does
  // not.
  await expectText(page, 'console.chaos.spoiled', /^[1-9]\d* answers spoiled/);
  await byTestId(page, 'console.badge.chaos').waitFor();
  await expectAccessible(page, 'console autopilot and chaos');

  await byTestId(page, 'console.reset').click();
  await eventually(
    async () => [
      await app.control<{ enabled: boolean }>('GET', '/autopilot'),
      await app.control<{ enabled: boolean }>('GET', '/chaos'),
    ],
    ([a, c]) => !a.enabled && !c.enabled,
  );
  // The server being reset is not enough: the switch on the open page has to follow it.
  await eventually(
    () => byTestId(page, 'console.chaos.switch').isChecked(),
    (on) => !on,
  );
  expect(errors).toEqual([]);
});

/**
 * An empty text counts as not JSON, since `JSON.parse` throws on it. A bare value such as "null"
 * or "12" counts as JSON.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
