/** Devices have no page origin: addresses fall back to the configured sandbox origin. */
export function pageOrigin(): string | undefined {
  return undefined;
}
