/**
 * The app's debug log: plain lines for developers, no levels. Callers never
 * pass secrets (passwords, keys, tokens) here.
 */
export function debugLog(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}
