import { File } from 'expo-file-system';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { MediaPicker, PickedMedia } from '@/platform/media_picker/types';

/** The name of a picked item: the picker's own, else the last segment of its address. */
export function assetFileName(asset: Pick<ImagePickerAsset, 'fileName' | 'uri'>): string {
  if (asset.fileName) return asset.fileName;
  const path = asset.uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

async function readBytes(uri: string): Promise<Uint8Array | null> {
  try {
    return await new File(uri).bytes();
  } catch {
    return null;
  }
}

/** The devices' picker: expo-image-picker for one item, its bytes read back from the file it wrote. */
export const mediaPicker = {
  async pick({ source, video }): Promise<PickedMedia | null> {
    const options: ImagePickerOptions = {
      mediaTypes: [video ? 'videos' : 'images'],
      allowsMultipleSelection: false,
      quality: 1,
    };
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission was not granted');
    }
    const result =
      source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const bytes = await readBytes(asset.uri);
    return bytes ? { fileName: assetFileName(asset), bytes } : null;
  },
} satisfies MediaPicker;
