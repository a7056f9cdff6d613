/*
 * Covers the way from choosing a source to an uploaded file: the path and format helpers directly,
 * then the whole picking flow. The stubbed picker records what it was asked in `requests` and
 * returns whatever `next` holds. A flow test starts the pick without awaiting it, answers the
 * sheet through `answerSheet`, and then awaits the result, as the flow is suspended until the
 * sheet closes.
 */
import { loadMediaTypes } from '@/ff/media_types';
import { overlays } from '@/ff/overlays';
import { snackbars } from '@/ff/snackbar';
import {
  _getStoragePath,
  _removeTrailingSlash,
  mediaSourceText,
  MediaSource,
  pickProfilePhoto,
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
} from '@/ff/upload_data';
import type { MediaPickRequest, PickedMedia } from '@/platform/media_picker/types';
import { setPorts } from '@/platform/registry';

const now = 1_760_000_000_123;
let requests: MediaPickRequest[];
let next: PickedMedia | null;

// The picking flows load the type table; the checks read it synchronously after.
beforeAll(() => loadMediaTypes());

beforeEach(() => {
  // `_getStoragePath` reads the clock in a default parameter, evaluated at each call, so the fixed
  // time shows up in the expected names.
  jest.spyOn(Date, 'now').mockReturnValue(now);
  requests = [];
  next = null;
  setPorts({
    mediaPicker: {
      pick: async (r) => {
        requests.push(r);
        return next;
      },
    },
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  overlays.dismissAll();
  // Also clears the bar's timer, which would otherwise outlast the test.
  snackbars.hide();
});

/** Answers the source sheet once it is open: a label, or null to dismiss it. */
async function answerSheet(label: 'Gallery' | 'Camera' | null) {
  await Promise.resolve();
  // Set only while the pick is still pending, so the caller must not await the pick before this.
  const sheet = overlays.top!;
  expect(sheet.data).toEqual({
    title: 'Choose Source',
    options: [
      expect.objectContaining({ label: 'Gallery', value: MediaSource.photoGallery }),
      expect.objectContaining({ label: 'Camera', value: MediaSource.camera }),
    ],
  });
  if (label === null) sheet.dismiss();
  else sheet.close(label === 'Gallery' ? MediaSource.photoGallery : MediaSource.camera);
}

// Only the part after the last dot counts, its case is kept, and a name without a dot serves as
// its own extension. A video gets `mp4` whatever its name says.
test.each([
  ['IMG_0001.JPG', false, `users//uploads/${now}000.JPG`],
  ['archive.tar.gz', false, `users//uploads/${now}000.gz`],
  ['clip.mov', true, `users//uploads/${now}000.mp4`],
  ['photo', false, `users//uploads/${now}000.photo`],
])('the storage path of %s (video: %s) is %s', (name, video, path) => {
  expect(_getStoragePath(name, video)).toBe(path);
});

// One slash at most is removed, so a double one leaves a single slash behind.
test.each([
  ['users/1/uploads/', 'users/1/uploads'],
  ['users/1/uploads//', 'users/1/uploads/'],
  ['users/1/uploads', 'users/1/uploads'],
])('removing a trailing slash from %s gives %s', (text, result) => {
  expect(_removeTrailingSlash(text)).toBe(result);
});

// `Object.values` follows the declaration order of the enum, so reordering its members fails here.
test('media sources have the text form MediaSource.<name>, in their order', () => {
  expect(Object.values(MediaSource).map(mediaSourceText)).toEqual([
    'MediaSource.photoGallery',
    'MediaSource.videoGallery',
    'MediaSource.camera',
  ]);
});

// The extension is lower-cased before the lookup, so `JPG` passes. An extension the table lacks
// and a path without a dot both have no type, which the message spells as "null".
test.each([
  ['a/1.png', null],
  ['a/1.JPG', null],
  ['a/1.jpeg', null],
  ['a/1.gif', null],
  ['a/1.mp4', null],
  ['a/1.heic', 'Invalid file format: image/heic'],
  ['a/1.webp', 'Invalid file format: image/webp'],
  ['a/1.photo', 'Invalid file format: null'],
  ['a/1', 'Invalid file format: null'],
])('%s gives the message %j (null: accepted)', (path, message) => {
  // The earlier bar tells the outcomes apart: an accepted path leaves it showing, a refused one
  // replaces it.
  snackbars.show('an earlier bar');
  expect(validateFileFormat(path)).toBe(message === null);
  expect(snackbars.showing?.content).toBe(message ?? 'an earlier bar');
});

describe('picking a profile photo', () => {
  test.each([
    ['Gallery', 'gallery'],
    ['Camera', 'camera'],
  ] as const)('%s runs the picker for one image from the %s', async (label, source) => {
    // Three bytes are enough, since the format is judged by the extension and the content only has
    // to be non-empty.
    next = { fileName: 'IMG_0001.JPG', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };
    const picked = pickProfilePhoto();
    await answerSheet(label);
    const file = await picked;
    expect(requests).toEqual([{ source, video: false }]);
    expect(file?.name).toBe(`${now}000.JPG`);
    // `toBe` asks for the same array: the bytes are handed on without a copy.
    expect(file?.bytes).toBe(next.bytes);
    expect([file?.height, file?.width, file?.blurHash]).toEqual([null, null, null]);
  });

  // A dismissed sheet ends the flow before the picker runs, hence no request. The other two cases
  // end in `selectMedia`, ahead of the format check, so even an empty file brings no message.
  test.each([
    ['the sheet is dismissed', null, null],
    ['the picker is cancelled', 'Gallery', null],
    ['the item has no content', 'Gallery', { fileName: 'a.png', bytes: new Uint8Array(0) }],
  ] as const)('nothing comes back when %s, and nothing is shown', async (_, label, item) => {
    next = item;
    const picked = pickProfilePhoto();
    await answerSheet(label);
    await expect(picked).resolves.toBeNull();
    expect(requests).toHaveLength(label === null ? 0 : 1);
    expect(snackbars.showing).toBeNull();
  });

  test('a HEIC photo is refused with its media type', async () => {
    // The path keeps `.HEIC`; the lookup lower-cases it to `heic`, giving the `image/heic` in the
    // message.
    next = { fileName: 'IMG_0002.HEIC', bytes: new Uint8Array([0, 0, 0, 24]) };
    const picked = pickProfilePhoto();
    await answerSheet('Gallery');
    await expect(picked).resolves.toBeNull();
    expect(snackbars.showing?.content).toBe('Invalid file format: image/heic');
  });

  test('a picker failure (camera refused) reaches the caller', async () => {
    // Replaces the stub for this test only, as `beforeEach` installs it again. Nothing between the
    // picker and the caller catches the rejection; `runPhotoAction` is where it becomes a message.
    setPorts({ mediaPicker: { pick: () => Promise.reject(new Error('Camera permission was not granted')) } });
    const picked = selectMediaWithSourceBottomSheet();
    await answerSheet('Camera');
    await expect(picked).rejects.toThrow('Camera permission was not granted');
  });
});
