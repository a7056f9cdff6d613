/*
 * Runs the device picker against mocked Expo modules and checks what a pick resolves to or rejects
 * with. Each test sets the picker's answer and, where a file should exist, its bytes in
 * `mockContents`; the pick then reads them back through the mocked `File`.
 */
import * as ImagePicker from 'expo-image-picker';

import { mediaPicker } from '@/platform/media_picker/media_picker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * Jest hoists `jest.mock` above this line, and its factory may refer only to outer variables whose
 * names start with "mock". The map is read when `bytes()` runs, by which time it exists.
 */
const mockContents = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async bytes() {
      const found = mockContents.get(this.mockUri);
      if (!found) throw new Error(`no file at ${this.mockUri}`);
      return found;
    }
  },
}));

const picker = jest.mocked(ImagePicker);
const asset = (uri: string, fileName: string | null) => ({ uri, fileName, width: 1, height: 1 });

beforeEach(() => {
  // Resetting also drops the resolved values, so a test must set each answer it relies on.
  jest.resetAllMocks();
  mockContents.clear();
});

test('a gallery image comes back with its name and bytes, at full quality', async () => {
  mockContents.set('file:///cache/ImagePicker/1.jpg', new Uint8Array([1, 2, 3]));
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [asset('file:///cache/ImagePicker/1.jpg', 'IMG_0001.JPG')],
  });
  await expect(mediaPicker.pick({ source: 'gallery', video: false })).resolves.toEqual({
    fileName: 'IMG_0001.JPG',
    bytes: new Uint8Array([1, 2, 3]),
  });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});

test('a camera photo without a name is named after its file', async () => {
  // The bytes are keyed by the whole address, but the name loses "?x=1", then everything up to the
  // last slash, and "a%20b.jpg" decodes to "a b.jpg".
  mockContents.set('file:///cache/Camera/a%20b.jpg?x=1', new Uint8Array([9]));
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [asset('file:///cache/Camera/a%20b.jpg?x=1', null)],
  });
  const picked = await mediaPicker.pick({ source: 'camera', video: false });
  expect(picked?.fileName).toBe('a b.jpg');
});

test.each([
  ['a cancelled pick', { canceled: true, assets: null }],
  ['a pick whose file cannot be read', { canceled: false, assets: [asset('file:///gone.png', 'gone.png')] }],
])('%s gives nothing', async (_, result) => {
  // "gone.png" has no entry in `mockContents`, so `bytes()` throws and the picker turns that into
  // null.
  picker.launchImageLibraryAsync.mockResolvedValue(result as never);
  await expect(mediaPicker.pick({ source: 'gallery', video: false })).resolves.toBeNull();
});

test('a refused camera permission fails the pick without opening the camera', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(mediaPicker.pick({ source: 'camera', video: false })).rejects.toThrow(
    'Camera permission was not granted',
  );
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});
