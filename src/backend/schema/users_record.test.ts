/*
 * Checks how user records are read from document data, compared, printed and written back as data.
 * Records are built straight from plain maps, so no port has to be set.
 */
import { createUsersRecordData, UsersRecord } from '@/backend/schema/users_record';
import { Timestamp } from '@/backend/schema/util/firestore_values';

const ref = UsersRecord.collection.doc('u1');

test('a snapshot becomes a record with typed fields; missing texts read as ""', () => {
  const r = UsersRecord.fromSnapshot({
    path: 'users/u1',
    exists: true,
    data: { email: 'a@example.com', created_time: new Timestamp(10, 0) },
  });
  // The timestamp holds 10 seconds, which is 10,000 ms for `Date`.
  expect([r.email, r.displayName, r.phoneNumber, r.createdTime]).toEqual([
    'a@example.com',
    '',
    '',
    new Date(10_000),
  ]);
});

test.each([
  ['a number under "email"', { email: 5 }],
  ['a text under "created_time"', { created_time: '2024-01-01' }],
  ['a map under "display_name"', { display_name: { first: 'A' } }],
])('%s makes the record unreadable', (_, data) => {
  // The types are checked in the constructor, so the error comes on creation and not when a getter
  // is read.
  expect(() => UsersRecord.getDocumentFromData(data, ref)).toThrow(TypeError);
});

test('two records of the same document read at different times are equal; another document is not', () => {
  const a = UsersRecord.getDocumentFromData({ email: 'old@example.com' }, ref);
  const b = UsersRecord.getDocumentFromData({ email: 'new@example.com' }, UsersRecord.collection.doc('u1'));
  const c = UsersRecord.getDocumentFromData({ email: 'old@example.com' }, UsersRecord.collection.doc('u2'));
  // Only the path counts: a and b differ in e-mail but share users/u1.
  expect([a.equals(b), a.hashCode === b.hashCode, a.equals(c)]).toEqual([true, true, false]);
  expect(a.toString()).toBe('UsersRecord(reference: users/u1, data: {"email":"old@example.com"})');
});

test('createUsersRecordData leaves out absent values and keeps the key order', () => {
  const data = createUsersRecordData({
    uid: 'u1',
    email: 'a@example.com',
    phoneNumber: null,
    displayName: undefined,
  });
  // Comparing entry lists checks the order too: uid is passed first, yet email comes out first.
  expect(Object.entries(data)).toEqual([
    ['email', 'a@example.com'],
    ['uid', 'u1'],
  ]);
});
