import { currentUserUid } from '@/auth/auth_state';
import { showOutcome, showSnackbar } from '@/ff/ff_util';
import { loadMediaTypes, mediaTypeOfExtension } from '@/ff/media_types';
import { showOptionSheet } from '@/ff/overlays';
import { snackbars } from '@/ff/snackbar';
import { FFUploadedFile } from '@/ff/uploaded_file';
import { port } from '@/platform/registry';

import '@/platform/media_picker/types';

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

/** The text form of a source: "MediaSource.camera". */
export const mediaSourceText = (source: MediaSource): string => `MediaSource.${source}`;

/** One picked file: its storage path (which gives it its name) and its content. */
export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  dimensions?: { height: number; width: number };
}

export function _removeTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** The Firebase user's uploads folder; "users//uploads" while nobody is signed in to Firebase. */
export function _firebasePathPrefix(): string {
  return `users/${currentUserUid()}/uploads`;
}

/**
 * The uploads folder, the time of the pick in microseconds and the
 * extension: "mp4" for a video, else what follows the name's last "."
 * (the whole name when it has none).
 */
export function _getStoragePath(fileName: string, isVideo: boolean, nowMs: number = Date.now()): string {
  const prefix = _removeTrailingSlash(_firebasePathPrefix());
  const dot = fileName.lastIndexOf('.');
  const extension = isVideo ? 'mp4' : dot < 0 ? fileName : fileName.slice(dot + 1);
  // The clock has whole milliseconds: the microseconds are those with three zeros.
  return `${prefix}/${Math.trunc(nowMs)}000.${extension}`;
}

/** Runs the device's picker for one item; absent when nothing was picked or it had no content. */
export async function selectMedia({
  isVideo = false,
  mediaSource = MediaSource.camera,
}: { isVideo?: boolean; mediaSource?: MediaSource } = {}): Promise<SelectedFile[] | null> {
  const picked = await port('mediaPicker').pick({
    source: mediaSource === MediaSource.camera ? 'camera' : 'gallery',
    video: isVideo,
  });
  if (!picked || picked.bytes.length === 0) return null;
  return [{ storagePath: _getStoragePath(picked.fileName, isVideo), bytes: picked.bytes }];
}

/** Asks "Choose Source" (Gallery or Camera) in a bottom sheet, then picks a photo from it. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | null> {
  const source = await showOptionSheet({
    title: 'Choose Source',
    testID: 'media_source.sheet',
    options: [
      { label: 'Gallery', value: MediaSource.photoGallery, testID: 'media_source.gallery' },
      { label: 'Camera', value: MediaSource.camera, testID: 'media_source.camera' },
    ],
  });
  if (source === null) return null;
  return selectMedia({ isVideo: source === MediaSource.videoGallery, mediaSource: source });
}

const acceptedTypes = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

/**
 * The media type of a path's extension, in lower case; null without one or for one the table lacks.
 * Needs `loadMediaTypes()` first (the picking flows load it).
 */
export function mediaTypeOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  return mediaTypeOfExtension(path.slice(dot + 1).toLowerCase());
}

/** PNG, JPEG, GIF and MP4 pass; anything else shows "Invalid file format: <type>" and is refused. */
export function validateFileFormat(path: string): boolean {
  const type = mediaTypeOf(path);
  if (type !== null && acceptedTypes.includes(type)) return true;
  snackbars.hide();
  showSnackbar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}

/** The file a screen sends: named after the last segment of the storage path. */
export function uploadedFileOf(file: SelectedFile): FFUploadedFile {
  return new FFUploadedFile({
    name: file.storagePath.split('/').pop() ?? '',
    bytes: file.bytes,
    height: file.dimensions?.height ?? null,
    width: file.dimensions?.width ?? null,
  });
}

/**
 * The photo action of the account screens: pick from the chosen source,
 * refuse a file of another type, and give the first picked file — or null,
 * with nothing changed, when nothing usable was picked.
 */
export async function pickProfilePhoto(): Promise<FFUploadedFile | null> {
  // The type table comes while the customer picks.
  const types = loadMediaTypes();
  types.catch(() => undefined);
  const selected = await selectMediaWithSourceBottomSheet();
  if (selected) await types;
  if (!selected || !selected.every((m) => validateFileFormat(m.storagePath))) return null;
  const files = selected.map(uploadedFileOf);
  return files.length === selected.length ? (files[0] ?? null) : null;
}

/** The photo the account screens start with: no name, no bytes. */
export const emptyPhoto = (): FFUploadedFile => new FFUploadedFile({ bytes: new Uint8Array(0) });

/**
 * Runs the photo action and rebuilds: a usable photo goes to `apply`. A
 * failure of the picker itself (a camera permission refused) is told in a
 * snack bar rather than left to the console.
 */
export async function runPhotoAction(
  apply: (file: FFUploadedFile) => void,
  rebuild: () => void,
): Promise<void> {
  try {
    const file = await pickProfilePhoto();
    if (file) apply(file);
  } catch (e) {
    showOutcome(`Could not pick a photo: ${e instanceof Error ? e.message : String(e)}`, 'error');
  }
  rebuild();
}
