/*
 * Runs JSON records through `decodeJson` and `notificationTexts` and compares the three texts a
 * row shows.
 */
import { notificationTexts } from '@/components/notification_item/notification_item_model';
import { decodeJson } from '@/ff/json_value';

// Columns: case name, JSON record, then the expected title, body and picture.
test.each<[string, string, string, string, unknown]>([
  [
    'all three fields',
    '{"notification_title":"Spring offer","notification_body":"Use KIVO10","notification_image":"http://x/n.jpg"}',
    'Spring offer',
    'Use KIVO10',
    'http://x/n.jpg',
  ],
  ['no picture', '{"notification_title":"Hi","notification_body":"Body"}', 'Hi', 'Body', null],
  [
    'a null picture',
    '{"notification_title":"Hi","notification_body":"Body","notification_image":null}',
    'Hi',
    'Body',
    null,
  ],
  ['no title or body', '{}', 'null', 'null', null],
  ['numbers as texts', '{"notification_title":5,"notification_body":2.5}', '5', '2.5', null],
  ['a record that is not an object', '"x"', 'null', 'null', null],
])('notification texts: %s', (_, record, title, body, image) => {
  // An absent picture must be null, not undefined: the row widget tests `!== null` before it draws
  // the picture box.
  expect(notificationTexts(decodeJson(record))).toEqual({ title, body, image });
});
