/**
 * The booking server's endpoints, one class per endpoint. Every field is
 * handed over unchanged, in the order the server's contract lists it; the
 * call layer turns the values into text ("null" for an unset one).
 */
import { ApiCallType, ApiManager, BodyType, type ApiParams } from '@/backend/api_requests/api_manager';
import { settings } from '@/config';
import { castToType, getJsonField } from '@/ff/json_path';
import { JsonDouble, type JsonValue } from '@/ff/json_value';
import type { FFUploadedFile } from '@/ff/uploaded_file';

/**
 * Leaving a value out is no different from passing null: the field still goes out, as the text
 * "null". An empty string stays empty, so the two remain distinct on the wire.
 */
type Text = string | null | undefined;
/**
 * A boolean goes out as "true" or "false", while a string goes out as given, so a caller with its
 * own spelling of a flag can pass it through.
 */
type Flag = boolean | string | null | undefined;

/**
 * Body type for calls whose values are all plain text or numbers. A file needs MULTIPART, since a
 * form body turns each value into text.
 */
const FORM = BodyType.X_WWW_FORM_URL_ENCODED;
const MULTIPART = BodyType.MULTIPART;

/** The app's client key, the same for every user; a build setting. */
const clientKey = (): string => settings.clientKey;

/** Full URL of an endpoint under the booking server's API path. */
export function apiUrl(endpoint: string): string {
  return `${ApiManager.instance.baseUrl().replace(/\/+$/, '')}/mobile-app/api/${endpoint}`;
}

/**
 * The shared path of the endpoint classes: reads and writes alike go out as POST. The headers
 * start empty, so the call layer fills in the content type that fits the body type. makeApiCall
 * turns a failed request into status -1 instead of rejecting, so callers check `succeeded`.
 * `callName` is only a label on this side and is not sent.
 */
function send(callName: string, endpoint: string, bodyType: BodyType, params: ApiParams) {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: apiUrl(endpoint),
    callType: ApiCallType.POST,
    headers: {},
    params,
    bodyType,
  });
}

/** A double goes out in its number text, with ".0" on whole values. */
const double = (v: number | null | undefined) => (v === null || v === undefined ? null : new JsonDouble(v));

/**
 * Sends no client key, as do the two register calls and the password reset; the other endpoints
 * here put it in `auth_key`.
 */
export class LoginCall {
  static call({
    email,
    password,
    notificationId,
  }: { email?: Text; password?: Text; notificationId?: Text } = {}) {
    return send('Login', 'user-login', FORM, {
      email,
      password,
      notification_id: notificationId,
    });
  }
}

/**
 * The picture is text here, so a form body is enough, unlike `RegisterCall`, which uploads a file.
 */
export class SocialRegisterLoginCall {
  /**
   * Defaults replace only undefined. Leaving `phone` out sends "1234567890" and leaving `name` out
   * sends an empty value, but an explicit null for either goes out as "null".
   */
  static call({
    loginVia,
    loginId,
    email,
    name = '',
    phone = '1234567890',
    profilePicture,
    notificationId,
  }: {
    loginVia?: Text;
    loginId?: Text;
    email?: Text;
    name?: Text;
    phone?: Text;
    profilePicture?: Text;
    notificationId?: Text;
  } = {}) {
    return send('SocialRegisterLogin', 'user-social-register-login', FORM, {
      login_via: loginVia,
      login_id: loginId,
      email,
      name,
      phone,
      profile_picture: profilePicture,
      notification_id: notificationId,
    });
  }

  /**
   * Pass the decoded `jsonBody`, not the `ApiCallResponse`, because the path starts at the body's
   * root. Read it after a call has settled: makeApiCall loads the JSONPath engine beside the
   * request. The result can be null, so check it before using it as a user id.
   */
  static userId(response: unknown): string | null {
    return castToType(getJsonField(response, '$.data.user_id'), 'string');
  }
}

/**
 * Multipart because the picture may be a file. File parts are written after all text fields, so a
 * picture follows `notification_id` on the wire; an unset one stays in its listed place as the
 * text "null".
 */
export class RegisterCall {
  static call({
    name,
    email,
    password,
    phone,
    profilePicture,
    notificationId,
  }: {
    name?: Text;
    email?: Text;
    password?: Text;
    phone?: Text;
    /**
     * A file object whose bytes are null still makes a file part, with empty content; only null or
     * undefined here gives the text "null".
     */
    profilePicture?: FFUploadedFile | null;
    notificationId?: Text;
  } = {}) {
    return send('Register', 'user-register', MULTIPART, {
      name,
      email,
      password,
      phone,
      profile_picture: profilePicture,
      notification_id: notificationId,
    });
  }
}

export class ForgotPwCall {
  static call({ email }: { email?: Text } = {}) {
    return send('ForgotPw', 'user-forgot-password', FORM, { email });
  }
}

export class GetUserDetailsCall {
  static call({ userId }: { userId?: Text } = {}) {
    return send('GetUserDetails', 'user-profile-details', FORM, { auth_key: clientKey(), user_id: userId });
  }
}

/**
 * There is no partial form of this request: a field left out, the password included, still goes
 * out as the text "null". Callers should pass every value they mean to send.
 */
export class UpdateUserDetailsCall {
  static call({
    userId,
    name,
    phone,
    password,
    profilePicture,
  }: {
    userId?: Text;
    name?: Text;
    phone?: Text;
    password?: Text;
    profilePicture?: FFUploadedFile | null;
  } = {}) {
    return send('UpdateUserDetails', 'user-profile-update', MULTIPART, {
      auth_key: clientKey(),
      user_id: userId,
      name,
      phone,
      password,
      profile_picture: profilePicture,
    });
  }
}

/**
 * The request goes out as soon as this is called, so any confirmation by the user has to come
 * first.
 */
export class AccountDeleteCall {
  static call({ userId }: { userId?: Text } = {}) {
    return send('AccountDelete', 'customer-account-delete', FORM, { auth_key: clientKey(), user_id: userId });
  }
}

/**
 * Needs no user id, so it can be called before anyone has logged in.
 */
export class AppVersionCall {
  static call() {
    return send('AppVersion', 'api-version', FORM, { auth_key: clientKey() });
  }
}

/**
 * No amount or address goes in, only the user id. The booking call takes its own `hstCharges` as
 * ready text and does not derive it from this answer.
 */
export class GetHSTCall {
  static call({ userId }: { userId?: Text } = {}) {
    return send('GetHST', 'customer-booking-hst-get', FORM, { auth_key: clientKey(), user_id: userId });
  }
}

export class BannerCall {
  static call({ userId }: { userId?: Text } = {}) {
    return send('Banner', 'customer-banner-get', FORM, { auth_key: clientKey(), user_id: userId });
  }

  /**
   * Passes true as the third argument, unlike the single-value reads `userId` and
   * `bookingDetails`, and casts to a list. Callers have to handle null as well as an empty list.
   */
  static getBannerListRes(response: unknown): JsonValue[] | null {
    return castToType(getJsonField(response, '$.data', true), 'list');
  }
}

/**
 * The price is text, so its decimals go out just as the caller wrote them: "45.00" stays "45.00".
 */
export class CheckCouponCall {
  static call({
    userId,
    code,
    price,
    postcode,
  }: { userId?: Text; code?: Text; price?: Text; postcode?: Text } = {}) {
    return send('CheckCoupon', 'customer-coupon-check', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      code,
      price,
      postcode,
    });
  }
}

/**
 * Each field is optional, so the type checker does not report a forgotten one; it reaches the
 * server as "null".
 */
export interface KivoBookingArgs {
  userId?: Text;
  orderTitle?: Text;
  slotDate?: Text;
  slotTime?: Text;
  billName?: Text;
  billAddress1?: Text;
  billAddress2?: Text;
  billCity?: Text;
  billCountry?: Text;
  billProvince?: Text;
  billPostcode?: Text;
  orderLatitude?: Text;
  orderLongitude?: Text;
  billPhone?: Text;
  billEmail?: Text;
  carType?: Text;
  carModel?: Text;
  powerIsAvailable?: Text;
  carUnsanitaryState?: Text;
  orderTip?: Text;
  orderAdditionalInfo?: Text;
  /**
   * Not computed or checked here against the subtotal, tip, coupon discount or HST; the caller has
   * to keep these amounts consistent.
   */
  totalAmount?: Text;
  paymentMethod?: Text;
  orderType?: Text;
  hstCharges?: Text;
  couponCode?: Text;
  couponDiscount?: Text;
  subtotal?: Text;
  bookingId?: Text;
  addOnTrunk?: Flag;
  addOnPet?: Flag;
}

/**
 * The wire names are spelled out by hand. A field added to `KivoBookingArgs` has to be added here
 * too, or it is silently left out of the request.
 */
export class KivoBookingApiCall {
  static call(a: KivoBookingArgs = {}) {
    return send('KivoBookingApi', 'customer-booking-save', FORM, {
      auth_key: clientKey(),
      user_id: a.userId,
      order_title: a.orderTitle,
      slot_date: a.slotDate,
      slot_time: a.slotTime,
      bill_name: a.billName,
      bill_address_1: a.billAddress1,
      bill_address_2: a.billAddress2,
      bill_city: a.billCity,
      bill_country: a.billCountry,
      bill_province: a.billProvince,
      bill_postcode: a.billPostcode,
      order_latitude: a.orderLatitude,
      order_longitude: a.orderLongitude,
      bill_phone: a.billPhone,
      bill_email: a.billEmail,
      car_type: a.carType,
      car_model: a.carModel,
      power_is_available: a.powerIsAvailable,
      car_unsanitary_state: a.carUnsanitaryState,
      order_tip: a.orderTip,
      order_additional_info: a.orderAdditionalInfo,
      total_amount: a.totalAmount,
      payment_method: a.paymentMethod,
      order_type: a.orderType,
      hst_charges: a.hstCharges,
      coupon_code: a.couponCode,
      coupon_discount: a.couponDiscount,
      subtotal: a.subtotal,
      booking_id: a.bookingId,
      add_on_trunk: a.addOnTrunk,
      add_on_pet: a.addOnPet,
    });
  }
}

/**
 * Only reports a payment's id and status; it moves no money itself. Without a previous booking,
 * `previous_booking_id` still goes out as "null".
 */
export class BookingPaymentUpdateCall {
  static call({
    userId,
    bookingId,
    paymentId,
    paymentStatus,
    previousBookingId,
  }: {
    userId?: Text;
    bookingId?: Text;
    paymentId?: Text;
    paymentStatus?: Text;
    previousBookingId?: Text;
  } = {}) {
    return send('BookingPaymentUpdate', 'customer-booking-payment-update', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
      payment_id: paymentId,
      payment_status: paymentStatus,
      previous_booking_id: previousBookingId,
    });
  }
}

export class BookingListApiCall {
  static call({ userId }: { userId?: Text } = {}) {
    return send('BookingListApi', 'customer-booking-list', FORM, { auth_key: clientKey(), user_id: userId });
  }
}

export class BookingDetailsApiCall {
  static call({ userId, bookingId }: { userId?: Text; bookingId?: Text } = {}) {
    return send('BookingDetailsApi', 'customer-booking-details', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
    });
  }

  /**
   * Returned without a cast, so callers must narrow the type themselves before reading members.
   */
  static bookingDetails(response: unknown): JsonValue {
    return getJsonField(response, '$.data');
  }
}

/** The same endpoint as `BookingDetailsApiCall`, with the booking id first. */
export class CustomerBookingDetailsCall {
  static call({ bookingId, userId }: { bookingId?: Text; userId?: Text } = {}) {
    return send('customer booking details', 'customer-booking-details', FORM, {
      booking_id: bookingId,
      auth_key: clientKey(),
      user_id: userId,
    });
  }
}

export class BookingCancelCall {
  static call({ userId, bookingId }: { userId?: Text; bookingId?: Text } = {}) {
    return send('BookingCancel', 'customer-booking-cancel', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
    });
  }
}

/**
 * Date and time are separate fields and both go out each time; giving only one sends "null" for
 * the other. Their format is up to the caller.
 */
export class BookingRescheduleCall {
  static call({
    userId,
    bookingId,
    slotDate,
    slotTime,
  }: { userId?: Text; bookingId?: Text; slotDate?: Text; slotTime?: Text } = {}) {
    return send('BookingReschedule', 'customer-booking-reschedule', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
      slot_date: slotDate,
      slot_time: slotTime,
    });
  }
}

/**
 * Both flags go out each time. Passing only `addOnTrunk: true` sends add_on_trunk=true and
 * add_on_pet=null.
 */
export class UpdateAddonCall {
  static call({
    userId,
    bookingId,
    addOnTrunk,
    addOnPet,
  }: { userId?: Text; bookingId?: Text; addOnTrunk?: Flag; addOnPet?: Flag } = {}) {
    return send('UpdateAddon', 'customer-booking-addon-add', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
      add_on_trunk: addOnTrunk,
      add_on_pet: addOnPet,
    });
  }
}

export class BookingRatingCall {
  /** `ratingStars` is a double and goes out with its fraction ("4.0"). */
  static call({
    userId,
    bookingId,
    ratingStars,
    ratingMessage,
  }: { userId?: Text; bookingId?: Text; ratingStars?: number | null; ratingMessage?: Text } = {}) {
    // The wrapper is what keeps the fraction: a bare 4 would go out as "4". A zero rating is
    // wrapped too, since only null and undefined skip it.
    return send('BookingRating', 'customer-booking-rating', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
      rating_stars: double(ratingStars),
      rating_message: ratingMessage,
    });
  }
}

/**
 * One call gives one position answer; nothing here repeats it, so a caller that follows the
 * cleaner has to call again.
 */
export class BookingWiseCleanerLatLongCall {
  static call({ userId, bookingId }: { userId?: Text; bookingId?: Text } = {}) {
    return send('BookingWiseCleanerLatLong', 'customer-get-cleaner-latlong', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
    });
  }
}

export class GetChatListCall {
  static call({ userId, bookingId }: { userId?: Text; bookingId?: Text } = {}) {
    return send('GetChatList', 'customer-booking-chat-get', FORM, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
    });
  }
}

/**
 * Multipart leaves room for the two attachments. A given file would be written after
 * `chat_message`, because text fields go first.
 */
export class ChatSendCall {
  /** The app never attaches a picture or file: both go out as "null". */
  static call({
    userId,
    bookingId,
    chatImage,
    chatFile,
    chatMessage,
  }: {
    userId?: Text;
    bookingId?: Text;
    chatImage?: FFUploadedFile | null;
    chatFile?: FFUploadedFile | null;
    chatMessage?: Text;
  } = {}) {
    return send('ChatSend', 'customer-booking-chat-send', MULTIPART, {
      auth_key: clientKey(),
      user_id: userId,
      booking_id: bookingId,
      chat_image: chatImage,
      chat_file: chatFile,
      chat_message: chatMessage,
    });
  }
}

export class NotificationCall {
  static call({ userId }: { userId?: Text } = {}) {
    return send('Notification', 'customer-notification-get', FORM, {
      auth_key: clientKey(),
      user_id: userId,
    });
  }

  /**
   * Reads the same path in the same way as the banner list, so null has to be handled here too.
   */
  static getNotificationListRes(response: unknown): JsonValue[] | null {
    return castToType(getJsonField(response, '$.data', true), 'list');
  }
}
