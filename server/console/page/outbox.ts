/*
 * Reads the mails the server has kept and lists them in the order it gives, with links in the text
 * made clickable. load is run by the page when the tab opens and every few seconds while it is
 * shown. It does not catch failures, so callers must.
 */
import { api } from './api';
import { card, fill, formatTime, h, linkify } from './dom';

// The outbox tab: the mails the server would have sent, newest first, with their links clickable.

interface Mail {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

export function initOutbox(root: HTMLElement): { load: () => Promise<void> } {
  const list = h('ol', { class: 'mails', 'data-testid': 'console.outbox.list' });
  fill(
    root,
    card(
      'outbox',
      'Outbox',
      h(
        'p',
        { class: 'hint' },
        'Mails are not sent from the sandbox: they wait here. A password-reset link works once, for an hour.',
      ),
      list,
    ),
  );
  let shown = '';
  async function load(): Promise<void> {
    const mails = await api<Mail[]>('GET', '/outbox');
    // The ids stand for the whole list, as in "5,4,3". While they stay the same, nothing is
    // redrawn and text the operator has selected stays selected.
    const key = mails.map((m) => m.id).join(',');
    if (key === shown) return;
    shown = key;
    fill(
      list,
      mails.length === 0
        ? h('li', { class: 'muted' }, 'No mails yet. “Forgot password?” in the app puts one here.')
        : mails.map((m) =>
            h(
              'li',
              { class: 'mail' },
              h(
                'div',
                { class: 'mail-head' },
                h('strong', {}, m.subject),
                h('span', { class: 'muted' }, ` to ${m.to_address} · ${formatTime(m.created_at)}`),
              ),
              h('pre', { class: 'mail-body' }, linkify(m.body)),
            ),
          ),
    );
  }
  return { load };
}
