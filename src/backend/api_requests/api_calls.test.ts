/*
 * Sends a real HTTP request from each endpoint class to a local recording server and compares what
 * arrived with a table of expected fields. A row of the table drives two tests, one with the
 * fields filled in and one with no arguments, and the expected values are derived from the field
 * names unless the row overrides them. The base URL, the HTTP port and the client key are shared
 * settings, put in place before the first call. The last block checks how the accessors read
 * answers, including ids too large for a plain number.
 */
import { Response as UndiciResponse } from 'undici';

import * as calls from '@/backend/api_requests/api_calls';
import { ApiManager, BodyType, setApiBaseUrl } from '@/backend/api_requests/api_manager';
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '@/backend/api_requests/recording_server';
import { settings } from '@/config';
import { getJsonField } from '@/ff/json_path';
import { decodeJson, jsonText } from '@/ff/json_value';
import { FFUploadedFile } from '@/ff/uploaded_file';
import { nodeHttp } from '@/platform/http/node_http';
import { setPorts } from '@/platform/registry';

const KEY = '0123456789abcdef0123456789abcdef';
let server: RecordingServer;
/**
 * Read before beforeAll overwrites the setting, so that afterAll can put the old key back.
 */
const savedKey = settings.clientKey;

beforeAll(async () => {
  // The recording server has to be running first, since its URL becomes the base URL.
  server = await startRecordingServer();
  setPorts({ http: nodeHttp });
  setApiBaseUrl(`${server.url}/`);
  settings.clientKey = KEY;
});
afterAll(async () => {
  setApiBaseUrl(null);
  settings.clientKey = savedKey;
  await server.close();
});

/** The fields of a request in wire order; a file part reads as "file:<name>:<type>:<size>". */
async function wireFields(r: RecordedRequest): Promise<[string, string][]> {
  // Both encodings are turned into the same list of pairs, so the tests compare them alike. Order
  // and repeated names survive, which a plain object would not guarantee.
  const type = r.headers['content-type'] ?? '';
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return [...new URLSearchParams(r.body.toString('utf8')).entries()];
  }
  // Wrapping the raw bytes in a Response lets undici's parser split the parts; it needs the
  // original content type because that carries the boundary.
  const form = await new UndiciResponse(r.body, { headers: { 'content-type': type } }).formData();
  return [...form.entries()].map(([k, v]) => [
    k,
    typeof v === 'string' ? v : `file:${v.name}:${v.type}:${v.size}`,
  ]);
}

/**
 * Turns a wire name into its argument name. \w also matches digits, so bill_address_1 becomes
 * billAddress1, and add_on_pet becomes addOnPet.
 */
const camel = (field: string) => field.replace(/_(\w)/g, (_, c: string) => c.toUpperCase());

type Invoke = (args: Record<string, unknown>) => Promise<unknown>;
/**
 * One endpoint's expectations. args is keyed by the camel-case argument name, while wire and files
 * use the wire name of the field.
 */
interface Row {
  cls: string;
  callName: string;
  endpoint: string;
  /**
   * Left out means the body is form-urlencoded.
   */
  multipart?: boolean;
  /** The fields in the order the server expects them. */
  fields: string[];
  /** Argument values other than "<field>-v". */
  args?: Record<string, unknown>;
  /** Wire values other than "<field>-v". */
  wire?: Record<string, string>;
  /** Fields sent as file parts, after the text fields. */
  files?: string[];
}

/**
 * The order matters: the test compares lists of pairs, so moving a name here without the same move
 * in the call makes it fail.
 */
const BOOKING_FIELDS = [
  'auth_key',
  'user_id',
  'order_title',
  'slot_date',
  'slot_time',
  'bill_name',
  'bill_address_1',
  'bill_address_2',
  'bill_city',
  'bill_country',
  'bill_province',
  'bill_postcode',
  'order_latitude',
  'order_longitude',
  'bill_phone',
  'bill_email',
  'car_type',
  'car_model',
  'power_is_available',
  'car_unsanitary_state',
  'order_tip',
  'order_additional_info',
  'total_amount',
  'payment_method',
  'order_type',
  'hst_charges',
  'coupon_code',
  'coupon_discount',
  'subtotal',
  'booking_id',
  'add_on_trunk',
  'add_on_pet',
];

/**
 * Its three bytes are the 3 at the end of the expected "file:me.jpg:image/jpeg:3".
 */
const photo = new FFUploadedFile({ name: 'me.jpg', bytes: new Uint8Array([1, 2, 3]) });
/**
 * The usual opening pair of fields. CustomerBookingDetailsCall sends them after booking_id, which
 * is why it has a row of its own although it shares its path with BookingDetailsApiCall.
 */
const KEYED = ['auth_key', 'user_id'];

/**
 * Overrides appear where a value changes on its way out: ratingStars 4 is expected as "4.0", and
 * the boolean true as "true".
 */
const rows: Row[] = [
  {
    cls: 'LoginCall',
    callName: 'Login',
    endpoint: 'user-login',
    fields: ['email', 'password', 'notification_id'],
  },
  {
    cls: 'SocialRegisterLoginCall',
    callName: 'SocialRegisterLogin',
    endpoint: 'user-social-register-login',
    fields: ['login_via', 'login_id', 'email', 'name', 'phone', 'profile_picture', 'notification_id'],
  },
  {
    cls: 'RegisterCall',
    callName: 'Register',
    endpoint: 'user-register',
    multipart: true,
    fields: ['name', 'email', 'password', 'phone', 'profile_picture', 'notification_id'],
    args: { profilePicture: photo },
    files: ['profile_picture'],
    wire: { profile_picture: 'file:me.jpg:image/jpeg:3' },
  },
  { cls: 'ForgotPwCall', callName: 'ForgotPw', endpoint: 'user-forgot-password', fields: ['email'] },
  { cls: 'GetUserDetailsCall', callName: 'GetUserDetails', endpoint: 'user-profile-details', fields: KEYED },
  {
    cls: 'UpdateUserDetailsCall',
    callName: 'UpdateUserDetails',
    endpoint: 'user-profile-update',
    multipart: true,
    fields: [...KEYED, 'name', 'phone', 'password', 'profile_picture'],
    args: { profilePicture: new FFUploadedFile({ bytes: new Uint8Array(0) }) },
    files: ['profile_picture'],
    // A part without a file name reads as a text field to standard parsers.
    wire: { profile_picture: '' },
  },
  { cls: 'AccountDeleteCall', callName: 'AccountDelete', endpoint: 'customer-account-delete', fields: KEYED },
  { cls: 'AppVersionCall', callName: 'AppVersion', endpoint: 'api-version', fields: ['auth_key'] },
  { cls: 'GetHSTCall', callName: 'GetHST', endpoint: 'customer-booking-hst-get', fields: KEYED },
  { cls: 'BannerCall', callName: 'Banner', endpoint: 'customer-banner-get', fields: KEYED },
  {
    cls: 'CheckCouponCall',
    callName: 'CheckCoupon',
    endpoint: 'customer-coupon-check',
    fields: [...KEYED, 'code', 'price', 'postcode'],
  },
  {
    cls: 'KivoBookingApiCall',
    callName: 'KivoBookingApi',
    endpoint: 'customer-booking-save',
    fields: BOOKING_FIELDS,
    args: { addOnTrunk: true, addOnPet: false, billAddress1: 'a-1', billAddress2: 'a-2' },
    wire: { add_on_trunk: 'true', add_on_pet: 'false', bill_address_1: 'a-1', bill_address_2: 'a-2' },
  },
  {
    cls: 'BookingPaymentUpdateCall',
    callName: 'BookingPaymentUpdate',
    endpoint: 'customer-booking-payment-update',
    fields: [...KEYED, 'booking_id', 'payment_id', 'payment_status', 'previous_booking_id'],
  },
  { cls: 'BookingListApiCall', callName: 'BookingListApi', endpoint: 'customer-booking-list', fields: KEYED },
  {
    cls: 'BookingDetailsApiCall',
    callName: 'BookingDetailsApi',
    endpoint: 'customer-booking-details',
    fields: [...KEYED, 'booking_id'],
  },
  {
    cls: 'CustomerBookingDetailsCall',
    callName: 'customer booking details',
    endpoint: 'customer-booking-details',
    fields: ['booking_id', ...KEYED],
  },
  {
    cls: 'BookingCancelCall',
    callName: 'BookingCancel',
    endpoint: 'customer-booking-cancel',
    fields: [...KEYED, 'booking_id'],
  },
  {
    cls: 'BookingRescheduleCall',
    callName: 'BookingReschedule',
    endpoint: 'customer-booking-reschedule',
    fields: [...KEYED, 'booking_id', 'slot_date', 'slot_time'],
  },
  {
    cls: 'UpdateAddonCall',
    callName: 'UpdateAddon',
    endpoint: 'customer-booking-addon-add',
    fields: [...KEYED, 'booking_id', 'add_on_trunk', 'add_on_pet'],
    args: { addOnTrunk: 'null', addOnPet: true },
    wire: { add_on_trunk: 'null', add_on_pet: 'true' },
  },
  {
    cls: 'BookingRatingCall',
    callName: 'BookingRating',
    endpoint: 'customer-booking-rating',
    fields: [...KEYED, 'booking_id', 'rating_stars', 'rating_message'],
    args: { ratingStars: 4 },
    wire: { rating_stars: '4.0' },
  },
  {
    cls: 'BookingWiseCleanerLatLongCall',
    callName: 'BookingWiseCleanerLatLong',
    endpoint: 'customer-get-cleaner-latlong',
    fields: [...KEYED, 'booking_id'],
  },
  {
    cls: 'GetChatListCall',
    callName: 'GetChatList',
    endpoint: 'customer-booking-chat-get',
    fields: [...KEYED, 'booking_id'],
  },
  {
    cls: 'ChatSendCall',
    callName: 'ChatSend',
    endpoint: 'customer-booking-chat-send',
    multipart: true,
    fields: [...KEYED, 'booking_id', 'chat_image', 'chat_file', 'chat_message'],
    args: { chatImage: undefined, chatFile: undefined },
    wire: { chat_image: 'null', chat_file: 'null' },
  },
  { cls: 'NotificationCall', callName: 'Notification', endpoint: 'customer-notification-get', fields: KEYED },
];

/**
 * Looks the class up by name and hands back its static call detached from the class, so call runs
 * without a this and must not rely on one. The cast gives the differing argument types one loose
 * signature.
 */
const invoke = (cls: string): Invoke => (calls as unknown as Record<string, { call: Invoke }>)[cls].call;

// Fails when a class whose name ends in "Call" is exported without a row, or a row names a class
// that is gone. Both lists are sorted because the table's order carries no meaning.
test('the catalogue has one row per endpoint class', () => {
  const classes = Object.keys(calls).filter((k) => k.endsWith('Call'));
  expect(rows.map((r) => r.cls).sort()).toEqual(classes.sort());
  // A fixed count, to be raised together with a new endpoint and its row.
  expect(rows).toHaveLength(24);
});

describe.each(rows)('$cls', (row) => {
  // The expected wire value of a field: the client key for auth_key, then the row's override, then
  // the default, such as "email-v" for email. With ?? the default applies only when the row has no
  // entry.
  const given = (f: string) => (f === 'auth_key' ? KEY : (row.wire?.[f] ?? `${f}-v`));

  test('sends every field in order to its path', async () => {
    // The spy still lets the real method run, so the request goes out and its options can be
    // checked too.
    const spy = jest.spyOn(ApiManager.instance, 'makeApiCall');
    const args: Record<string, unknown> = {};
    // auth_key is not an argument; the call is expected to add it from settings.clientKey.
    for (const f of row.fields) if (f !== 'auth_key') args[camel(f)] = `${f}-v`;
    // The row's args are spread last and so win, even when undefined: chatImage: undefined removes
    // the generated "chat_image-v", and the field is then expected as "null".
    const r = (await invoke(row.cls)({ ...args, ...row.args })) as { succeeded: boolean };

    expect(r.succeeded).toBe(true);
    expect(spy.mock.calls[0][0]).toMatchObject({
      callName: row.callName,
      bodyType: row.multipart ? BodyType.MULTIPART : BodyType.X_WWW_FORM_URL_ENCODED,
    });
    // Restored before the next row, whose check of calls[0] must see its own call.
    spy.mockRestore();
    const sent = server.last();
    expect([sent.method, sent.path]).toEqual(['POST', `/mobile-app/api/${row.endpoint}`]);
    expect(sent.headers['content-type']).toMatch(
      row.multipart
        ? /^multipart\/form-data; boundary=/
        : /^application\/x-www-form-urlencoded; charset=utf-8$/,
    );
    const files = row.files ?? [];
    // Text fields come first and file parts last. For RegisterCall this moves profile_picture from
    // before notification_id to behind it.
    const order = [...row.fields.filter((f) => !files.includes(f)), ...files];
    expect(await wireFields(sent)).toEqual(order.map((f) => [f, given(f)]));
  });

  test('sends "null" for every value left unset', async () => {
    await invoke(row.cls)({});
    // Unset values travel as the text "null", except for the name and phone of the social sign-up,
    // which have defaults of their own.
    const unset = (f: string) => {
      if (f === 'auth_key') return KEY;
      if (row.cls === 'SocialRegisterLoginCall' && f === 'name') return '';
      if (row.cls === 'SocialRegisterLoginCall' && f === 'phone') return '1234567890';
      return 'null';
    };
    // No reordering here: without a file, RegisterCall's profile_picture is a text field and keeps
    // its place between phone and notification_id.
    expect(await wireFields(server.last())).toEqual(row.fields.map((f) => [f, unset(f)]));
  });
});

describe('response accessors', () => {
  const body = (text: string) => decodeJson(text);

  test.each([
    ['{"data":[{"banner_image":"a"},{"banner_image":"b"}]}', [{ banner_image: 'a' }, { banner_image: 'b' }]],
    ['{"data":{"banner_image":"a"}}', [{ banner_image: 'a' }]],
    ['{"message":"none"}', null],
  ])('banner and notification lists of %s', (text, expected) => {
    // A single object under data is expected as a list of one, and an answer without data as null,
    // so a caller meets either a list or null.
    expect(calls.BannerCall.getBannerListRes(body(text))).toEqual(expected);
    expect(calls.NotificationCall.getNotificationListRes(body(text))).toEqual(expected);
  });

  test.each([
    ['{"data":{"user_id":"17"}}', '17'],
    ['{"data":{"user_id":17}}', '17'],
    ['{"data":{}}', null],
    ['', null],
  ])('user id of %s', (text, expected) => {
    // The id comes back as text whether the server sent 17 or "17". The empty answer is passed on
    // undecoded.
    expect(calls.SocialRegisterLoginCall.userId(text === '' ? '' : body(text))).toBe(expected);
  });

  test('a 64-bit booking id read from an answer goes out with all its digits', async () => {
    // This is 2^53 + 1, the first whole number a double cannot hold: JSON.parse would turn it into
    // 9007199254740992. The id therefore has to stay exact through decodeJson, getJsonField and
    // jsonText.
    const saved = body('{"status":true,"data":{"booking_id":9007199254740993}}');
    const bookingId = jsonText(getJsonField(saved, '$.data.booking_id'));
    await calls.BookingPaymentUpdateCall.call({
      userId: '7',
      bookingId,
      paymentId: 'pi_1',
      paymentStatus: '1',
    });
    expect(await wireFields(server.last())).toContainEqual(['booking_id', '9007199254740993']);
  });

  test('booking details are the data object', () => {
    expect(calls.BookingDetailsApiCall.bookingDetails(body('{"data":{"order_id":5}}'))).toEqual({
      order_id: 5,
    });
    // An empty answer has no data object and must give null, not throw.
    expect(calls.BookingDetailsApiCall.bookingDetails('')).toBeNull();
  });
});
