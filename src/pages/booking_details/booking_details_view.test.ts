/*
 * Checks the pure functions that turn a booking into what the details page shows, without
 * rendering anything. The cases start from the sample booking made by record, with single fields
 * replaced, and pass the result as the display record, the refreshed record or both. Which
 * argument a change goes into matters, since the two copies drive different parts of the page.
 * Expected values are written out as literal text, so spacing, row order and number format are
 * pinned as well.
 */
import { detailsView, slotDateText, starCount } from '@/pages/booking_details/booking_details_view';
import { decodeJson, JsonDouble } from '@/ff/json_value';
import { record } from '@/testing/booking_records';

/**
 * Below the 767 limit, so the customer and cleaner sections exist; on a wider screen the chat
 * checks would find no cleaner to read.
 */
const phone = 390;

// One record serves as both copies here, so the status alone decides. The sample booking allows
// rescheduling, yet the rated completed row expects none, because the status must be "accepted" as
// well. Chat is off for "pending" since there is no cleaner, and off for "cancelled" because of
// the status.
describe('what each status shows', () => {
  // [status, changes to the record, tracking, rating, chat icon, cancel, reschedule, reorder]
  test.each<[string, Record<string, unknown>, boolean, string | null, boolean, boolean, boolean, boolean]>([
    ['pending', { vendor: undefined, is_reschedule: 'true' }, false, null, false, true, false, false],
    ['accepted', {}, false, null, true, true, true, false],
    ['accepted', { is_reschedule: 'false' }, false, null, true, true, false, false],
    [
      'on_the_way',
      { is_cancellable: 'false', is_reschedule: 'false' },
      true,
      null,
      true,
      false,
      false,
      false,
    ],
    ['started', { is_cancellable: 'false', is_reschedule: 'false' }, false, null, true, false, false, false],
    [
      'completed',
      { is_cancellable: 'false', is_reschedule: 'false' },
      false,
      'form',
      true,
      false,
      false,
      true,
    ],
    [
      'completed',
      { is_cancellable: 'false', customer_rating: { rating_stars: 4.0, message: 'Great' } },
      false,
      'given',
      true,
      false,
      false,
      true,
    ],
    [
      'cancelled',
      { is_cancellable: 'false', is_reschedule: 'false' },
      false,
      null,
      false,
      false,
      false,
      false,
    ],
  ])('%s %j', (status, changes, tracking, rating, chat, cancel, reschedule, reorder) => {
    // A missing rating or cleaner section is flattened to null or false below, so one comparison
    // covers the whole row of the table.
    const r = record({ order_status: status, ...changes });
    const v = detailsView(r, r, phone);
    expect({
      tracking: v.tracking,
      rating: v.rating?.kind ?? null,
      chat: v.cleaner?.chat ?? false,
      cancel: v.cancel,
      reschedule: v.reschedule,
      reorder: v.reorder,
    }).toEqual({ tracking, rating, chat, cancel, reschedule, reorder });
  });

  // The two copies disagree on purpose, as when a poll brings a newer status than the display
  // record has.
  test('buttons and the header status follow the refreshed record, the rest the display record', () => {
    const display = record({ order_status: 'on_the_way' });
    const refreshed = record({
      order_status: 'started',
      is_cancellable: 'false',
      order_status_name: 'Started',
    });
    const v = detailsView(display, refreshed, phone);
    // "started" has a fixed header text, so the record's own "Started" is not used. Tracking stays
    // true because it reads the display copy, still "on_the_way".
    expect([v.headerStatus, v.tracking, v.cancel]).toEqual(['Cleaning is in progress', true, false]);
  });

  // Before the first poll answer each refreshed field reads "null", which equals neither "true"
  // nor "accepted", so both buttons are off. An unknown status keeps "Cancel", which depends on
  // its flag alone, but loses "Reschedule".
  test.each<[string, Record<string, unknown> | undefined, string, boolean, boolean]>([
    ['no refresh answer yet', undefined, 'null', false, false],
    ['accepted', {}, 'Accepted', true, true],
    [
      'a status the app does not know',
      { order_status: 'on_hold', order_status_name: 'On hold' },
      'On hold',
      true,
      false,
    ],
    ['no status name', { order_status_name: undefined }, 'null', true, true],
  ])('header and buttons with %s', (_, refreshed, status, cancel, reschedule) => {
    // An undefined entry passes through as no record, while an empty object is truthy and becomes
    // the full sample booking. The order number comes from the display copy and so is the same in
    // each row.
    const v = detailsView(record(), refreshed && record(refreshed), phone);
    expect([v.headerNumber, v.headerStatus, v.cancel, v.reschedule]).toEqual([
      'Order #6',
      status,
      cancel,
      reschedule,
    ]);
  });

  // The flag must read exactly "false". With no cleaner it reads "null", which keeps the button
  // off just as "true" does.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the cleaner account exists', {}, true],
    ['the cleaner account was deleted', { vendor: { name: 'X', vendor_deleted: 'true' } }, false],
    ['no cleaner at all', { vendor: undefined }, false],
    ['the flag sent as a boolean still reads "false"', { vendor: { vendor_deleted: false } }, true],
  ])('"Reorder" on a completed booking when %s', (_, changes, reorder) => {
    // Both copies are needed: the status is taken from the refreshed one, the cleaner's flag from
    // the display one.
    const r = record({ order_status: 'completed', ...changes });
    expect(detailsView(r, r, phone).reorder).toBe(reorder);
  });
});

describe('rows', () => {
  test('the details rows of a full record', () => {
    // The blank after "SUV" is what remains when the car type is cut at its dash; the view does
    // not trim it.
    expect(detailsView(record(), record(), phone).details).toEqual([
      ['Date', '3/7/2031 14:00'],
      ['Car type', 'SUV '],
      ['Car name', 'Kia Sorento'],
      ['Power connection', 'Yes'],
      ['Car Unsanitary State', 'No'],
      ['Tips', '$8.4'],
      ['Amount', '$71.66'],
      ['Payment', 'pay_later'],
    ]);
  });

  // Guards against a sparse answer breaking the page: text fields fall back to "null", optional
  // blocks disappear.
  test('a record with missing fields reads "null" where the field is shown as text', () => {
    const v = detailsView(decodeJson('{}'), undefined, phone);
    expect(v.details).toEqual([
      ['Date', 'null null'],
      ['Car type', 'null'],
      ['Car name', 'null'],
      ['Power connection', 'null'],
      ['Car Unsanitary State', 'null'],
      ['Tips', '$null'],
      ['Amount', '$null'],
      ['Payment', 'null'],
    ]);
    // The tax row has its own fallback of $0.00 and the coupon row is left out, but the tip row
    // stays, because only the exact text "0.0" hides it.
    expect(v.breakdown).toEqual([
      ['null', '$null'],
      ['HST', '$0.00'],
      ['Tips', '$null'],
      ['Total', '$null'],
    ]);
    expect([v.headerNumber, v.tracking, v.addOn, v.rating, v.beforePhotos, v.additionalInfo]).toEqual([
      'Order #null',
      false,
      null,
      null,
      null,
      null,
    ]);
  });

  // The total is the record's own figure, never a sum of the rows. In the first case they agree,
  // 49.99 + 5.99 + 7.28 + 8.4 = 71.66; the third drops trunk, tax and tip and still expects 71.66.
  // A JsonDouble of 0 reads "0.0" and hides the tip, whereas a plain 0 reads "0" and shows it.
  test.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'trunk booked, no coupon, a tip',
      {},
      [
        ['SUV ', '$49.99'],
        ['Trunk cleaning ', '$5.99'],
        ['HST', '$7.28'],
        ['Tips', '$8.4'],
        ['Total', '$71.66'],
      ],
    ],
    [
      'both add-ons, a coupon, no tip, no tax field',
      {
        add_on_pet: 'true',
        coupon_discount: '10.0',
        order_tip: '0.0',
        hst_charges: undefined,
        total_amount: 80.85,
      },
      [
        ['SUV ', '$49.99'],
        ['Trunk cleaning ', '$5.99'],
        ['Pet Hair Removal', '$14.99'],
        ['HST', '$0.00'],
        ['Coupon discount price', '- $10.0'],
        ['Total', '$80.85'],
      ],
    ],
    [
      'a tip sent as the number 0.0 is hidden too; a null tax reads $0.00',
      {
        add_on_trunk: 'false',
        order_tip: new JsonDouble(0),
        hst_charges: null,
        car_type: 'Sedan/hatchback - ',
      },
      [
        ['Sedan/hatchback ', '$49.99'],
        ['HST', '$0.00'],
        ['Total', '$71.66'],
      ],
    ],
    [
      'a car type without a dash is shown whole; a tip of 0 (no fraction) is shown',
      { add_on_trunk: 'false', car_type: 'Van', order_tip: 0 },
      [
        ['Van', '$49.99'],
        ['HST', '$7.28'],
        ['Tips', '$0'],
        ['Total', '$71.66'],
      ],
    ],
  ])('breakdown: %s', (_, changes, rows) => {
    // No refreshed record is passed, since the breakdown reads the display copy alone.
    expect(detailsView(record(changes), undefined, phone).breakdown).toEqual(rows);
  });

  test('a tip of "0.0" leaves the breakdown but stays in the details as "$0.0"', () => {
    const v = detailsView(record({ order_tip: '0.0' }), undefined, phone);
    expect(v.breakdown.map(([label]) => label)).not.toContain('Tips');
    expect(v.details).toContainEqual(['Tips', '$0.0']);
  });

  // Only a valid year-month-day text is rearranged, and leading zeros go: "2024-03-05" gives
  // "3/5/2024". Month 13 or another layout comes back unchanged.
  test.each<[unknown, string]>([
    ['2024-03-05', '3/5/2024'],
    ['2024-12-25', '12/25/2024'],
    ['05/03/2024', '05/03/2024'],
    ['2024-13-01', '2024-13-01'],
    [null, 'null'],
  ])('the slot date %j reads %j', (date, shown) => {
    // The cast lets the loosely typed table values through to a parameter that expects a
    // JsonValue.
    expect(slotDateText(date as never)).toBe(shown);
  });

  // Null means the block is not drawn, so an empty text has to stay distinct from a missing one.
  test.each<[unknown, string | null]>([
    ['Please mind the child seat.', 'Please mind the child seat.'],
    // Present though empty: the label shows, over an empty text.
    ['', ''],
    [null, null],
    [undefined, null],
  ])('additional information %j', (info, shown) => {
    expect(detailsView(record({ order_additional_info: info }), undefined, phone).additionalInfo).toBe(shown);
  });
});

describe('add-on block', () => {
  // The status is set on the refreshed copy only; the display copy keeps the sample's "accepted".
  // The completed case thus proves that the block goes by the refreshed status.
  const view = (display: Record<string, unknown>, status: string) =>
    detailsView(record(display), record({ order_status: status }), phone).addOn;

  // The block needs at least one booked add-on. Within it a row shows if it is booked or the
  // status is accepted, on the way or started, which is why "pending" and "completed" drop the
  // unbooked pet row. The button also needs an add-on still reading "false" and no request under
  // way.
  test.each<[string, Record<string, unknown>, string, unknown]>([
    [
      'accepted, trunk booked: trunk ticked and read-only, pet open, the update button',
      { add_on_trunk: 'true', add_on_pet: 'false' },
      'accepted',
      {
        trunk: { initial: true, locked: true },
        pet: { initial: false, locked: false },
        update: true,
        requestStatus: null,
      },
    ],
    [
      'on the way, pet booked',
      { add_on_trunk: 'false', add_on_pet: 'true' },
      'on_the_way',
      {
        trunk: { initial: false, locked: false },
        pet: { initial: true, locked: true },
        update: true,
        requestStatus: null,
      },
    ],
    [
      'completed: only the booked add-on, no update',
      { add_on_trunk: 'true', add_on_pet: 'false' },
      'completed',
      { trunk: { initial: true, locked: true }, pet: null, update: false, requestStatus: null },
    ],
    [
      'both booked: nothing left to add',
      { add_on_trunk: 'true', add_on_pet: 'true' },
      'started',
      {
        trunk: { initial: true, locked: true },
        pet: { initial: true, locked: true },
        update: false,
        requestStatus: null,
      },
    ],
    [
      'a pending request replaces the button with its status',
      { add_on_trunk: 'true', add_on_pet: 'false', add_on_request: { add_on_status: 'Pending' } },
      'accepted',
      {
        trunk: { initial: true, locked: true },
        pet: { initial: false, locked: false },
        update: false,
        requestStatus: 'Pending',
      },
    ],
    ['neither add-on: no block at all', { add_on_trunk: 'false', add_on_pet: 'false' }, 'accepted', null],
    [
      'flags sent as booleans count as their text',
      { add_on_trunk: true, add_on_pet: false },
      'pending',
      {
        trunk: { initial: true, locked: true },
        pet: null,
        update: false,
        requestStatus: null,
      },
    ],
  ])('%s', (_, display, status, expected) => {
    expect(view(display, status)).toEqual(expected);
  });
});

describe('people, galleries and ratings', () => {
  // Pins the limit from both sides: 766 still shows the sections, 767 does not.
  test.each<[number, boolean]>([
    [390, true],
    [766, true],
    [767, false],
    [1280, false],
  ])('at %i wide the customer and cleaner sections show: %s', (width, shown) => {
    // The sample booking has a cleaner, so the width alone decides here.
    const v = detailsView(record(), record(), width);
    expect([v.customer !== null, v.cleaner !== null]).toEqual([shown, shown]);
  });

  test('the cleaner section', () => {
    // This cleaner has no picture, so the image is null, and the rating arrives as text that has
    // to become the number 4.9.
    const v = detailsView(
      record({ vendor: { name: 'Lina', remove_pet_hair: 'yes', vendor_rating: '4.9' } }),
      undefined,
      phone,
    );
    // The address comes from the booking's listing, not from the cleaner's own record.
    expect(v.cleaner).toEqual({
      image: null,
      name: 'Lina',
      knowsPetHair: true,
      stars: 4.9,
      address: '100 City Centre Dr, Mississauga, ON L5B 2C9',
      chat: true,
    });
    expect(v.customer).toEqual({
      image: 'http://x/avatar.jpg',
      name: 'Dana Demo',
      address: '65 Front St W, Toronto',
    });
  });

  // Null hides the gallery, while an empty list shows it without photos. A photo without an
  // address keeps its place as null, so the number of pages still matches the number of photos.
  test.each<[string, unknown, unknown[] | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['two photos, one without an address', [{ img: 'http://x/a.jpg' }, {}], ['http://x/a.jpg', null]],
    ['a single photo record', { img: 'http://x/a.jpg' }, ['http://x/a.jpg']],
    ['an empty list', [], []],
    ['a text', 'broken', []],
  ])('before photos %s', (_, photos, shown) => {
    expect(detailsView(record({ cleaner_before_image: photos }), undefined, phone).beforePhotos).toEqual(
      shown,
    );
  });

  // Out-of-range values are clamped, so "7" gives 5 and -1 gives 0; whatever does not read as a
  // number gives 0 instead of throwing.
  test.each<[unknown, number]>([
    [4.0, 4],
    ['3.5', 3.5],
    ['7', 5],
    [-1, 0],
    ['four', 0],
    [null, 0],
    [true, 0],
  ])('a rating of %j fills %d stars', (value, stars) => {
    expect(starCount(value as never)).toBe(stars);
  });

  test.each<[unknown, string | null]>([
    ['Spotless', 'Spotless'],
    [null, null],
    [undefined, null],
    ['', ''],
  ])('a given rating with the message %j', (message, shown) => {
    // The status has to be "completed", otherwise the rating would be null whatever the customer
    // had given.
    const r = record({ order_status: 'completed', customer_rating: { rating_stars: '5.0', message } });
    // The text "5.0" becomes the number 5, and an empty message is kept apart from none.
    expect(detailsView(r, r, phone).rating).toEqual({ kind: 'given', stars: 5, message: shown });
  });
});
