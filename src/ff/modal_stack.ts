/**
 * Keeps only the top one of the modals on screen live. On the devices each
 * modal is a window of its own, which the screen reader and the keyboard
 * keep to by themselves; see the web variant. Gives the function that stops it.
 */
export function watchModalStack(): () => void {
  return () => undefined;
}
