/*
 * Builds the controls for the autopilot, for chaos mode and for the data reset, and keeps them in
 * step with the server. A change sends the whole setting it belongs to; the state the server
 * answers with replaces the local copy and is drawn back by report or drawChaos, which also pass
 * both on/off flags to onState. load fetches both states and has to succeed before poll has any
 * effect, since poll does nothing while chaos is null.
 */
import { api } from './api';
import { refresh } from './board';
import { act } from './bookings';
import { card, field, fill, formatTime, h, wideTable } from './dom';

// The demo tab: the autopilot that plays the operator, chaos mode that spoils the server's answers,
// and a reset of all sandbox data.

interface Autopilot {
  enabled: boolean;
  step_ms: number;
}

/**
 * share is a percentage, 0 to 100 on the slider, and delay_ms is in milliseconds though its field
 * shows seconds. kinds and endpoints hold what is ticked; available holds the choices offered.
 */
interface Chaos {
  enabled: boolean;
  share: number;
  kinds: string[];
  endpoints: string[];
  delay_ms: number;
  available: { kinds: string[]; endpoints: string[] };
  spoiled: number;
  recent: { at: number; endpoint: string; kind: string; field?: string }[];
}

const kindNames: Record<string, string> = {
  html_500: 'HTML error page (500)',
  truncated_json: 'JSON cut in half',
  wrong_type: 'A field of the wrong type',
  empty_200: 'Empty answer (200)',
  delay: 'Delay',
  reset_connection: 'Connection reset',
};

const speeds = [
  [3_000, 'Fast: 3 s a status'],
  [11_000, 'Demo: 11 s a status (every status seen by the app)'],
  [30_000, 'Slow: 30 s a status'],
  [60_000, 'Very slow: a minute a status'],
] as const;

export function initDemo(root: HTMLElement, onState: (autopilot: boolean, chaos: boolean) => void) {
  let autopilot: Autopilot = { enabled: false, step_ms: 11_000 };
  let chaos: Chaos | null = null;

  // Autopilot.
  const autopilotSwitch = h('input', {
    type: 'checkbox',
    role: 'switch',
    'data-testid': 'console.autopilot.switch',
  });
  const speed = h('select', { 'data-testid': 'console.autopilot.speed' });
  const applyAutopilot = () =>
    void act(autopilotSwitch.checked ? 'Autopilot on' : 'Autopilot off', async () => {
      // The answer, not the click, sets autopilot, so report shows the state the server gave back.
      autopilot = await api<Autopilot>('POST', '/autopilot', {
        enabled: autopilotSwitch.checked,
        step_ms: Number(speed.value),
      });
      report();
    });
  autopilotSwitch.addEventListener('change', applyAutopilot);
  // While the autopilot is off a new speed is not sent; it goes along when the switch is turned
  // on.
  speed.addEventListener('change', () => autopilot.enabled && applyAutopilot());

  // Chaos.
  const chaosSwitch = h('input', { type: 'checkbox', role: 'switch', 'data-testid': 'console.chaos.switch' });
  const share = h('input', {
    type: 'range',
    min: 0,
    max: 100,
    step: 5,
    'data-testid': 'console.chaos.share',
  });
  const shareText = h('output', { 'aria-live': 'polite' });
  const delay = h('input', {
    type: 'number',
    min: 0,
    max: 120,
    step: 1,
    'data-testid': 'console.chaos.delay',
  });
  const kinds = h('fieldset', { class: 'checks' }, h('legend', {}, 'What goes wrong'));
  const endpoints = h('fieldset', { class: 'checks endpoints' }, h('legend', {}, 'Endpoints'));
  const spoiled = h('p', { class: 'muted', 'aria-live': 'polite', 'data-testid': 'console.chaos.spoiled' });
  const recent = h('tbody', { 'data-testid': 'console.chaos.recent' });
  const checked = (set: HTMLElement) =>
    Array.from(set.querySelectorAll<HTMLInputElement>('input[type=checkbox]'))
      .filter((c) => c.checked)
      .map((c) => c.value);
  const applyChaos = () =>
    void act(chaosSwitch.checked ? `Chaos on: ${share.value} % of answers` : 'Chaos off', async () => {
      // The delay is typed in seconds and sent in whole milliseconds: `1.5` gives 1500, an empty
      // field 0.
      chaos = await api<Chaos>('PUT', '/chaos', {
        enabled: chaosSwitch.checked,
        share: Number(share.value),
        delay_ms: Math.round(Number(delay.value || 0) * 1000),
        kinds: checked(kinds),
        endpoints: checked(endpoints),
      });
      drawChaos();
    });
  chaosSwitch.addEventListener('change', applyChaos);
  // `input` fires all along a drag and only updates the text; `change` fires when the slider is
  // let go, so one drag sends one request.
  share.addEventListener('input', () => (shareText.textContent = `${share.value} %`));
  share.addEventListener('change', applyChaos);
  delay.addEventListener('change', applyChaos);
  // Listening on the fieldset works because change events bubble up from the checkboxes. It also
  // outlasts drawChaos, which replaces the boxes but not the fieldset.
  kinds.addEventListener('change', applyChaos);
  endpoints.addEventListener('change', applyChaos);

  const resetButton = h(
    'button',
    {
      class: 'button button-danger',
      'data-testid': 'console.reset',
      on: {
        click: () => {
          if (!confirm('Drop all sandbox data and start again from the demo data?')) return;
          void act('Sandbox data reset', async () => {
            await api('POST', '/reset');
            // act rereads only the board, so the autopilot and chaos controls need this load to
            // show their state after the reset.
            await load();
          });
        },
      },
    },
    'Reset all data',
  );

  fill(
    root,
    h(
      'div',
      { class: 'columns' },
      card(
        'autopilot',
        'Autopilot',
        h(
          'p',
          { class: 'hint' },
          'Plays the operator for every booking made while it is on: accepted, on the way (the cleaner drives to the customer), started and completed, with photos and the cleaner’s chat lines.',
        ),
        h('label', { class: 'switch' }, autopilotSwitch, ' Autopilot on'),
        field('Speed', speed),
      ),
      card(
        'reset',
        'Sandbox data',
        h('p', { class: 'hint' }, 'Back to the demo customer and bookings; autopilot and chaos off.'),
        resetButton,
      ),
    ),
    card(
      'chaos',
      'Chaos mode',
      h(
        'p',
        { class: 'hint' },
        'Spoils a share of the booking server’s answers to the app, to see that every screen survives a failing server. The console and the control API are never touched. The version check is left out unless chosen: one failure sends the app to its update page.',
      ),
      h(
        'div',
        { class: 'row' },
        h('label', { class: 'switch' }, chaosSwitch, ' Chaos on'),
        field('Share of answers', share),
        shareText,
        field('Delay (s)', delay),
      ),
      kinds,
      endpoints,
      spoiled,
      wideTable(['When', 'Endpoint', 'What went wrong'], recent),
    ),
  );

  // Setting checked from code fires no change event, so drawing the state does not send it back to
  // the server.
  function report(): void {
    autopilotSwitch.checked = autopilot.enabled;
    const known = speeds.some(([ms]) => ms === autopilot.step_ms);
    // A step outside the list gets an option of its own in front: 5000 ms is shown as `5 s a
    // status`. No listed speed is marked then, so the browser selects this first one. Without it
    // the control would show the 3 s speed, and turning the switch would send 3000.
    fill(
      speed,
      known
        ? null
        : h('option', { value: String(autopilot.step_ms) }, `${autopilot.step_ms / 1000} s a status`),
      speeds.map(([ms, label]) =>
        h('option', { value: String(ms), selected: ms === autopilot.step_ms }, label),
      ),
    );
    onState(autopilot.enabled, chaos?.enabled ?? false);
  }

  function drawCounters(c: Pick<Chaos, 'spoiled' | 'recent'>): void {
    spoiled.textContent = `${c.spoiled} answers spoiled since the last reset.`;
    // Shows at most ten entries, in the server's order. A kind without a name here appears as its
    // code; `wrong_type` on a field `total` reads `A field of the wrong type (total)`.
    fill(
      recent,
      c.recent
        .slice(0, 10)
        .map((e) =>
          h(
            'tr',
            {},
            h('td', {}, formatTime(e.at)),
            h('td', {}, e.endpoint),
            h('td', {}, `${kindNames[e.kind] ?? e.kind}${e.field ? ` (${e.field})` : ''}`),
          ),
        ),
    );
  }

  function drawChaos(): void {
    if (!chaos) return;
    chaosSwitch.checked = chaos.enabled;
    share.value = String(chaos.share);
    shareText.textContent = `${chaos.share} %`;
    delay.value = String(chaos.delay_ms / 1000);
    const boxes = (
      set: HTMLFieldSetElement,
      all: string[],
      on: string[],
      names: Record<string, string>,
      prefix: string,
    ) => {
      // Looked up before fill empties the fieldset and passed back as its first child; otherwise
      // the heading would be lost.
      const legend = set.querySelector('legend');
      fill(
        set,
        legend,
        all.map((v) =>
          h(
            'label',
            { class: 'check' },
            h('input', {
              type: 'checkbox',
              value: v,
              checked: on.includes(v),
              'data-testid': `${prefix}.${v}`,
            }),
            ` ${names[v] ?? v}`,
          ),
        ),
      );
    };
    boxes(kinds, chaos.available.kinds, chaos.kinds, kindNames, 'console.chaos.kind');
    boxes(endpoints, chaos.available.endpoints, chaos.endpoints, {}, 'console.chaos.endpoint');
    drawCounters(chaos);
    onState(autopilot.enabled, chaos.enabled);
  }

  async function load(): Promise<void> {
    // Both answers are needed before either variable changes: if one call fails, load rejects and
    // the old state stays.
    [autopilot, chaos] = await Promise.all([
      api<Autopilot>('GET', '/autopilot'),
      api<Chaos>('GET', '/chaos'),
    ]);
    report();
    drawChaos();
    await refresh().catch(() => undefined);
  }

  /** The counters only: redrawing the controls would undo a change being made. */
  async function poll(): Promise<void> {
    const next = await api<Chaos>('GET', '/chaos').catch(() => null);
    // Skipped when the call failed, which leaves the old counters on screen, or when load has not
    // yet delivered a state to update.
    if (!next || !chaos) return;
    chaos.spoiled = next.spoiled;
    chaos.recent = next.recent;
    drawCounters(next);
  }

  // Fills the empty speed list and calls onState with both flags off before the server has
  // answered, so onState must be ready to be called during initDemo.
  report();
  return { load, poll };
}
