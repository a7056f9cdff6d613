// A small DOM builder: every text goes in as text, never as markup, so nothing the server holds
// (names, messages, mails) can turn into script.

export type Child = Node | string | number | null | undefined | false | Child[];

type Handler = (event: Event) => void;

export interface Attrs {
  [name: string]: string | number | boolean | null | undefined | Handler | Record<string, Handler>;
  on?: Record<string, Handler>;
}

function append(el: Element, children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    if (Array.isArray(c)) append(el, c);
    else el.append(c instanceof Node ? c : String(c));
  }
}

// Members set as properties: what a control shows now, not what it started with.
const properties = new Set(['value', 'checked', 'disabled', 'selected', 'hidden']);

function apply(el: Element, attrs: Attrs): void {
  for (const [name, v] of Object.entries(attrs)) {
    if (name === 'on') {
      for (const [event, handler] of Object.entries(v as Record<string, Handler>))
        el.addEventListener(event, handler);
    } else if (properties.has(name)) {
      (el as unknown as Record<string, unknown>)[name] = v;
    } else if (v !== null && v !== undefined && v !== false && typeof v !== 'function') {
      el.setAttribute(name, v === true ? '' : String(v));
    }
  }
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  apply(el, attrs);
  append(el, children);
  return el;
}

const svgNs = 'http://www.w3.org/2000/svg';

export function s<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(svgNs, tag);
  apply(el, attrs);
  append(el, children);
  return el;
}

/** A card of the page: a section labelled by its heading. */
export function card(id: string, title: string, ...children: Child[]): HTMLElement {
  return h(
    'section',
    { class: 'card', 'aria-labelledby': `${id}-title` },
    h('h2', { id: `${id}-title` }, title),
    ...children,
  );
}

/** A table under column headings. */
export function gridTable(
  headings: string[],
  body: HTMLTableSectionElement,
  attrs: Attrs = {},
): HTMLTableElement {
  return h(
    'table',
    { class: 'grid', ...attrs },
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        headings.map((t) => h('th', { scope: 'col' }, t)),
      ),
    ),
    body,
  );
}

/** A table that scrolls sideways in a narrow window. */
export function wideTable(headings: string[], body: HTMLTableSectionElement): HTMLElement {
  return h('div', { class: 'table-wrap' }, gridTable(headings, body));
}

/** Replaces an element's content. */
export function fill(el: Element, ...children: Child[]): void {
  el.replaceChildren();
  append(el, children);
}

/** An address the console may show as a link or a picture: this server's own paths and http(s) only. */
export function safeUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  if (address.startsWith('/') && !address.startsWith('//')) return address;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A text with its web addresses as links (opened in a new tab). */
export function linkify(text: string): Child[] {
  const parts: Child[] = [];
  const pattern = /https?:\/\/[^\s<>"']+/g;
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    // Closing punctuation belongs to the sentence, not to the address.
    const url = m[0].replace(/[.,;:!?)]+$/, '');
    const href = safeUrl(url);
    if (!href) continue;
    const at = m.index ?? 0;
    parts.push(text.slice(last, at), h('a', { href, target: '_blank', rel: 'noopener noreferrer' }, url));
    last = at + url.length;
  }
  parts.push(text.slice(last));
  return parts;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** A short message at the bottom of the page, green for a success and red for a failure. */
export function toast(message: string, kind: 'success' | 'error' = 'success'): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message;
  el.className = `toast toast-${kind} toast-shown`;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (el.className = 'toast'), 4000);
}

/** Reads a picked file as base64, without its data-URL prefix. */
export function fileAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

export function money(text: unknown): string {
  const n = Number(text);
  return typeof text === 'string' && text.trim() !== '' && Number.isFinite(n) ? `$${n.toFixed(2)}` : '—';
}

export function formatTime(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { dateStyle: 'short', timeStyle: 'medium' });
}

/** A label around a control, so that the control has its accessible name. */
export function field(label: string, control: HTMLElement, hint?: string): HTMLLabelElement {
  return h(
    'label',
    { class: 'field' },
    h('span', { class: 'field-label' }, label),
    control,
    hint ? h('span', { class: 'hint' }, hint) : null,
  );
}
