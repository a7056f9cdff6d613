/**
 * @jest-environment jsdom
 */
import { watchModalStack } from '@/ff/modal_stack.web';

/** A modal as the web's Modal draws it: appended to the body, its root marked aria-modal, with one button. */
function openModal(label: string): { root: HTMLElement; button: HTMLButtonElement } {
  const portal = document.createElement('div');
  const root = document.createElement('div');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('role', 'dialog');
  const button = document.createElement('button');
  button.textContent = label;
  root.appendChild(button);
  portal.appendChild(root);
  document.body.appendChild(portal);
  return { root, button };
}

/**
 * Mutation observer callbacks run as microtasks, so a 0 ms timer fires after `update` has handled
 * the changes made before it. Without this wait the attributes would still be the old ones.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * `inert` is compared with `true`, so a root on which the property was never set reads as false.
 */
const state = (el: HTMLElement) => ({
  modal: el.getAttribute('aria-modal'),
  hidden: el.getAttribute('aria-hidden'),
  inert: (el as HTMLElement & { inert?: boolean }).inert === true,
});

// Portals left in the body would count as lower modals in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

test('a modal opened over another leaves the lower one inert and hidden, with no aria-modal; closing it gives it back, with the focus', async () => {
  const stop = watchModalStack();
  const lower = openModal('Open the picker');
  await settle();
  expect(state(lower.root)).toEqual({ modal: 'true', hidden: null, inert: false });

  // This focus is what `focusin` records for the lower modal, and so where the focus must return.
  lower.button.focus();
  const upper = openModal('OK');
  upper.button.focus();
  await settle();
  expect(state(lower.root)).toEqual({ modal: null, hidden: 'true', inert: true });
  expect(state(upper.root)).toEqual({ modal: 'true', hidden: null, inert: false });
  expect(document.querySelectorAll('[aria-modal="true"]')).toHaveLength(1);

  // The focused button goes with its portal, so the focus is outside the lower modal and `update`
  // has to restore it.
  upper.root.parentElement!.remove();
  await settle();
  expect(state(lower.root)).toEqual({ modal: 'true', hidden: null, inert: false });
  expect(document.activeElement).toBe(lower.button);
  stop();
});

test('three deep: only the top is live; after the top closes, the middle one is', async () => {
  const stop = watchModalStack();
  // All three open before the observer reports, so one `update` covers both `a` and `b`. Once `c`
  // is gone, only `a` is still covered and `b` is released.
  const [a, b, c] = ['a', 'b', 'c'].map((l) => openModal(l));
  await settle();
  expect([a, b, c].map((m) => state(m.root).inert)).toEqual([true, true, false]);
  c.root.parentElement!.remove();
  await settle();
  expect([a, b].map((m) => state(m.root).inert)).toEqual([true, false]);
  stop();
});
