let empty: boolean | undefined;

/**
 * Whether the origin's local storage was empty when the app started: a browser
 * that never ran the app, or whose site data was cleared (which clears its
 * IndexedDB too). Start-up then need not open or list IndexedDB, which costs a
 * cold start tens of milliseconds. Read at the first call, which start-up makes
 * before anything of the run writes there; a later first call can only answer
 * "not empty", which keeps the stores' full checks.
 */
export function storageWasEmptyAtStart(
  storage: () => Pick<Storage, 'length'> | undefined = () => globalThis.localStorage,
): boolean {
  if (empty === undefined) {
    try {
      const s = storage();
      empty = s !== undefined && s !== null && s.length === 0;
    } catch {
      empty = false;
    }
  }
  return empty;
}

export function resetStorageAtStartForTests(): void {
  empty = undefined;
}
