/**
 * Gives the browser page's origin, or undefined where there is no window location.
 */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
