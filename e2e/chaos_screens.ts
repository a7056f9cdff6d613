/*
 * Gives the chaos walk its table of screens: where each opens, what a customer does there, which
 * states are allowed and how to tell that real data is back. The walk calls `location` and then
 * `act` on each opening, samples `states` while answers are spoiled, and polls `good` after chaos
 * is off. Most `good` checks compare the page with something known independently: the seed, the
 * control interface, or the app's own endpoint asked through `answer`. A `good` that throws counts
 * as not yet good, so the checks can index and read without guarding.
 */
import type { Page } from 'playwright-core';

import { sandboxClientKey } from '../server/app';
import { demoCustomer } from '../server/seed';

import { fillBookingForm, storedTax } from './booking_form_support';
import type { ChaosScreen, WalkEnv } from './chaos_walk';

// Every screen of the app that talks to the booking server, with the states its screen may show.

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Gives an empty text when the element does not show up within 500 ms, so a comparison simply
 * fails and the walk asks again instead of hanging on the page's 10 s default timeout.
 */
const textOf = (page: Page, id: string) =>
  byId(page, id)
    .first()
    .innerText({ timeout: 500 })
    .catch(() => '');

/** What the booking server answers the demo customer (chaos off), read as the app reads it. */
async function answer<T>(env: WalkEnv, name: string, fields: Record<string, string> = {}): Promise<T> {
  // The numeric id is looked up by the seeded email on each call, so the table holds no fixed ids.
  const customers = await env.control<{ id: number; email: string }[]>('GET', '/customers');
  const id = customers.find((c) => c.email === demoCustomer.email)!.id;
  const res = await fetch(`${env.baseUrl}/mobile-app/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ auth_key: sandboxClientKey, user_id: String(id), ...fields }).toString(),
  });
  // The payload sits under `data`; the HTTP status is not looked at, so a failed answer shows only
  // when a caller uses the result.
  return ((await res.json()) as { data: T }).data;
}

const signInForm = async (page: Page) => {
  await byId(page, 'login.email.field').fill(demoCustomer.email);
  await byId(page, 'login.password.field').fill(demoCustomer.password);
  await byId(page, 'login.sign_in.button').click();
};

/**
 * Shared by the CreateAccount and ForgotPw entries, which run side by side. Each use takes a new
 * number, so neither repeats an address, though either one may see gaps.
 */
let accounts = 0;

const bookingsOf = async (env: WalkEnv) => {
  const customers = await env.control<{ id: number; email: string }[]>('GET', '/customers');
  const id = customers.find((c) => c.email === demoCustomer.email)!.id;
  return env.control<{ id: number; status: string }[]>('GET', `/bookings?customer_id=${id}`);
};

export const chaosScreens: ChaosScreen[] = [
  {
    name: 'Login',
    location: '/login',
    signedIn: false,
    refreshMs: null,
    states: [
      { name: 'form', present: ['login.page'] },
      { name: 'signed in (Home)', present: ['home.page'] },
    ],
    act: signInForm,
    good: async (page) =>
      (await byId(page, 'home.page').count()) > 0 &&
      ((await page.evaluate(`localStorage.getItem('ff_appUserId')`)) as string | null) !== 's:',
  },
  {
    name: 'CreateAccount',
    location: '/createAccount',
    signedIn: false,
    refreshMs: null,
    // Registrations are limited to 10 an hour per address.
    reopenMs: 10_000,
    states: [
      { name: 'form', present: ['create_account.page'] },
      { name: 'registered (Home)', present: ['home.page'] },
    ],
    // Runs on every opening, so the email must be new each time. In a 40 s walk with 10 s between
    // openings there are at most five: the first, three during the chaos and one after it, within
    // the limit of 10.
    act: async (page) => {
      accounts += 1;
      await byId(page, 'create_account.name.field').fill('Chaos Tester');
      await byId(page, 'create_account.email.field').fill(`chaos${Date.now()}.${accounts}@example.com`);
      await byId(page, 'create_account.phone.field').fill('4165550199');
      await byId(page, 'create_account.password.field').fill('chaos-pass-1');
      await byId(page, 'create_account.password_confirm.field').fill('chaos-pass-1');
      await byId(page, 'create_account.create.button').click();
    },
    good: async (page) => (await byId(page, 'home.page').count()) > 0,
  },
  {
    name: 'ForgotPw',
    location: '/forgotPw',
    signedIn: false,
    refreshMs: null,
    // Reset mails are limited to 10 in 15 minutes per address, 3 an hour per account.
    reopenMs: 10_000,
    states: [{ name: 'form', present: ['forgot_pw.page'] }],
    // A new address each time keeps the openings clear of the per-account limit, which a fixed
    // address could pass with its fourth mail.
    act: async (page) => {
      accounts += 1;
      await byId(page, 'forgot_pw.email.field').fill(`forgetful${accounts}@example.com`);
      await byId(page, 'forgot_pw.send_mail.button').click();
    },
    // Throws while no alert is up; the walk takes that as false and tries again until its time
    // runs out.
    good: async (page) =>
      (await page.getByRole('alert').innerText({ timeout: 500 })).includes('a reset link has been sent'),
  },
  {
    name: 'BookingList',
    location: '/bookingList',
    signedIn: true,
    refreshMs: 10_000,
    states: [
      { name: 'empty', present: ['booking_list.page', 'booking_list.empty'] },
      { name: 'rows', present: ['booking_list.page', 'booking_list.row.*'] },
    ],
    // The list is fetched anew on each check because the KivoBooking entry places orders for the
    // same customer in parallel, so the newest booking can change while this one waits.
    good: async (page, env) => {
      const list = await answer<{ order_id: number; order_status_name: string }[]>(
        env,
        'customer-booking-list',
      );
      const newest = list[0];
      return (
        (await textOf(page, `booking_list.row.order-${newest.order_id}.status`)) ===
          newest.order_status_name &&
        (await textOf(page, `booking_list.row.order-${newest.order_id}.title`)).includes(
          `Order #${newest.order_id}`,
        )
      );
    },
  },
  {
    name: 'Notification',
    location: '/notification',
    signedIn: true,
    refreshMs: null,
    states: [
      { name: 'loading', present: ['notification.loading'] },
      { name: 'empty', present: ['notification.page', 'notification.empty'] },
      { name: 'rows', present: ['notification.page', 'notification.item.*'] },
    ],
    // Item 0 on the page must carry the first title of the server's answer, so the page has to
    // keep the server's order.
    good: async (page, env) => {
      const list = await answer<{ notification_title: string }[]>(env, 'customer-notification-get');
      return (await textOf(page, 'notification.item.0.title')) === list[0].notification_title;
    },
  },
  {
    name: 'KivoBooking',
    location: '/kivoBooking',
    signedIn: true,
    stored: storedTax,
    refreshMs: null,
    reopenMs: 10_000,
    states: [
      // The dialog stands over the form: the more particular state first.
      { name: 'success dialog', present: ['booking_success.dialog'] },
      { name: 'form', present: ['kivo_booking.page'] },
    ],
    act: async (page) => {
      await fillBookingForm(page);
      await byId(page, 'kivo_booking.place_order').click();
    },
    good: async (page) => (await byId(page, 'booking_success.dialog').count()) > 0,
  },
  {
    name: 'Profile',
    location: '/profile',
    signedIn: true,
    refreshMs: null,
    states: [
      { name: 'loading', present: ['profile.loading'] },
      { name: 'view', present: ['profile.page', 'profile.name.field'] },
    ],
    // The name is in an input, whose value is not part of its inner text, so `textOf` would not
    // find it.
    good: async (page) =>
      (await byId(page, 'profile.name.field').inputValue({ timeout: 500 })) === demoCustomer.name,
  },
  {
    name: 'CleanerMap',
    // Needs a booking that is on the way: without one, reading `id` throws before the page is
    // opened, and that ends the walk.
    location: async (env) => {
      const onTheWay = (await bookingsOf(env)).find((b) => b.status === 'on_the_way')!;
      return `/cleanerMap?booking=${onTheWay.id}`;
    },
    signedIn: true,
    // Its position poll starts only after the booking's details came: a failed first answer keeps it loading.
    refreshMs: null,
    states: [
      { name: 'loading', present: ['cleaner_map.page', 'cleaner_map.loading'] },
      { name: 'map', present: ['cleaner_map.page', 'cleaner_map.map'] },
    ],
    good: async (page) =>
      (await byId(page, 'cleaner_map.map.marker.driver').count()) > 0 &&
      (await byId(page, 'cleaner_map.map.route').count()) > 0,
  },
  {
    name: 'Home',
    location: '/home',
    signedIn: true,
    // The banners are asked for on each build; the sales tax once per opening.
    refreshMs: null,
    states: [
      { name: 'banners loading', present: ['home.page', 'home.banners.loading'] },
      { name: 'banners', present: ['home.page', 'home.banners.pager'] },
    ],
    // Pages are numbered from 0, so the last one must exist and the next must not: with 3 banners,
    // `page.2` is there and `page.3` is not.
    good: async (page, env) => {
      const banners = await env.control<unknown[]>('GET', '/banners');
      return (
        (await byId(page, `home.banners.page.${banners.length - 1}`).count()) > 0 &&
        (await byId(page, `home.banners.page.${banners.length}`).count()) === 0
      );
    },
  },
  {
    name: 'Chat',
    location: async (env) => {
      const onTheWay = (await bookingsOf(env)).find((b) => b.status === 'on_the_way')!;
      return `/chat?bookingId=${onTheWay.id}&name=Amelia&bookingStatus=on_the_way`;
    },
    signedIn: true,
    refreshMs: 3_000,
    states: [
      { name: 'loading or no messages', present: ['chat.page', 'chat.empty'] },
      { name: 'messages', present: ['chat.page', 'chat.list'] },
    ],
    // Message 0 on the page is matched with the last line from the control interface: of 4 lines,
    // that is `lines[3]`.
    good: async (page, env) => {
      const onTheWay = (await bookingsOf(env)).find((b) => b.status === 'on_the_way')!;
      const lines = await env.control<{ message: string }[]>('GET', `/bookings/${onTheWay.id}/chat`);
      return (await textOf(page, 'chat.message.0')).includes(lines[lines.length - 1].message);
    },
  },
  {
    name: 'BookingDetails',
    // The link carries only the order id as encoded JSON, so the status checked below cannot come
    // from the link.
    location: async (env) => {
      const onTheWay = (await bookingsOf(env)).find((b) => b.status === 'on_the_way')!;
      return `/bookingDetails?bookingDetails=${encodeURIComponent(JSON.stringify({ order_id: onTheWay.id }))}`;
    },
    signedIn: true,
    refreshMs: 10_000,
    states: [
      { name: 'loading', present: ['booking_details.page', 'booking_details.loading'] },
      { name: 'could not be loaded', present: ['booking_details.page', 'booking_details.error'] },
      { name: 'details', present: ['booking_details.page', 'booking_details.header.status'] },
    ],
    // The status text is fixed because the booking is picked by `on_the_way`; the tracking block
    // must be there as well.
    good: async (page, env) => {
      const onTheWay = (await bookingsOf(env)).find((b) => b.status === 'on_the_way')!;
      return (
        (await textOf(page, 'booking_details.header.number')) === `Order #${onTheWay.id}` &&
        (await textOf(page, 'booking_details.header.status')) === 'Cleaner is on the way' &&
        (await byId(page, 'booking_details.tracking').count()) > 0
      );
    },
  },
  // Screens that ask the server nothing: opened once, to see them stand beside the others.
  ...(
    [
      ['Setting', '/setting', 'setting.page', true],
      ['Help', '/help', 'help.page', false],
      ['WhatsIncluded', '/whatsIncluded', 'whats_included.page', false],
      [
        'AppUpdate',
        `/appUpdate?appVersionData=${encodeURIComponent('{"title":"New","message":"Update"}')}`,
        'app_update.page',
        false,
      ],
      ['BookingDetails1', '/bookingDetails1', 'booking_details1.page', false],
      ['BookingDetails2', '/bookingDetails2', 'booking_details2.page', false],
    ] as const
  ).map(([name, location, id, signedIn]): ChaosScreen => ({
    name,
    location,
    signedIn,
    refreshMs: null,
    reopenMs: 60_000,
    states: [{ name: 'shown', present: [id] }],
    good: async (page) => (await byId(page, id).count()) > 0,
  })),
];
