import mime from 'mime';

import { extensionTypes } from '../../scripts/media_types_table';

describe('the media-type table', () => {
  // A fresh module each time: the table is loaded once per app.
  const fresh = () => {
    // isolateModules runs its callback synchronously, so m is set before it is returned.
    let m!: typeof import('@/ff/media_types');
    jest.isolateModules(() => {
      m = jest.requireActual<typeof import('@/ff/media_types')>('@/ff/media_types');
    });
    return m;
  };

  test('is read only once loaded, and gives the full table (vendor types too)', async () => {
    const m = fresh();
    expect(m.mediaTypesLoaded()).toBe(false);
    expect(() => m.mediaTypeOfExtension('png')).toThrow('loadMediaTypes');
    await m.loadMediaTypes();
    expect(m.mediaTypesLoaded()).toBe(true);
    expect(['png', 'heic', 'psd', 'nope'].map(m.mediaTypeOfExtension)).toEqual([
      'image/png',
      'image/heic',
      'image/vnd.adobe.photoshop',
      null,
    ]);
  });

  test('gives every extension the type the mime package gives it', async () => {
    const m = fresh();
    await m.loadMediaTypes();
    const extensions = [...extensionTypes().keys()];
    // The package's tables are large: a short list here would mean a broken reader, not a small table.
    expect(extensions.length).toBeGreaterThan(1000);
    const differing = extensions.filter((e) => m.mediaTypeOfExtension(e) !== mime.getType(e));
    expect(differing).toEqual([]);
  });

  // What follows the last "." of a file name may still hold more than an extension.
  test.each([
    'PNG',
    'Jpeg',
    'gz',
    'b/c',
    'b\\c',
    'x/.png',
    'x/y.png',
    'a/.',
    '.',
    '',
    'tar.gz',
    '.htaccess',
    'x.',
    'x.PDF',
    'dir/',
  ])('%j reads as the mime package reads it', async (input) => {
    const m = fresh();
    await m.loadMediaTypes();
    expect(m.mediaTypeOfExtension(input)).toBe(mime.getType(input));
  });
});
