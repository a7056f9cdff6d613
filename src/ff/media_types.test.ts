// Checks that looking up a media type throws until the table has been loaded, and afterwards gives
// the type, or null for an unknown extension.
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
});
