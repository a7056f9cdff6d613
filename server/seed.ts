/*
 * Writes the demo data into an empty, migrated database: settings, prices, coupons, cleaners,
 * places, one customer with bookings, and notifications. The constants at the top describe it, and
 * seedData turns them into rows, with dates counted from the given time so that the bookings stay
 * current. Amounts come from the same functions the app imports, not from figures written here.
 * Hashing the password is asynchronous while the writing is synchronous, so the hash is made first
 * and passed in.
 */
import {
  bookingTotals,
  carTypeFunction,
  carTypeName,
  carTypeOptions,
  getAddOnsTotal,
  getTips,
  petHairAddOnOption,
  trunkAddOnOption,
} from '@/ff/custom_functions';
import { numberText } from '@/ff/json_value';

import type { Db } from './db';
import { gazetteer, streetAddress } from './lookalikes/gazetteer';
import { hashPassword } from './passwords';
import { dayAfter, hourMinute, isoDate } from './time';

export const demoCustomer = { email: 'demo@kivo.example', password: 'kivo-demo-1', name: 'Dana Demo' };

/**
 * Stored as text, one row per key. The tax rate is also read from here for the demo bookings, so
 * their totals agree with the setting.
 */
export const defaultSettings: Record<string, string> = {
  version_name: '1.0.0',
  version_title: 'A new version is available',
  version_message: 'Please update Kivo Auto Care to keep booking with us.',
  hst_charges_option: 'Yes',
  hst_charges: '13',
};

/**
 * Matched to carTypeOptions by position: a new car type needs its image at the same index.
 */
const carImages = [
  '/static/images/car_sedan.jpg',
  '/static/images/car_suv5.jpg',
  '/static/images/car_suv7.jpg',
];

/**
 * The demo bookings refer to these by position, so a change of order gives them other cleaners. A
 * rating is the average followed by the number of ratings.
 */
const cleaners = [
  {
    name: "Amelia's Auto Spa",
    picture: '/static/images/cleaner_1.jpg',
    rating: [4.8, 25],
    petHair: 1,
    location: '220 Yonge St, Toronto, ON M5B 2H1',
    latitude: 43.6544,
    longitude: -79.3807,
  },
  {
    name: 'Rahul Detailing',
    picture: '/static/images/cleaner_2.jpg',
    rating: [4.5, 12],
    petHair: 0,
    location: '100 City Centre Dr, Mississauga, ON L5B 2C9',
    latitude: 43.5933,
    longitude: -79.6426,
  },
  {
    name: 'Lina Clean Cars',
    picture: '/static/images/cleaner_3.jpg',
    rating: [4.9, 40],
    petHair: 1,
    location: '5000 Highway 7 E, Markham, ON L3R 4M9',
    latitude: 43.8561,
    longitude: -79.337,
  },
] as const;

// The landmarks come first, in a fixed order: the demo bookings use the second as the customer's home.
const places = gazetteer.map(
  (p) => [p.name, streetAddress(p), p.city, p.province, p.postcode, p.latitude, p.longitude] as const,
);

/** A slot `days` ahead of now at the given hour, in the operator's zone. */
function slot(now: number, timeZone: string, days: number, hour: number, minute = 0) {
  // A negative number of days gives a slot in the past.
  return { date: isoDate(dayAfter(now, days, timeZone)), time: hourMinute({ hour, minute }) };
}

interface DemoBooking {
  status: string;
  /**
   * Position in carTypeOptions, also used to pick the car model.
   */
  car: number;
  trunk: boolean;
  pet: boolean;
  tip: string;
  /**
   * The code and the money taken off. The amount is used as it stands, not worked out from the
   * coupons table, so it has to agree with the coupon's row.
   */
  coupon?: [string, number];
  days: number;
  hour: number;
  /**
   * Position in cleaners, not a database id; left out when nobody has taken the booking.
   */
  cleaner?: number;
  payment: 'pay_later' | 'online';
}

/**
 * Covers the statuses from pending to completed, and cancelled. Order matters: later entries get
 * later creation times, and the entry at index 1 is the one given a note and a rating.
 */
const demoBookings: DemoBooking[] = [
  {
    status: 'cancelled',
    car: 0,
    trunk: false,
    pet: false,
    tip: 'No Tips',
    days: -20,
    hour: 9,
    payment: 'pay_later',
  },
  {
    status: 'completed',
    car: 2,
    trunk: true,
    pet: true,
    tip: '15 %',
    coupon: ['KIVO10', 10],
    days: -10,
    hour: 11,
    cleaner: 0,
    payment: 'online',
  },
  {
    status: 'completed',
    car: 1,
    trunk: false,
    pet: true,
    tip: '10 %',
    days: -5,
    hour: 15,
    cleaner: 1,
    payment: 'pay_later',
  },
  {
    status: 'started',
    car: 0,
    trunk: true,
    pet: false,
    tip: 'No Tips',
    days: 0,
    hour: 8,
    cleaner: 2,
    payment: 'pay_later',
  },
  {
    status: 'on_the_way',
    car: 1,
    trunk: false,
    pet: false,
    tip: '10 %',
    days: 0,
    hour: 12,
    cleaner: 0,
    payment: 'pay_later',
  },
  {
    status: 'accepted',
    car: 2,
    trunk: true,
    pet: false,
    tip: '15 %',
    days: 2,
    hour: 14,
    cleaner: 1,
    payment: 'pay_later',
  },
  {
    status: 'pending',
    car: 0,
    trunk: false,
    pet: false,
    tip: 'No Tips',
    days: 4,
    hour: 10,
    payment: 'pay_later',
  },
];

let demoHash: Promise<string> | null = null;

/** The demo customer's password hash, computed once per process: resets need no scrypt work. */
export function demoPasswordHash(): Promise<string> {
  // The promise is kept rather than its result, so callers arriving during the first computation
  // share it. A failure clears it before being passed on: those waiting see the error, and the
  // next call tries again.
  demoHash ??= hashPassword(demoCustomer.password).catch((err: unknown) => {
    demoHash = null;
    throw err;
  });
  return demoHash;
}

/** Fills an empty, migrated database with the demo data. */
export async function seed(db: Db, timeZone: string, now = Date.now()): Promise<void> {
  // The await finishes before seedData is entered, so no transaction is open while the hash is
  // being made.
  seedData(db, timeZone, now, await demoPasswordHash());
}

/** The demo data, written in one transaction (or in the caller's). */
export function seedData(db: Db, timeZone: string, now: number, passwordHash: string): void {
  // Called inside another transaction, as a reset does, this becomes a savepoint of it, and an
  // error that leaves the outer one undoes everything. The callback must stay synchronous: work
  // after an await would run once the transaction had ended.
  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(defaultSettings)) setting.run(k, v);

    const option = db.prepare(
      'INSERT INTO price_options (kind, option_text, image, position) VALUES (?, ?, ?, ?)',
    );
    carTypeOptions.forEach((text, i) => option.run('car_type', text, carImages[i], i));
    option.run('add_on_trunk', trunkAddOnOption, '', 0);
    option.run('add_on_pet', petHairAddOnOption, '', 0);

    const banner = db.prepare('INSERT INTO banners (image, position) VALUES (?, ?)');
    // File names count from 1, positions from 0.
    [1, 2, 3].forEach((n, i) => banner.run(`/static/images/banner_${n}.jpg`, i));

    const coupon = db.prepare(
      'INSERT INTO coupons (code, kind, value, min_price, postcode_prefix, expires_on) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Between them the four coupons show a minimum price, a percentage, a postcode prefix and a
    // last day long past. A null date means no last day.
    coupon.run('KIVO10', 'amount', 10, 30, '', null);
    coupon.run('SAVE10', 'percent', 10, 0, '', null);
    coupon.run('TORONTO5', 'amount', 5, 0, 'M', null);
    coupon.run('SPRING2020', 'amount', 15, 0, '', '2020-06-30');

    const cleaner = db.prepare(
      `INSERT INTO cleaners (name, picture, rating_sum, rating_count, remove_pet_hair, location, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The table keeps the sum and the count instead of the average, so 4.8 from 25 ratings is
    // stored as 120 and 25. The ids come back in the order of cleaners, which lets a booking's
    // index find its id.
    const cleanerIds = cleaners.map(
      (c) =>
        cleaner.run(
          c.name,
          c.picture,
          c.rating[0] * c.rating[1],
          c.rating[1],
          c.petHair,
          c.location,
          c.latitude,
          c.longitude,
        ).lastInsertRowid as number,
    );

    const place = db.prepare(
      'INSERT INTO places (name, address, city, province, postcode, country, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const p of places) place.run(p[0], p[1], p[2], p[3], p[4], 'CA', p[5], p[6]);

    const customerId = db
      .prepare(
        `INSERT INTO customers (name, email, phone, password_hash, login_via, created_at)
         VALUES (?, ?, ?, ?, 'email', ?)`,
      )
      .run(demoCustomer.name, demoCustomer.email, '4165550123', passwordHash, now).lastInsertRowid as number;

    const home = places[1];
    const rate = Number(defaultSettings.hst_charges);
    // Values are bound by position, so the arguments of run below must follow this column list.
    // Three columns have no placeholder because their value is written into the statement: the
    // country, the power supply and the car's state.
    const insert = db.prepare(
      `INSERT INTO bookings (customer_id, status, order_title, slot_date, slot_time, bill_name, bill_email, bill_phone,
         bill_address_1, bill_address_2, bill_city, bill_country, bill_province, bill_postcode, order_latitude,
         order_longitude, car_type, car_model, power_is_available, car_unsanitary_state, order_additional_info,
         payment_method, payment_status, subtotal, order_tip, coupon_code, coupon_discount, hst_charges, total_amount,
         add_on_trunk, add_on_pet, cleaner_id, cleaner_latitude, cleaner_longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Us', ?, ?, ?, ?, ?, ?, 'Yes', 'No', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const photo = db.prepare('INSERT INTO booking_photos (booking_id, kind, image) VALUES (?, ?, ?)');
    const chat = db.prepare(
      'INSERT INTO chat_messages (booking_id, send_by, message, created_at) VALUES (?, ?, ?, ?)',
    );

    demoBookings.forEach((b, i) => {
      const carOption = carTypeOptions[b.car];
      // The tip starts at 0 because getTips needs the three other prices; it is filled in next,
      // before bookingTotals reads the whole object.
      const amounts = {
        carTypePrice: carTypeFunction(carOption),
        trunkAddOnAmount: b.trunk ? getAddOnsTotal([trunkAddOnOption]) : 0,
        petHairAddOnAmount: b.pet ? getAddOnsTotal([petHairAddOnOption]) : 0,
        tipAmount: 0,
        couponDiscount: b.coupon ? b.coupon[1] : 0,
      };
      amounts.tipAmount = getTips(
        b.tip,
        amounts.carTypePrice,
        amounts.trunkAddOnAmount,
        amounts.petHairAddOnAmount,
      );
      const totals = bookingTotals(amounts, rate);
      const when = slot(now, timeZone, b.days, b.hour);
      // Compared with undefined because 0 is a valid index: a plain truth test would leave the
      // first cleaner's bookings without one.
      const cleanerId = b.cleaner === undefined ? null : cleanerIds[b.cleaner];
      const c = b.cleaner === undefined ? null : cleaners[b.cleaner];
      // Either false or the cleaner, which lets the compiler accept c further down. Only a booking
      // on the way gets a cleaner position, set halfway between the cleaner's own location and the
      // customer's home.
      const onTheWay = b.status === 'on_the_way' && c;
      // One hour apart, oldest first: with seven bookings the first was created seven hours before
      // now and the last one hour before.
      const created = now - (demoBookings.length - i) * 3_600_000;
      const id = insert.run(
        customerId,
        b.status,
        demoCustomer.name,
        when.date,
        when.time,
        demoCustomer.name,
        demoCustomer.email,
        '4165550123',
        `${home[1]}, ${home[2]}`,
        `${home[1]}, ${home[2]}`,
        home[2],
        home[3],
        home[4],
        numberText(home[5]),
        numberText(home[6]),
        carTypeName(carOption),
        ['Honda Civic', 'Toyota RAV4', 'Kia Sorento'][b.car],
        i === 1 ? 'Please mind the child seat.' : '',
        b.payment,
        b.payment === 'online' ? '1' : '0',
        numberText(amounts.carTypePrice),
        numberText(amounts.tipAmount),
        b.coupon ? b.coupon[0] : '',
        numberText(amounts.couponDiscount),
        numberText(totals.tax),
        numberText(totals.total),
        String(b.trunk),
        String(b.pet),
        cleanerId,
        onTheWay ? numberText((c.latitude + home[5]) / 2) : '',
        onTheWay ? numberText((c.longitude + home[6]) / 2) : '',
        created,
        created,
      ).lastInsertRowid as number;
      // A started booking has only its "before" photo; the "after" one comes with completion.
      if (b.status === 'started' || b.status === 'completed')
        photo.run(id, 'before', '/static/images/before_1.jpg');
      if (b.status === 'completed') photo.run(id, 'after', '/static/images/after_1.jpg');
      if (b.status === 'accepted' || b.status === 'on_the_way') {
        // One and two minutes after the booking was created, so the replies are in order and still
        // lie in the past.
        chat.run(id, 'cleaner', 'Hi! I will be your cleaner for this booking.', created + 60_000);
        chat.run(id, 'customer', 'Great, thank you. The car is in the driveway.', created + 120_000);
      }
      if (i === 1) {
        db.prepare('INSERT INTO ratings (booking_id, stars, message, created_at) VALUES (?, ?, ?, ?)').run(
          id,
          5,
          'Spotless, thank you!',
          created,
        );
      }
    });

    const notification = db.prepare(
      'INSERT INTO notifications (customer_id, title, body, image, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Dated a day back and the next one an hour back, so the two have a clear order.
    notification.run(
      customerId,
      'Welcome to Kivo Auto Care',
      'Book an interior clean at your address in a few taps.',
      null,
      now - 86_400_000,
    );
    // The text repeats the amount and minimum price of the first coupon above; change them
    // together.
    notification.run(
      customerId,
      'Spring offer',
      'Use the code KIVO10 for 10 dollars off any booking over 30 dollars.',
      '/static/images/notification_1.jpg',
      now - 3_600_000,
    );
  })();
}
