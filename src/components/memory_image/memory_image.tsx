import { useEffect, useMemo, useState } from 'react';
import { Image, type ImageStyle } from 'react-native';

import { loadMediaTypes, mediaTypesLoaded } from '@/ff/media_types';
import { mediaTypeOf } from '@/ff/upload_data';
import type { FFUploadedFile } from '@/ff/uploaded_file';

/** The bytes as a data address that an image can load, typed by the file's name (needs `loadMediaTypes()`). */
export function dataUriOf(file: FFUploadedFile): string | null {
  const bytes = file.bytes;
  if (!bytes || bytes.length === 0) return null;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${mediaTypeOf(file.name ?? '') ?? 'application/octet-stream'};base64,${btoa(binary)}`;
}

/**
 * A picked file drawn as a picture, cover-cropped; nothing while the file is
 * empty (or, before any file was picked, while the type table loads).
 */
export function MemoryImage({
  file,
  style,
  label,
  testID,
}: {
  file: FFUploadedFile;
  style: ImageStyle;
  label?: string;
  testID?: string;
}) {
  const [typesReady, setTypesReady] = useState(mediaTypesLoaded);
  useEffect(() => {
    if (typesReady) return;
    let live = true;
    loadMediaTypes().then(
      () => live && setTypesReady(true),
      () => undefined, // offline: nothing to draw, as for an empty file
    );
    return () => {
      live = false;
    };
  }, [typesReady]);
  const uri = useMemo(() => (typesReady ? dataUriOf(file) : null), [file, typesReady]);
  if (uri === null) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={style}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
