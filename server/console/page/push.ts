/*
 * Builds a form that sends a push message and a table of the messages sent so far. The form's
 * targets come from two sources: customers with a push token on the last board received, and
 * devices fetched from the server. Choosing a page redraws its parameter inputs, whose values
 * collect in one shared record that is read on submit. Sending a message, or reusing one for the
 * next start, ends with a refresh, which redraws the target list and the table separately and only
 * where their data changed.
 */
import { api } from './api';
import type { Board } from './board';
import { act } from './bookings';
import { field, fill, formatTime, h, wideTable } from './dom';
import { parameterData, pushPages } from './push_pages';

// Push messages through the sandbox's push service: to a customer's stored token or to a device
// the app runs on, opening a page of the app with its parameters; and the message the app's next
// start opens from.

interface Device {
  token: string;
  connected: boolean;
  created_at: number;
}

interface SentMessage {
  id: string;
  token: string;
  title: string;
  body: string;
  /**
   * Both are absent when the message opens no page. The parameters travel as JSON text inside the
   * data, not as a nested object, and the table shows that text as it is.
   */
  data: { initialPageName?: string; parameterData?: string };
  delivery: 'background' | 'foreground' | 'launch';
  created_at: number;
  /**
   * Null while the message waits. For a "launch" message this also decides whether its row offers
   * the reuse button.
   */
  delivered_at: number | null;
}

/**
 * Pairs of the value the server receives and the label the operator reads. The first is what the
 * form starts with.
 */
const deliveries = [
  ['background', 'As a notification: a tap opens the page'],
  ['foreground', 'To the open app only'],
  ['launch', 'As the message the app’s next start opens from'],
] as const;

/**
 * Shows the last six characters, enough to tell tokens apart in a list: "abcdef123456" becomes
 * "…123456".
 */
const shortToken = (token: string) => `…${token.slice(-6)}`;

export function initPush(root: HTMLElement): { refresh: (board: Board | null) => Promise<void> } {
  const target = h('select', { 'data-testid': 'console.push.target' });
  const delivery = h(
    'select',
    { 'data-testid': 'console.push.delivery' },
    deliveries.map(([value, label]) => h('option', { value }, label)),
  );
  const title = h('input', {
    type: 'text',
    required: true,
    maxlength: 200,
    'data-testid': 'console.push.title',
  });
  const body = h('textarea', { rows: 2, maxlength: 2000, 'data-testid': 'console.push.body' });
  // The empty value matches no entry of the page list, so with it the message carries neither a
  // page name nor parameters.
  const page = h(
    'select',
    { 'data-testid': 'console.push.page' },
    h('option', { value: '' }, 'No page (the app stays where it is)'),
    pushPages.map((p) => h('option', { value: p.name }, p.name)),
  );
  const parameters = h('div', { class: 'row wrap', 'data-testid': 'console.push.parameters' });
  // Keyed by parameter name and kept when the page changes, so a chat's booking typed here is
  // still there after switching to Home and back. Entries the chosen page doesn't use may stay,
  // because parameterData picks out only that page's own.
  const values: Record<string, string | boolean> = {};

  // Rebuilds the inputs from the stored values, as the old inputs are dropped with their contents.
  // A flag is ticked only when its value is exactly true, and a text without a stored string
  // starts empty. Each input writes straight back into the record, so submitting never has to look
  // the inputs up.
  const drawParameters = () => {
    const chosen = pushPages.find((p) => p.name === page.value);
    fill(
      parameters,
      (chosen?.parameters ?? []).map((p) =>
        p.type === 'bool'
          ? h(
              'label',
              { class: 'check' },
              h('input', {
                type: 'checkbox',
                checked: values[p.name] === true,
                'data-testid': `console.push.parameter.${p.name}`,
                on: { change: (e) => (values[p.name] = (e.target as HTMLInputElement).checked) },
              }),
              ` ${p.name}`,
            )
          : field(
              p.name,
              h('input', {
                type: 'text',
                value: typeof values[p.name] === 'string' ? (values[p.name] as string) : '',
                'data-testid': `console.push.parameter.${p.name}`,
                on: { input: (e) => (values[p.name] = (e.target as HTMLInputElement).value) },
              }),
            ),
      ),
    );
  };
  // No first call is needed: the form starts on "No page", which has no parameters to draw.
  page.addEventListener('change', drawParameters);

  const sent = h('tbody', { 'data-testid': 'console.push.sent' });
  const form = h(
    'form',
    {
      class: 'stack',
      on: {
        submit: (e) => {
          e.preventDefault();
          // A customer's option value such as "customer:12" splits into the kind "customer" and
          // the id "12". The placeholder shown when there is no target has an empty value, which
          // leaves the id undefined, and the submit ends there.
          const [kind, id] = target.value.split(':');
          if (!id) return;
          const chosen = pushPages.find((p) => p.name === page.value);
          // The page name and its parameters are added together or not at all. Flags are written
          // even when unticked, while empty texts are left out: Login without a tick gives
          // {"isBackEnabled":false}, and a Chat with no text filled in gives {}.
          const message = {
            title: title.value,
            body: body.value,
            delivery: delivery.value,
            ...(chosen
              ? {
                  initialPageName: chosen.name,
                  parameterData: JSON.stringify(parameterData(chosen.parameters, values)),
                }
              : {}),
          };
          void act(delivery.value === 'launch' ? 'Launch message set' : 'Push message sent', async () => {
            if (kind === 'customer') await api('POST', `/customers/${id}/push`, message);
            else await api('POST', '/push/messages', { token: id, ...message });
            // Runs inside the action, so the table is fetched only after the message was accepted.
            // Null means there is no new board, and the customers already known stay in the target
            // list.
            await refresh(null);
          });
        },
      },
    },
    field('To', target),
    field('How it arrives', delivery),
    field('Title', title),
    field('Text', body),
    field('Page it opens', page),
    parameters,
    h(
      'div',
      { class: 'row' },
      h('button', { class: 'button', type: 'submit', 'data-testid': 'console.push.send' }, 'Send push'),
    ),
  );

  fill(root, form, h('h3', {}, 'Sent'), wideTable(['When', 'To', 'Message', 'Page', 'How', ''], sent));

  // Customers of the last board passed in. They are kept here because refreshes after a send or a
  // reuse have no board to read them from.
  let customers: Board['customers'] = [];
  let shownTargets = '';
  let shownSent = '';

  // Both lists are fetched together, and if either request fails nothing is redrawn. The targets
  // must be handled before the table, since an unchanged table returns early.
  async function refresh(board: Board | null): Promise<void> {
    if (board) customers = board.customers;
    const [devices, messages] = await Promise.all([
      api<Device[]>('GET', '/push/devices'),
      api<SentMessage[]>('GET', '/push/messages'),
    ]);
    // Customers come first, then devices. A token held by a customer and also listed as a device
    // appears twice, once under each kind.
    const options = [
      ...customers
        .filter((c) => c.push_token)
        .map(
          (c) => [`customer:${c.id}`, `${c.name}, as last signed in (${shortToken(c.push_token!)})`] as const,
        ),
      ...devices.map(
        (d) =>
          [`device:${d.token}`, `Device ${shortToken(d.token)}${d.connected ? ', app open' : ''}`] as const,
      ),
    ];
    // Compares the labels as well as the values, so a device that only opens or closes the app
    // still updates its "app open" note. When nothing differs the select is left alone, and a
    // choice being made in it isn't disturbed.
    const key = JSON.stringify(options);
    if (key !== shownTargets) {
      shownTargets = key;
      // Read before the options are replaced, then used to select the same target again. If that
      // target is gone, no option is marked and the browser falls back to the first one.
      const chosen = target.value;
      fill(
        target,
        options.length === 0 ? h('option', { value: '' }, 'No device yet: open the app') : null,
        options.map(([value, label]) => h('option', { value, selected: value === chosen }, label)),
      );
    }
    // Covers the id, delivery and delivery time. A message going from waiting to delivered changes
    // its third entry from null to a time, and so redraws the table.
    const sentKey = JSON.stringify(messages.map((m) => [m.id, m.delivery, m.delivered_at]));
    if (sentKey === shownSent) return;
    shownSent = sentKey;
    // Shows the reply in reverse order. The list is copied first because reverse changes an array
    // in place.
    fill(
      sent,
      messages.length === 0
        ? h('tr', {}, h('td', { colspan: 6, class: 'muted' }, 'No push messages yet.'))
        : [...messages].reverse().map((m) =>
            h(
              'tr',
              {},
              h('td', {}, formatTime(m.created_at)),
              h('td', {}, shortToken(m.token)),
              h('td', {}, h('strong', {}, m.title), m.body ? h('div', { class: 'muted' }, m.body) : null),
              h(
                'td',
                {},
                m.data.initialPageName ?? '—',
                m.data.parameterData ? h('div', { class: 'muted' }, m.data.parameterData) : null,
              ),
              h('td', {}, `${m.delivery}${m.delivered_at ? ', delivered' : ', waiting'}`),
              h(
                'td',
                {},
                m.delivery === 'launch' && !m.delivered_at
                  ? null
                  : h(
                      'button',
                      {
                        class: 'button button-quiet',
                        'aria-label': `Open the app's next start with “${m.title}”`,
                        on: {
                          // Offered for any message except a launch message still waiting, which
                          // is already set for a coming start. The id is encoded because it
                          // becomes part of the path.
                          click: () =>
                            void act('Launch message set', async () => {
                              await api('POST', `/push/messages/${encodeURIComponent(m.id)}/launch`);
                              await refresh(null);
                            }),
                        },
                      },
                      'Use at next start',
                    ),
              ),
            ),
          ),
    );
  }

  return { refresh };
}
