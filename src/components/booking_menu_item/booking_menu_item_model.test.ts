/*
 * Checks the three texts of a booking row against records written as JSON text. The table covers
 * well-formed records, missing and null fields, fields of unexpected types, and records that are
 * not maps at all, which must still give a row. Missing fields read differently by place: the
 * title leaves them blank, while status and amount show "null".
 */
import { bookingRowTexts } from '@/components/booking_menu_item/booking_menu_item_model';
import { decodeJson } from '@/ff/json_value';

/**
 * Exactly the longest status shown whole; the rows below use it as it is and with one more
 * character.
 */
const status70 = 'S'.repeat(70);

test.each<[string, string, string, string, string]>([
  // [case, record as the server sends it, title, status line, amount]
  [
    'vendor and number',
    '{"vendor_name":"Lina Clean Cars","order_id":1042,"order_status_name":"Accepted","total_amount":45.19}',
    'Lina Clean Cars & Order #1042',
    'Accepted',
    '$ 45.19',
  ],
  ['no vendor field', '{"order_id":1042}', 'Order #1042', 'null', '$ null'],
  ['a null vendor', '{"vendor_name":null,"order_id":"1042"}', 'Order #1042', 'null', '$ null'],
  [
    'an empty vendor name still takes the separator',
    '{"vendor_name":"","order_id":7}',
    ' & Order #7',
    'null',
    '$ null',
  ],
  ['a whole double keeps its fraction', '{"order_id":7,"total_amount":80.0}', 'Order #7', 'null', '$ 80.0'],
  ['an integer total has none', '{"order_id":7,"total_amount":80}', 'Order #7', 'null', '$ 80'],
  [
    'a total sent as text is shown as sent',
    '{"order_id":7,"total_amount":"80.00"}',
    'Order #7',
    'null',
    '$ 80.00',
  ],
  ['no fields at all', '{}', 'Order #', 'null', '$ null'],
  [
    'a status name of 70 characters shows whole',
    `{"order_status_name":"${status70}"}`,
    'Order #',
    status70,
    '$ null',
  ],
  [
    'one of 71 is cut to 70 and an ellipsis',
    `{"order_status_name":"${status70}X"}`,
    'Order #',
    `${status70}…`,
    '$ null',
  ],
  [
    'fields of other types read as their text',
    '{"vendor_name":5,"order_id":true,"order_status_name":{"a":1},"total_amount":[1]}',
    '5 & Order #true',
    '{"a":1}',
    '$ [1]',
  ],
  ['a record that is a text', '"broken"', 'Order #', 'null', '$ null'],
  ['a record that is a number', '5', 'Order #', 'null', '$ null'],
  ['a record that is a list', '[{"order_id":1}]', 'Order #', 'null', '$ null'],
  ['a null record', 'null', 'Order #', 'null', '$ null'],
])('row texts: %s', (_, record, title, status, amount) => {
  // Records are decoded from text because the number's spelling matters: plain `JSON.parse` would
  // turn both 80.0 and 80 into the same number, yet the rows expect "$ 80.0" and "$ 80".
  const texts = bookingRowTexts(decodeJson(record));
  expect([texts.title, texts.status, texts.amount]).toEqual([title, status, amount]);
});
