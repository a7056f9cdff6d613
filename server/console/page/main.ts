/*
 * Switches the console between a form that asks for the operator token and the row of tabs. A
 * typed token is tried on the server before it is stored; open then builds the panels, hands each
 * to its module and starts the polling. Signing out or a refused token forgets the token and goes
 * back to the form, which first stops polling and the tab timer. Both states share that timer, so
 * it lives outside the functions.
 */
import { api, ApiFailure, forgetToken, storedToken, storeToken, whenUnauthorized } from './api';
import { refresh, startPolling, stopPolling } from './board';
import { initBookings } from './bookings';
import { initDemo } from './demo';
import { field, fill, h } from './dom';
import { initMap } from './map';
import { initMessages } from './messages';
import { initOutbox } from './outbox';
import { initPayments } from './payments';
import { initSettings } from './settings';

// The operator's console of the sandbox: asks for the operator token once per browser tab, then
// shows the tabs.

const tabs = [
  ['bookings', 'Bookings'],
  ['map', 'Map'],
  ['messages', 'Messages'],
  ['settings', 'Settings'],
  ['outbox', 'Outbox'],
  ['payments', 'Payments'],
  ['demo', 'Autopilot & chaos'],
] as const;
type TabName = (typeof tabs)[number][0];

const app = document.getElementById('app')!;
const badges = document.getElementById('badges')!;
const signOut = document.getElementById('sign-out') as HTMLButtonElement;

let tabTimer: ReturnType<typeof setInterval> | undefined;

function askForToken(problem?: string): void {
  stopPolling();
  clearInterval(tabTimer);
  signOut.hidden = true;
  fill(badges);
  const input = h('input', {
    type: 'password',
    autocomplete: 'off',
    required: true,
    'data-testid': 'console.token.field',
  });
  const error = h(
    'p',
    { class: 'error', role: 'alert', 'data-testid': 'console.token.error' },
    problem ?? '',
  );
  const form = h(
    'form',
    {
      class: 'card gate stack',
      on: {
        submit: (e) => {
          e.preventDefault();
          const token = input.value.trim();
          // The token is passed by hand because it is not stored yet. It is stored only once this
          // read succeeds, so a mistyped one does not survive a reload.
          void api('GET', '/autopilot', undefined, token)
            .then(() => {
              storeToken(token);
              open();
            })
            .catch((err: unknown) => {
              // Only a 401 blames the token. Other failures, such as an unreachable server, show
              // their own message.
              error.textContent =
                err instanceof ApiFailure && err.status === 401
                  ? 'That is not the operator token.'
                  : err instanceof Error
                    ? err.message
                    : String(err);
              input.select();
            });
        },
      },
    },
    h('h1', {}, 'Sandbox console'),
    h(
      'p',
      {},
      '“npm start” prints the operator token, or the file that keeps it (or set TIDORA_OPERATOR_TOKEN). The console keeps it in this browser tab only.',
    ),
    field('Operator token', input),
    error,
    h(
      'button',
      { class: 'button', type: 'submit', 'data-testid': 'console.token.submit' },
      'Open the console',
    ),
  );
  fill(app, form);
  input.focus();
}

function open(): void {
  signOut.hidden = false;
  const tablist = h('div', { role: 'tablist', class: 'tabs', 'aria-label': 'Console sections' });
  const panels = new Map<TabName, HTMLElement>();
  const buttons = new Map<TabName, HTMLButtonElement>();
  let shown: TabName = 'bookings';

  // Takes any string, since the name may come from the address bar or another tab's module, and
  // ignores unknown ones. It reads onShown, which is assigned further down, so no init function
  // may call it while it is still setting up.
  const showTab = (name: string) => {
    const tab = tabs.find(([n]) => n === name)?.[0];
    if (!tab) return;
    shown = tab;
    for (const [n, panel] of panels) panel.hidden = n !== tab;
    for (const [n, button] of buttons) {
      button.setAttribute('aria-selected', String(n === tab));
      // Only the selected tab can be reached with the Tab key; the arrow keys move between the
      // others.
      button.tabIndex = n === tab ? 0 : -1;
    }
    // Keeps the tab across a reload without adding an entry to the browser's history.
    history.replaceState(null, '', `#${tab}`);
    onShown[tab]?.();
  };

  for (const [name, label] of tabs) {
    const button = h(
      'button',
      {
        role: 'tab',
        id: `tab-${name}`,
        'aria-controls': `panel-${name}`,
        'data-testid': `console.tab.${name}`,
        on: {
          click: () => showTab(name),
          keydown: (e) => {
            const key = (e as KeyboardEvent).key;
            if (key !== 'ArrowRight' && key !== 'ArrowLeft') return;
            const i = tabs.findIndex(([n]) => n === name);
            // Wraps at both ends. With 7 tabs, left from the first gives (0 + 6) % 7 = 6, the
            // last, and right from the last gives (6 + 1) % 7 = 0.
            const next = tabs[(i + (key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length][0];
            showTab(next);
            buttons.get(next)?.focus();
          },
        },
      },
      label,
    );
    buttons.set(name, button);
    tablist.append(button);
    panels.set(
      name,
      h('section', {
        role: 'tabpanel',
        id: `panel-${name}`,
        'aria-labelledby': `tab-${name}`,
        class: 'panel',
      }),
    );
  }
  fill(app, tablist, [...panels.values()]);

  const nav = { showTab };
  const bookings = initBookings(panels.get('bookings')!, nav);
  const map = initMap(panels.get('map')!);
  const messages = initMessages(panels.get('messages')!, () => shown === 'messages');
  const settings = initSettings(panels.get('settings')!);
  const outbox = initOutbox(panels.get('outbox')!);
  const payments = initPayments(panels.get('payments')!, nav);
  const demo = initDemo(panels.get('demo')!, (autopilot, chaos) =>
    fill(
      badges,
      autopilot ? h('span', { class: 'badge', 'data-testid': 'console.badge.autopilot' }, 'Autopilot') : null,
      chaos ? h('span', { class: 'badge badge-chaos', 'data-testid': 'console.badge.chaos' }, 'Chaos') : null,
    ),
  );
  // These run each time a tab comes to the front. Failed loads are swallowed here, as nothing
  // waits for them.
  const onShown: Partial<Record<TabName, () => void>> = {
    bookings: () => bookings.shown(),
    map: () => map.shown(),
    messages: () => messages.shown(),
    settings: () => void settings.load().catch(() => undefined),
    outbox: () => void outbox.load().catch(() => undefined),
    payments: () => void payments.load().catch(() => undefined),
    demo: () => void demo.load().catch(() => undefined),
  };

  void demo.load().catch(() => undefined);
  void refresh().catch(() => undefined);
  startPolling();
  // Tabs that read on their own: again every few seconds while shown.
  clearInterval(tabTimer);
  // Only the tab in front is read again. The map and messages tabs are missing here because new
  // boards reach them through onBoard.
  tabTimer = setInterval(() => {
    if (shown === 'outbox') void outbox.load().catch(() => undefined);
    if (shown === 'payments') void payments.load().catch(() => undefined);
    if (shown === 'demo') void demo.poll();
  }, 3000);
  // Opens the tab named after the # ("#map" gives "map"), or bookings for an empty or unknown
  // name. It comes last because showTab needs the panels, the modules and onShown in place.
  const wanted = location.hash.slice(1);
  showTab(tabs.some(([n]) => n === wanted) ? wanted : 'bookings');
}

whenUnauthorized(() => {
  // Forgotten first, so that a reload shows the form instead of opening with the refused token.
  forgetToken();
  askForToken('The server no longer takes this token: it was restarted with a new one.');
});
signOut.addEventListener('click', () => {
  forgetToken();
  askForToken();
});

if (storedToken()) open();
else askForToken();
