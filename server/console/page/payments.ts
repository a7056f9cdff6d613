/*
 * Draws a table once and gives the caller a load function that refreshes it. Each load fetches the
 * whole list, compares it with the one last drawn and rebuilds the rows only when something
 * differs. A row tied to a booking carries a button that leads to that booking on the bookings
 * tab, through the shared selection and the navigation passed in.
 */
import { api } from './api';
import { selection } from './board';
import { card, fill, formatTime, h, wideTable } from './dom';
import type { Navigation } from './bookings';

// The payments tab: the sandbox payment service's intents, newest first, with the booking each one paid.

interface Intent {
  payment_id: string;
  /**
   * Hundredths of the currency: 12345 with currency "cad" is shown as "123.45 CAD".
   */
  amount_cents: number;
  currency: string;
  /**
   * Used raw in the chip's class name but with spaces for underscores in its text, so a style rule
   * must match the underscored form.
   */
  status: string;
  email: string | null;
  description: string | null;
  card_last4: string | null;
  last_error: string | null;
  attempts: number;
  created_at: number;
  /**
   * Null shows a dash instead of the button.
   */
  booking_id: number | null;
}

export function initPayments(root: HTMLElement, nav: Navigation): { load: () => Promise<void> } {
  const rows = h('tbody', { 'data-testid': 'console.payments.list' });
  fill(
    root,
    card(
      'payments',
      'Card payments',
      h(
        'p',
        { class: 'hint' },
        'Payment intents the app created for “Pay Now”, as the sandbox payment service holds them. A booking counts as paid only with a succeeded intent for its total.',
      ),
      wideTable(['When', 'Payment', 'Amount', 'Status', 'Card', 'Attempts', 'Booking'], rows),
    ),
  );
  // The last drawn reply as JSON. An empty list serialises to "[]", not to this starting value, so
  // the first load still draws the "No card payments yet." row.
  let shown = '';
  async function load(): Promise<void> {
    const intents = await api<Intent[]>('GET', '/payments');
    const key = JSON.stringify(intents);
    if (key === shown) return;
    shown = key;
    fill(
      rows,
      intents.length === 0
        ? h('tr', {}, h('td', { colspan: 7, class: 'muted' }, 'No card payments yet.'))
        : intents.map((p) =>
            h(
              'tr',
              {},
              h('td', {}, formatTime(p.created_at)),
              h(
                'td',
                {},
                h('code', {}, p.payment_id),
                p.email ? h('div', { class: 'muted' }, p.email) : null,
              ),
              h('td', { class: 'num' }, `${(p.amount_cents / 100).toFixed(2)} ${p.currency.toUpperCase()}`),
              h(
                'td',
                {},
                h('span', { class: `chip chip-payment-${p.status}` }, p.status.replace(/_/g, ' ')),
                p.last_error ? h('div', { class: 'muted' }, p.last_error.replace(/_/g, ' ')) : null,
              ),
              h('td', {}, p.card_last4 ? `•••• ${p.card_last4}` : '—'),
              h('td', { class: 'num' }, String(p.attempts)),
              h(
                'td',
                {},
                p.booking_id === null
                  ? '—'
                  : h(
                      'button',
                      {
                        class: 'link',
                        'aria-label': `Show order ${p.booking_id}`,
                        on: {
                          click: () => {
                            // Set before the tab changes, so the bookings tab already finds this
                            // booking selected when it is shown.
                            selection.bookingId = p.booking_id;
                            nav.showTab('bookings');
                          },
                        },
                      },
                      `#${p.booking_id}`,
                    ),
              ),
            ),
          ),
    );
  }
  return { load };
}
