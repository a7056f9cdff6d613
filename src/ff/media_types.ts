/**
 * The media types by file extension (the `mime` package's full table, written
 * out compactly by scripts/media_types_table.ts), kept off the first load:
 * every use is behind a file the customer picked or a call that uploads one,
 * so the table is loaded on the way there (`loadMediaTypes`) and read
 * synchronously after.
 */
type Table = { getType(extension: string): string | null };

let table: Table | null = null;
let loading: Promise<void> | null = null;

/** Loads the table once; a failed load (offline) is tried again on the next call. */
export function loadMediaTypes(): Promise<void> {
  loading ??= import('@/ff/media_type_lookup').then(
    (m) => {
      table = m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export const mediaTypesLoaded = (): boolean => table !== null;

/** The media type of a lower-case extension, null for one the table lacks. Needs `loadMediaTypes` first. */
export function mediaTypeOfExtension(extension: string): string | null {
  if (!table) throw new Error('The media types are read before loadMediaTypes()');
  return table.getType(extension);
}
