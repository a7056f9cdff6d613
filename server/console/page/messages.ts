/*
 * Lets the operator write in a booking's chat as the cleaner and send notifications to a customer,
 * with a card for push messages below. Each board refreshes the two selects, but the chat is read
 * only while the tab is shown. loadChat is the one way into the log: choosing a booking, sending,
 * a new board and opening the tab all lead there. The chosen booking lives in the selection shared
 * with the map, while the chosen customer is kept only in its select.
 */
import { api } from './api';
import { bookingLabel, onBoard, selection, type Board } from './board';
import { act } from './bookings';
import { card, field, fileAsBase64, fill, h, safeUrl } from './dom';
import { initPush } from './push';

// The messages tab: the cleaner's side of a booking's chat, and notifications to a customer.

interface ChatLine {
  id: number;
  send_by: 'customer' | 'cleaner';
  message: string;
  image: string;
  /**
   * Milliseconds since 1970, as it goes into new Date unchanged.
   */
  created_at: number;
}

/**
 * The states in which the customer can answer. Here they only decide the note above the log; the
 * form sends in any state.
 */
const chatOpen = ['accepted', 'on_the_way', 'started'];

export function initMessages(root: HTMLElement, isShown: () => boolean): { shown: () => void } {
  // Chat as the cleaner.
  const bookingSelect = h('select', {
    'data-testid': 'console.chat.booking',
    on: {
      change: () => {
        selection.bookingId = bookingSelect.value ? Number(bookingSelect.value) : null;
        shownChat = '';
        void loadChat();
      },
    },
  });
  const log = h('ol', { class: 'chat', 'aria-live': 'polite', 'data-testid': 'console.chat.log' });
  const note = h('p', { class: 'hint' });
  const messageField = h('input', {
    type: 'text',
    maxlength: 2000,
    placeholder: 'Write as the cleaner',
    'data-testid': 'console.chat.message',
  });
  const chatForm = h(
    'form',
    {
      class: 'row',
      on: {
        submit: (e) => {
          e.preventDefault();
          // Taken before the request, so the message goes to the booking that was chosen on submit
          // even if the choice changes meanwhile.
          const id = selection.bookingId;
          const message = messageField.value.trim();
          if (!id || !message) return;
          void act('Message sent as the cleaner', async () => {
            await api('POST', `/bookings/${id}/chat`, { message });
            // Reached only when the post succeeded; after a failure the text stays in the field
            // for another try.
            messageField.value = '';
            await loadChat();
          });
        },
      },
    },
    field('Message', messageField),
    h('button', { class: 'button', type: 'submit', 'data-testid': 'console.chat.send' }, 'Send'),
  );

  // A notification to a customer.
  const customerSelect = h('select', { 'data-testid': 'console.notify.customer' });
  const title = h('input', {
    type: 'text',
    required: true,
    maxlength: 200,
    'data-testid': 'console.notify.title',
  });
  const body = h('textarea', { rows: 3, maxlength: 2000, 'data-testid': 'console.notify.body' });
  const image = h('input', {
    type: 'file',
    accept: 'image/png,image/jpeg,image/gif',
    'data-testid': 'console.notify.image',
  });
  const notifyForm = h(
    'form',
    {
      class: 'stack',
      on: {
        submit: (e) => {
          e.preventDefault();
          const customer = customerSelect.value;
          if (!customer) return;
          void act('Notification sent', async () => {
            // The picture is uploaded first, because the notification carries the image value the
            // upload answers with. If the upload fails, no notification is sent.
            const file = image.files?.[0];
            const picture = file
              ? (await api<{ image: string }>('POST', '/uploads', { image_base64: await fileAsBase64(file) }))
                  .image
              : undefined;
            await api('POST', `/customers/${customer}/notifications`, {
              title: title.value,
              body: body.value,
              image: picture,
            });
            // An empty string is the one value a script may give a file input, and it clears the
            // chosen file.
            title.value = body.value = image.value = '';
          });
        },
      },
    },
    field('Customer', customerSelect),
    field('Title', title),
    field('Text', body),
    field('Picture (optional)', image),
    h(
      'div',
      { class: 'row' },
      h(
        'button',
        { class: 'button', type: 'submit', 'data-testid': 'console.notify.send' },
        'Send notification',
      ),
    ),
  );

  const pushCard = card('push', 'Push message');
  const pushBody = h('div');
  pushCard.append(pushBody);
  const push = initPush(pushBody);
  fill(
    root,
    h(
      'div',
      { class: 'columns' },
      card('chat', 'Chat as the cleaner', field('Booking', bookingSelect), note, log, chatForm),
      card('notify', 'Notify a customer', notifyForm),
    ),
    pushCard,
  );

  let latest: Board | null = null;
  // Key of the chat now in the log. Setting it to '' forces the next loadChat to draw, as a real
  // key holds at least the booking's number and a colon.
  let shownChat = '';

  // Brings the note and the log in line with the chosen booking. The note comes from the last
  // board and changes at once; the log waits for the server.
  async function loadChat(): Promise<void> {
    const id = selection.bookingId;
    const b = latest?.bookings.find((x) => x.id === id);
    note.textContent = b
      ? chatOpen.includes(b.status)
        ? `${b.customer_name} can answer in the app.`
        : `The chat is closed in the app while the booking is ${b.status_name.toLowerCase()}: the customer reads, but cannot answer.`
      : 'Choose a booking.';
    if (!id) {
      fill(log);
      return;
    }
    const lines = await api<ChatLine[]>('GET', `/bookings/${id}/chat`).catch(() => null);
    // A failed read leaves the log as it is. An answer for a booking that is no longer chosen is
    // dropped, so a slow reply cannot show the wrong chat.
    if (!lines || id !== selection.bookingId) return;
    // Messages 3 and 4 of booking 12 give "12:3,4", and an empty chat gives "12:". An unchanged
    // key skips the redraw, which would otherwise scroll the log to its end on every board.
    const key = `${id}:${lines.map((l) => l.id).join(',')}`;
    if (key === shownChat) return;
    shownChat = key;
    fill(
      log,
      lines.length === 0
        ? h('li', { class: 'muted' }, 'No messages yet.')
        : lines.map((l) => {
            const picture = safeUrl(l.image);
            return h(
              'li',
              { class: `bubble bubble-${l.send_by}` },
              h('span', { class: 'who' }, l.send_by === 'cleaner' ? 'Cleaner' : 'Customer'),
              l.message,
              picture ? h('img', { src: picture, alt: 'Picture sent in the chat' }) : null,
              h(
                'time',
                { datetime: new Date(l.created_at).toISOString() },
                new Date(l.created_at).toLocaleTimeString(),
              ),
            );
          }),
    );
    // Only after the fill does scrollHeight include the new messages.
    log.scrollTop = log.scrollHeight;
  }

  function syncSelects(board: Board): void {
    // The selection is part of the key, so a booking chosen on another tab is picked up here too.
    const wanted = board.bookings.map((b) => `${b.id}:${b.status}`).join('|') + `@${selection.bookingId}`;
    if (bookingSelect.dataset.options !== wanted) {
      bookingSelect.dataset.options = wanted;
      fill(
        bookingSelect,
        h('option', { value: '' }, 'Choose a booking'),
        board.bookings
          .filter((b) => b.cleaner_id !== null)
          .map((b) =>
            h('option', { value: String(b.id), selected: b.id === selection.bookingId }, bookingLabel(b)),
          ),
      );
    }
    const customers = board.customers.map((c) => `${c.id}`).join(',');
    if (customerSelect.dataset.options !== customers) {
      // Read before the refill, which throws away the old options; the matching new option is then
      // marked as selected.
      const chosen = customerSelect.value;
      customerSelect.dataset.options = customers;
      fill(
        customerSelect,
        board.customers.map((c) =>
          h(
            'option',
            { value: String(c.id), selected: String(c.id) === chosen },
            `${c.name} <${c.email ?? 'no e-mail'}>`,
          ),
        ),
      );
    }
  }

  onBoard((board) => {
    latest = board;
    syncSelects(board);
    // The selects are kept up to date even in the background, but requests are made only for a tab
    // in view.
    if (isShown()) {
      void loadChat();
      void push.refresh(board).catch(() => undefined);
    }
  });

  return {
    shown: () => {
      if (latest) syncSelects(latest);
      // While its panel was hidden the log had no height to scroll. Forcing a redraw now lets it
      // end at the newest message.
      shownChat = '';
      void loadChat();
      void push.refresh(latest).catch(() => undefined);
    },
  };
}
