/*
 * Pins the diagnostic text of an uploaded file: bytes print as their count, so an empty array
 * gives 0 while absent bytes give null, and whole dimensions gain a decimal.
 */
import { FFUploadedFile } from '@/ff/uploaded_file';

test.each([
  [
    'a picked photo',
    new FFUploadedFile({ name: '1700000000000000.JPG', bytes: new Uint8Array(3), height: 100, width: 50.5 }),
    'FFUploadedFile(name: 1700000000000000.JPG, bytes: 3, height: 100.0, width: 50.5, blurHash: null,)',
  ],
  [
    'the empty photo of the account screens',
    new FFUploadedFile({ bytes: new Uint8Array(0) }),
    'FFUploadedFile(name: null, bytes: 0, height: null, width: null, blurHash: null,)',
  ],
  [
    'a file without bytes, with a blur hash',
    new FFUploadedFile({ name: 'a.png', blurHash: 'LEHV6n' }),
    'FFUploadedFile(name: a.png, bytes: null, height: null, width: null, blurHash: LEHV6n,)',
  ],
])('the text form of %s (diagnostics)', (_, file, text) => {
  // String() and template interpolation are separate conversions; both must end in toString.
  expect(String(file)).toBe(text);
  expect(`${file}`).toBe(text);
});
