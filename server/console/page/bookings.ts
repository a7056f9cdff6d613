/*
 * Builds the operator's table of bookings and a panel for the selected one, and sends the actions
 * chosen there to the control API. Each new board reaches onBoardChange, which redraws the rows
 * under the current filter and search, then calls renderDetail for the panel. Filter, search and
 * row clicks go through the same function with the last board, so they need no new reading of it.
 * The action buttons run through act, which rereads the board after a success, so the change shows
 * up along that same path.
 */
import { api } from './api';
import { nextStatusLabels, onBoard, refresh, selection, type Board, type Booking } from './board';
import { field, fileAsBase64, fill, gridTable, h, money, safeUrl, toast } from './dom';

// The bookings tab: every booking in a table, filtered by status, and the selected one's actions.

export interface Navigation {
  showTab: (name: string) => void;
}

/** Runs an operator action: a toast with the outcome, and the board read again. */
export async function act(done: string, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    toast(done);
    // The action has already succeeded here, so a failed reread is swallowed and the caller still
    // gets true. After a failed action the board is not reread at all.
    await refresh().catch(() => undefined);
    return true;
  } catch (err) {
    toast(err instanceof Error ? err.message : String(err), 'error');
    return false;
  }
}

const amounts = (b: Booking) =>
  [
    ['Cleaning', money(b.subtotal)],
    ['Tip', money(b.order_tip)],
    ['Coupon', b.coupon_code ? `${b.coupon_code} −${money(b.coupon_discount)}` : '—'],
    ['HST', money(b.hst_charges)],
    ['Total', money(b.total_amount)],
  ] as const;

/** How the booking is paid; a card payment reported for a pay-later booking counts too. */
const paymentText = (b: Booking) => {
  // Underscores become spaces, so a record status `not_captured` would read ` (not captured)`. The
  // note goes with the two card texts only; `Pay after service` is shown without it.
  const record = b.payment_record_status ? ` (${b.payment_record_status.replace(/_/g, ' ')})` : '';
  if (b.payment_status === '1') return `Card · paid${record}`;
  return b.payment_method === 'online' ? `Card · not paid${record}` : 'Pay after service';
};

export function initBookings(root: HTMLElement, nav: Navigation): { shown: () => void } {
  let filter = '';
  let search = '';
  // JSON of the booking now drawn in the panel, or empty to make renderDetail draw it anew.
  let shownDetail = '';

  const statusFilter = h('select', {
    'data-testid': 'console.bookings.filter',
    on: {
      change: (e) => {
        filter = (e.target as HTMLSelectElement).value;
        onBoardChange();
      },
    },
  });
  const searchField = h('input', {
    type: 'search',
    placeholder: 'Customer, e-mail or order number',
    'data-testid': 'console.bookings.search',
    on: {
      input: (e) => {
        search = (e.target as HTMLInputElement).value.trim().toLowerCase();
        onBoardChange();
      },
    },
  });
  const count = h('span', { class: 'muted', 'aria-live': 'polite' });
  const tbody = h('tbody');
  const table = gridTable(
    ['Order', 'Customer', 'Slot', 'Status', 'Cleaner', 'Total', 'Payment', 'Actions'],
    tbody,
    { 'data-testid': 'console.bookings.table' },
  );
  const detail = h('section', {
    class: 'card detail',
    'aria-label': 'Selected booking',
    'data-testid': 'console.booking',
  });

  fill(
    root,
    h('div', { class: 'toolbar' }, field('Status', statusFilter), field('Search', searchField), count),
    h('div', { class: 'table-wrap' }, table),
    detail,
  );

  let latest: Board | null = null;

  // Called twice for the selected booking, for its row and for the panel, so it must build fresh
  // elements each time: a DOM node can stand in one place only. The server decides through
  // next_status and cancellable which buttons exist; with null and false the list is empty.
  function statusButtons(b: Booking): HTMLElement[] {
    const buttons: HTMLElement[] = [];
    if (b.next_status)
      buttons.push(
        h(
          'button',
          {
            class: 'button',
            'data-testid': `console.booking.${b.id}.to_${b.next_status}`,
            on: {
              click: () =>
                void act(`Order #${b.id}: ${nextStatusLabels[b.next_status!]}`, () =>
                  api('POST', `/bookings/${b.id}/status`, { status: b.next_status }),
                ),
            },
          },
          nextStatusLabels[b.next_status] ?? b.next_status,
        ),
      );
    if (b.cancellable)
      buttons.push(
        h(
          'button',
          {
            class: 'button button-danger',
            'data-testid': `console.booking.${b.id}.cancel`,
            on: {
              click: () => {
                if (!confirm(`Cancel order #${b.id} of ${b.customer_name}?`)) return;
                void act(`Order #${b.id} cancelled`, () =>
                  api('POST', `/bookings/${b.id}/status`, { status: 'cancelled' }),
                );
              },
            },
          },
          'Cancel',
        ),
      );
    return buttons;
  }

  function row(b: Booking): HTMLTableRowElement {
    const selected = selection.bookingId === b.id;
    return h(
      'tr',
      {
        class: selected ? 'selected' : '',
        'data-testid': `console.bookings.row.${b.id}`,
        on: {
          click: (e) => {
            // Clicks on buttons bubble up to the row. Without this check, Cancel would also select
            // the booking, and the order number, which has its own handler, would redraw twice.
            if ((e.target as HTMLElement).closest('button')) return;
            selection.bookingId = b.id;
            onBoardChange();
          },
        },
      },
      h(
        'td',
        {},
        h(
          'button',
          {
            class: 'link',
            'aria-label': `Show order ${b.id}`,
            on: {
              click: () => {
                selection.bookingId = b.id;
                onBoardChange();
              },
            },
          },
          `#${b.id}`,
        ),
      ),
      h('td', {}, b.customer_name, h('div', { class: 'muted' }, b.customer_email ?? '')),
      h('td', {}, `${b.slot_date} ${b.slot_time}`),
      h(
        'td',
        {},
        h('span', { class: `chip chip-${b.status}` }, b.status_name),
        b.add_on_pending ? h('span', { class: 'chip chip-flag' }, 'Add-on request') : null,
      ),
      h('td', {}, b.cleaner_name ?? '—'),
      h('td', { class: 'num' }, money(b.total_amount)),
      h('td', {}, paymentText(b)),
      h('td', {}, h('div', { class: 'actions' }, statusButtons(b))),
    );
  }

  // Gives null, which fill skips, for a completed or cancelled booking and any other status not
  // listed. Otherwise the button does one of two things: a pending booking is accepted and given
  // its cleaner in one status call, while a later one only has its cleaner changed.
  function cleanerControl(b: Booking, board: Board): HTMLElement | null {
    const assignable = ['pending', 'accepted', 'on_the_way', 'started'].includes(b.status);
    if (!assignable) return null;
    // Deleted cleaners are left out. When the booking has no cleaner, or a deleted one, no option
    // is marked and the browser falls back to the first in the list.
    const select = h(
      'select',
      { 'data-testid': 'console.booking.cleaner' },
      board.cleaners
        .filter((c) => !c.deleted)
        .map((c) => h('option', { value: String(c.id), selected: c.id === b.cleaner_id }, c.name)),
    );
    const pending = b.status === 'pending';
    const button = h(
      'button',
      {
        class: 'button',
        'data-testid': 'console.booking.assign',
        on: {
          click: () => {
            const cleanerId = Number(select.value);
            const name = select.selectedOptions[0]?.textContent ?? '';
            void act(
              pending ? `Order #${b.id} accepted for ${name}` : `Order #${b.id} handed to ${name}`,
              () =>
                pending
                  ? api('POST', `/bookings/${b.id}/status`, { status: 'accepted', cleaner_id: cleanerId })
                  : api('PUT', `/bookings/${b.id}/cleaner`, { cleaner_id: cleanerId }),
            );
          },
        },
      },
      pending ? 'Accept with this cleaner' : b.cleaner_id ? 'Reassign' : 'Assign',
    );
    return h('div', { class: 'row' }, field('Cleaner', select), button);
  }

  function photoControl(b: Booking, kind: 'before' | 'after'): HTMLElement {
    const input = h('input', {
      type: 'file',
      accept: 'image/png,image/jpeg,image/gif',
      'data-testid': `console.booking.photo_${kind}`,
      on: {
        change: () => {
          const file = input.files?.[0];
          if (!file) return;
          // The order matters: the file is read, then uploaded, and the `image` value from that
          // answer is what gets attached to the booking. A failure at any step skips the rest, and
          // act shows it as an error.
          void act(`${kind === 'before' ? 'Before' : 'After'} photo added to order #${b.id}`, async () => {
            const image_base64 = await fileAsBase64(file);
            const { image } = await api<{ image: string }>('POST', '/uploads', { image_base64 });
            await api('POST', `/bookings/${b.id}/photos`, { kind, image });
            // Emptied because browsers fire no change event when the same file is picked twice in
            // a row.
            input.value = '';
            // Cleared before act rereads the board, so that the panel is redrawn and loads the
            // gallery again.
            shownDetail = '';
          });
        },
      },
    });
    return field(`${kind === 'before' ? 'Before' : 'After'} photo`, input, 'PNG, JPEG or GIF, up to 10 MB');
  }

  // Fills the gallery when the panel is already on screen. If another booking is selected before
  // the answer arrives, renderDetail has put a new gallery in the panel and the late pictures land
  // in the old, detached element, so they cannot show under the wrong order.
  async function photos(b: Booking, into: HTMLElement): Promise<void> {
    const record = await api<{
      cleaner_before_image: { img: string }[] | null;
      cleaner_after_image: { img: string }[] | null;
    }>('GET', `/bookings/${b.id}`).catch(() => null);
    // A failed request leaves the gallery empty rather than claiming that there are no photos.
    if (!record) return;
    const pictures = [
      ...(record.cleaner_before_image ?? []).map((p) => ['Before', p.img] as const),
      ...(record.cleaner_after_image ?? []).map((p) => ['After', p.img] as const),
    ];
    fill(
      into,
      pictures.length === 0
        ? h('p', { class: 'muted' }, 'No photos yet.')
        : pictures.map(([label, src]) => {
            const url = safeUrl(src);
            return url
              ? h(
                  'figure',
                  { class: 'thumb' },
                  h('img', { src: url, alt: `${label} photo` }),
                  h('figcaption', {}, label),
                )
              : null;
          }),
    );
  }

  // Looks in the whole board, not in the filtered rows, so the selected booking stays open when a
  // filter hides its row.
  function renderDetail(board: Board): void {
    const b = board.bookings.find((x) => x.id === selection.bookingId);
    if (!b) {
      // Without this, a booking that vanished and came back unchanged would match the old key, and
      // the hint would stay in its place.
      shownDetail = '';
      fill(detail, h('p', { class: 'muted' }, 'Select a booking to see its actions.'));
      return;
    }
    const key = JSON.stringify(b);
    // Boards keep arriving from the poll. Redrawing an unchanged booking would throw away a
    // cleaner picked but not yet assigned, and fetch the photos again each time.
    if (key === shownDetail) return;
    shownDetail = key;
    const gallery = h('div', { class: 'thumbs', 'data-testid': 'console.booking.photos' });
    void photos(b, gallery);
    // The car type is cut at its first hyphen, so `SUV - large` reads `SUV`. An add-on counts only
    // when its field is the text `true`; with neither, the filtered list joins to an empty text,
    // which becomes `None`.
    fill(
      detail,
      h('h2', {}, `Order #${b.id} `, h('span', { class: `chip chip-${b.status}` }, b.status_name)),
      h(
        'dl',
        { class: 'facts' },
        [
          ['Customer', `${b.customer_name}${b.customer_email ? ` <${b.customer_email}>` : ''}`],
          ['Slot', `${b.slot_date} ${b.slot_time}`],
          ['Address', b.address || '—'],
          ['Car', `${b.car_type.split('-')[0].trim()} · ${b.car_model || '—'}`],
          [
            'Add-ons',
            [b.add_on_trunk === 'true' ? 'Trunk' : '', b.add_on_pet === 'true' ? 'Pet hair' : '']
              .filter(Boolean)
              .join(', ') || 'None',
          ],
          ['Payment', `${paymentText(b)}${b.payment_id ? ` · ${b.payment_id}` : ''}`],
          ...amounts(b),
        ].map(([k, v]) => [h('dt', {}, k), h('dd', {}, v)]),
      ),
      h('div', { class: 'row' }, statusButtons(b)),
      cleanerControl(b, board),
      b.add_on_pending
        ? h(
            'div',
            { class: 'row notice', role: 'group', 'aria-label': 'Add-on request' },
            h('span', {}, 'The customer asks for more add-ons.'),
            h(
              'button',
              {
                class: 'button button-success',
                'data-testid': 'console.booking.addon_approve',
                on: {
                  click: () =>
                    void act('Add-ons approved', () =>
                      api('POST', `/bookings/${b.id}/add-on-request`, { decision: 'approve' }),
                    ),
                },
              },
              'Approve add-ons',
            ),
            h(
              'button',
              {
                class: 'button button-danger',
                'data-testid': 'console.booking.addon_refuse',
                on: {
                  click: () =>
                    void act('Add-ons refused', () =>
                      api('POST', `/bookings/${b.id}/add-on-request`, { decision: 'reject' }),
                    ),
                },
              },
              'Refuse add-ons',
            ),
          )
        : null,
      h('div', { class: 'row' }, photoControl(b, 'before'), photoControl(b, 'after')),
      gallery,
      h(
        'div',
        { class: 'row' },
        h(
          'button',
          { class: 'button button-quiet', on: { click: () => nav.showTab('messages') } },
          'Chat as the cleaner',
        ),
        h(
          'button',
          { class: 'button button-quiet', on: { click: () => nav.showTab('map') } },
          'Show on the map',
        ),
      ),
    );
  }

  function onBoardChange(board: Board | null = latest): void {
    if (!board) return;
    latest = board;
    // Filled from the first board only; filling it again on each poll would lose the operator's
    // choice.
    if (statusFilter.options.length === 0)
      fill(
        statusFilter,
        h('option', { value: '' }, 'All statuses'),
        board.statuses.map((s) => h('option', { value: s.code }, s.name)),
      );
    // Both conditions must hold, and an empty one lets everything through. Booking 12 of Ann is
    // searched as `#12 12 ann` plus the e-mail, so `#12` and `ann` find it, and so does `2`, as
    // any part of the text counts. search is already trimmed and in lower case.
    const shown = board.bookings.filter(
      (b) =>
        (!filter || b.status === filter) &&
        (!search ||
          `#${b.id} ${b.id} ${b.customer_name} ${b.customer_email ?? ''}`.toLowerCase().includes(search)),
    );
    fill(
      tbody,
      shown.length === 0
        ? h('tr', {}, h('td', { colspan: 8, class: 'muted' }, 'No bookings match.'))
        : shown.map(row),
    );
    count.textContent = `${shown.length} of ${board.bookings.length} bookings`;
    renderDetail(board);
  }

  onBoard((b) => onBoardChange(b));
  // shown lets the caller redraw this tab after the selection was changed elsewhere, which by
  // itself triggers nothing here.
  return { shown: () => onBoardChange() };
}
