declare global {
  /** Set by src/testing/zoned_environment.js; `undefined` goes back to the machine's zone. */
  var setTestTimeZone: ((zone: string | undefined) => void) | undefined;
}

function setZone(zone: string | undefined): void {
  if (!globalThis.setTestTimeZone) throw new Error('This test needs the zoned test environment');
  globalThis.setTestTimeZone(zone);
}

/**
 * The tests of the enclosing `describe` (or file) run with the device's clock
 * in `zone`, an IANA name ("America/Toronto"), whatever the machine's zone.
 */
export function inTimeZone(zone: string): void {
  beforeAll(() => {
    setZone(zone);
    // Otherwise the tests would quietly run in the machine's zone.
    const now = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (now !== zone && !(zone === 'UTC' && now === 'Etc/UTC'))
      throw new Error(`The zone is ${now}, not ${zone}`);
  });
  afterAll(() => setZone(undefined));
}
