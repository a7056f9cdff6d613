/*
 * Serves the values the operator keeps in the database and works out what a coupon takes off a
 * price. Each handler checks its call first, the version with `checkKey` and the others with
 * `customerOf`, and only then reads what it answers with. Amounts pass through `wireDouble` on
 * their way out.
 */
import { publicAddress } from '../context';
import { ApiError } from '../errors';
import { numberField, wireDouble } from '../numbers';
import { couponDiscount } from '../pricing';
import { hstRate, setting } from '../settings';

import { checkKey, customerOf, type Endpoint } from './call';

// What the operator sets for every customer: app version, tax, banners, coupons.

export const settingEndpoints: Record<string, Endpoint> = {
  'api-version': (call) => {
    checkKey(call);
    const { db } = call.ctx;
    return {
      message: 'App version',
      data: {
        version_name: setting(db, 'version_name'),
        title: setting(db, 'version_title'),
        message: setting(db, 'version_message'),
      },
    };
  },

  'customer-booking-hst-get': (call) => {
    customerOf(call);
    return {
      message: 'HST charges',
      data: {
        hst_charges_option: setting(call.ctx.db, 'hst_charges_option'),
        hst_charges: wireDouble(hstRate(call.ctx.db)),
      },
    };
  },

  'customer-banner-get': (call) => {
    customerOf(call);
    // `id` breaks the tie between banners of equal position, so their order does not vary from one
    // answer to the next.
    const rows = call.ctx.db.prepare('SELECT image FROM banners ORDER BY position, id').all() as {
      image: string;
    }[];
    return {
      message: 'Banners',
      data: rows.map((r) => ({ banner_image: publicAddress(call.origin, r.image) })),
    };
  },

  'customer-coupon-check': (call) => {
    customerOf(call);
    const { input } = call;
    const code = input.required('code');
    const price = numberField(input.required('price'), 'price must be a number');
    // A price of -1 is refused with the message used for a text that is no number, while 0 goes on
    // to `couponDiscount`.
    if (price < 0) throw new ApiError(422, 'price must be a number');
    const discount = couponDiscount(call.ctx, code, price, input.trimmed('postcode'));
    return { message: 'Coupon applied successfully', data: { discount_price: wireDouble(discount) } };
  },
};
