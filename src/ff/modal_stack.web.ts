// A modal's root element, as the web's Modal draws it; a covered one keeps this mark while it lacks `aria-modal`.
const modalSelector = '[aria-modal="true"], [data-covered-modal]';

/**
 * Keeps only the top one of the modals on screen live: a modal opened over
 * another (a picker over a dialog, a dialog over a dialog) leaves the one
 * beneath inert and hidden from screen readers, with no `aria-modal` of its
 * own (a screen has a single modal dialog). When it is uncovered again, it
 * comes back as it was and the focus returns to the control that had it last
 * (the one that opened the modal above). The modals are in the order they
 * opened, as each is appended to the document's body.
 */
export function watchModalStack(root: HTMLElement = document.body): () => void {
  const lastFocused = new WeakMap<Element, HTMLElement>();
  let covered: HTMLElement[] = [];

  const onFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLElement)) return;
    const modal = e.target.closest(modalSelector);
    if (modal) lastFocused.set(modal, e.target);
  };

  const update = () => {
    const modals = Array.from(root.querySelectorAll<HTMLElement>(modalSelector));
    const top = modals[modals.length - 1];
    const nowCovered = modals.slice(0, -1);
    for (const m of nowCovered) {
      if (covered.includes(m)) continue;
      m.removeAttribute('aria-modal');
      m.setAttribute('data-covered-modal', '');
      m.setAttribute('aria-hidden', 'true');
      m.inert = true;
    }
    for (const m of covered) {
      if (nowCovered.includes(m) || !m.isConnected) continue;
      m.inert = false;
      m.removeAttribute('aria-hidden');
      m.removeAttribute('data-covered-modal');
      m.setAttribute('aria-modal', 'true');
      if (m === top && !m.contains(document.activeElement)) lastFocused.get(m)?.focus();
    }
    covered = nowCovered;
  };

  const observer = new MutationObserver(update);
  observer.observe(root, { childList: true, subtree: true });
  document.addEventListener('focusin', onFocusIn, true);
  update();
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn, true);
  };
}
