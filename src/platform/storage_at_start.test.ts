/*
 * Checks that just a readable storage of length 0 counts as empty, and that the first answer is
 * kept. That answer is module state, so without the reset before each test the first case's true
 * would answer the later ones.
 */
import { resetStorageAtStartForTests, storageWasEmptyAtStart } from './storage_at_start';

beforeEach(resetStorageAtStartForTests);

test.each([
  ['an empty storage', () => ({ length: 0 }), true],
  ['a storage holding something', () => ({ length: 2 }), false],
  ['no storage', () => undefined, false],
  [
    'a storage that refuses to be read',
    () => {
      throw new Error('denied');
    },
    false,
  ],
])('%s', (_, storage, expected) => {
  expect(storageWasEmptyAtStart(storage)).toBe(expected);
});

test('what the first call saw stands for the run', () => {
  const storage = { length: 0 };
  expect(storageWasEmptyAtStart(() => storage)).toBe(true);
  storage.length = 3;
  expect(storageWasEmptyAtStart(() => storage)).toBe(true);
});
