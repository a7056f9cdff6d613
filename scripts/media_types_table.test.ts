/*
 * Compares the table on disk with one rendered afresh from the installed mime package, then feeds
 * `mediaTypesModule` entries that it must refuse.
 */
import fs from 'node:fs';

import { mediaTypesModule, tableFile } from './media_types_table';

test('the shipped media-type table is the mime package’s (run scripts/media_types_table.ts)', () => {
  expect(fs.readFileSync(tableFile, 'utf8')).toBe(mediaTypesModule());
});

// The first two maps break the extension check, the last two the type check.
test.each([
  ['an extension with a space', new Map([['a b', 'text/plain']])],
  ['an extension with a dot', new Map([['tar.gz', 'application/gzip']])],
  ['a type without a subtype', new Map([['x', 'text']])],
  ['a type that would end the text', new Map([['x', 'text/a`b']])],
])('refuses to write %s', (_, types) => {
  expect(() => mediaTypesModule(types)).toThrow('cannot write');
});
