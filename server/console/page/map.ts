/*
 * Builds the map tab once, then redraws its whole SVG from every board that arrives. A board
 * enters through render, which updates the controls, draws at once and lets loadRoute fetch the
 * selected booking's route, whose answer causes a second draw. Each draw fits a new projection to
 * the points to be shown, and a click on the map uses that same projection backwards to turn a
 * pixel into a position for the server. The closure variables of initMap carry the board, route
 * and projection between these steps.
 */
import { api } from './api';
import { bookingLabel, onBoard, selection, type Board, type Booking } from './board';
import { act } from './bookings';
import { field, fill, h, s, toast } from './dom';
import { Projection, type Point } from './projection';
import {
  islands,
  namedStreets,
  parks,
  rivers,
  shoreline,
} from '../../../src/custom_code/widgets/sandbox_map_features';

// The map tab: cleaners' listings, customers' addresses and cleaners on the road, drawn as SVG (no
// tiles load in the sandbox). A click moves the selected booking's cleaner there; "Drive" sends the
// cleaner along the route to the customer.

const width = 1000;
/**
 * Width and height are viewBox units, not screen pixels: the browser scales the drawing, so mouse
 * positions must be converted before they are compared with anything drawn.
 */
const height = 620;
// The app's drawn map: its ground, water, parks, streets, route line and marker pictures.
const colours = {
  ground: '#EFEDE6',
  water: '#A7D1EB',
  park: '#C9E4BF',
  road: '#FFE9A3',
  roadEdge: '#E8C766',
  street: '#FFFFFF',
  place: '#57636C',
  route: '#3F51B5',
  chosen: '#183257',
};
/**
 * In degrees, whereas minStreetGap below is in viewBox units; draw brings the two together through
 * the projection's scale.
 */
const streetSpacing = 0.002;
const minStreetGap = 14;
const marker = (name: string) => `/sandbox/console/images/${name}.png`;

/**
 * Blank text has to be caught first, because Number('') is 0 and would put a missing position at
 * latitude or longitude zero.
 */
const coordinate = (text: string): number | null => {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/**
 * Both halves must be readable: with only one of them there is no point at all.
 */
export const addressOf = (b: Booking): Point | null => {
  const latitude = coordinate(b.order_latitude);
  const longitude = coordinate(b.order_longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
};

export const livePositionOf = (b: Booking): Point | null => {
  const latitude = coordinate(b.cleaner_latitude);
  const longitude = coordinate(b.cleaner_longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
};

/**
 * A cleaner must be assigned and the work neither finished nor cancelled. The booking list, the
 * click, the buttons, the route and the moving marker all rely on this one test.
 */
const onTheRoad = (b: Booking) =>
  b.cleaner_id !== null && ['accepted', 'on_the_way', 'started'].includes(b.status);

export function initMap(root: HTMLElement): { shown: () => void } {
  const svg = s('svg', {
    viewBox: `0 0 ${width} ${height}`,
    class: 'map',
    role: 'img',
    'aria-label': 'Map of cleaners and customers; click to move the selected booking’s cleaner',
    'data-testid': 'console.map.svg',
  });
  const bookingSelect = h('select', {
    'data-testid': 'console.map.booking',
    on: {
      change: () => {
        // The placeholder option has an empty value, which becomes null; Number would turn it into
        // booking 0.
        selection.bookingId = bookingSelect.value ? Number(bookingSelect.value) : null;
        routeKey = '';
        if (latest) render(latest);
      },
    },
  });
  const driveButton = h('button', { class: 'button', 'data-testid': 'console.map.drive' }, 'Drive');
  const stepButton = h(
    'button',
    { class: 'button button-quiet', 'data-testid': 'console.map.step' },
    'One step',
  );
  const zoomButton = h(
    'button',
    { class: 'button button-quiet', 'aria-pressed': 'true', 'data-testid': 'console.map.zoom' },
    'Whole area',
  );
  const readout = h('p', { class: 'muted', 'aria-live': 'polite', 'data-testid': 'console.map.position' });
  fill(
    root,
    h(
      'div',
      { class: 'toolbar' },
      field('Booking', bookingSelect),
      driveButton,
      stepButton,
      zoomButton,
      readout,
    ),
    h('div', { class: 'map-wrap' }, svg),
    h(
      'p',
      { class: 'legend' },
      h('img', { src: marker('cleaner_home'), alt: '', class: 'legend-marker' }),
      'Cleaner’s listing ',
      h('img', { src: marker('customer_home'), alt: '', class: 'legend-marker' }),
      'Customer’s address ',
      h('img', { src: marker('live_cleaner'), alt: '', class: 'legend-marker' }),
      'Cleaner now ',
      h('span', { class: 'line' }),
      'Route of the selected booking',
    ),
  );

  let latest: Board | null = null;
  // The gazetteer does not change while the server runs: read once.
  let places: (Point & { name: string })[] = [];
  // Whichever comes second, the places or the first board, causes the dots to be drawn. If the
  // call fails, the map simply has no dots.
  void api<(Point & { name: string })[]>('GET', '/places')
    .then((list) => {
      places = list;
      if (latest) draw(latest);
    })
    .catch(() => undefined);
  // Null until the first draw, so clicks before that do nothing. Afterwards it must match the
  // picture on screen, or a click would land somewhere else.
  let projection: Projection | null = null;
  let route: Point[] = [];
  // Identifies the route last asked for, so that a poll with nothing new does not ask again.
  let routeKey = '';
  // With a booking chosen the map shows its cleaner's way; otherwise the whole area.
  let closeUp = true;

  // Looked up afresh in the latest board, so it is undefined before the first board and when the
  // selected booking is no longer listed. The result may be a booking without a cleaner, hence the
  // extra onTheRoad checks.
  const selected = (): Booking | undefined => latest?.bookings.find((b) => b.id === selection.bookingId);

  async function loadRoute(b: Booking | undefined): Promise<void> {
    // Everything that can change the route is in the key: for example 12:3:43.65,-79.38:started
    // becomes another key as soon as the cleaner moves, and the route is fetched again.
    const key = b ? `${b.id}:${b.cleaner_id}:${b.cleaner_latitude},${b.cleaner_longitude}:${b.status}` : '';
    if (key === routeKey) return;
    // Set before the await, so that a render during the request sees the same key and does not
    // send a second one.
    routeKey = key;
    if (!b || !onTheRoad(b) || !addressOf(b)) {
      route = [];
      return;
    }
    const answer = await api<{ points: Point[] }>('GET', `/bookings/${b.id}/route`).catch(() => ({
      points: [],
    }));
    // The selection or the position may have changed while waiting; a late answer must not replace
    // the newer route.
    if (routeKey !== key) return;
    route = answer.points;
    if (latest) draw(latest);
  }

  svg.addEventListener('click', (event) => {
    const b = selected();
    if (!b || !onTheRoad(b)) {
      toast('Select a booking with a cleaner on it first', 'error');
      return;
    }
    if (!projection) return;
    // The matrix maps viewBox units to the screen, so its inverse maps the mouse back. With the
    // map shown at half size from the window's left edge, clientX 250 becomes x 500.
    const matrix = svg.getScreenCTM();
    if (!matrix) return;
    const p = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    const at = projection.toPoint(p.x, p.y);
    void act(`Cleaner of order #${b.id} moved`, () =>
      api('POST', `/bookings/${b.id}/cleaner-position`, {
        latitude: Math.round(at.latitude * 1e6) / 1e6,
        longitude: Math.round(at.longitude * 1e6) / 1e6,
      }),
    );
  });
  driveButton.addEventListener('click', () => {
    const b = selected();
    if (!b) return toast('Select a booking first', 'error');
    // The driving flag of the latest board decides both the message and the action, so one button
    // serves to start and to stop.
    void act(b.driving ? 'Drive stopped' : `The cleaner of order #${b.id} is driving`, () =>
      api('POST', `/bookings/${b.id}/drive`, { action: b.driving ? 'stop' : 'start' }),
    );
  });
  zoomButton.addEventListener('click', () => {
    closeUp = !closeUp;
    if (latest) render(latest);
  });
  stepButton.addEventListener('click', () => {
    const b = selected();
    if (!b) return toast('Select a booking first', 'error');
    void act('One step closer', () => api('POST', `/bookings/${b.id}/drive`, { action: 'step' }));
  });

  // Rebuilds every shape. SVG paints in document order, so the order of the pushes decides what
  // covers what: the route and the markers come late to stay on top of the ground, streets and
  // water.
  function draw(board: Board): void {
    const chosenBooking = selected();
    const listing = chosenBooking ? board.cleaners.find((c) => c.id === chosenBooking.cleaner_id) : undefined;
    const own = chosenBooking
      ? [listing, addressOf(chosenBooking), livePositionOf(chosenBooking), ...route].filter(
          (p): p is Point => !!p,
        )
      : [];
    // A close-up needs at least two points to frame a way between them; with fewer, the view falls
    // back to all cleaners and all known booking positions.
    const points: Point[] =
      closeUp && own.length >= 2
        ? own
        : [
            ...board.cleaners,
            ...board.bookings.flatMap((b) =>
              [addressOf(b), livePositionOf(b)].filter((p): p is Point => p !== null),
            ),
          ];
    projection = Projection.fit(points, width, height, 40);
    const at = (p: Point) => projection!.toXY(p);
    const shapes: SVGElement[] = [s('rect', { x: 0, y: 0, width, height, fill: colours.ground })];
    // Takes latitude first, while the projection gives x first. Two points projected to 10,20 and
    // 30,40 give M10 20L30 40, with a Z when the outline is closed.
    const pathOf = (points: readonly (readonly [number, number])[], close: boolean) =>
      points
        .map(([latitude, longitude], i) => `${i ? 'L' : 'M'}${at({ latitude, longitude }).join(' ')}`)
        .join('') + (close ? 'Z' : '');
    const box = ([south, west, north, east]: readonly [number, number, number, number]) =>
      pathOf(
        [
          [south, west],
          [north, west],
          [north, east],
          [south, east],
        ],
        true,
      );
    shapes.push(
      s('path', {
        d: [...islands.map((i) => pathOf(i, true)), ...parks.map(box)].join(''),
        fill: colours.park,
      }),
    );
    // These are opposite corners of the picture: the top left gives the north and west limits, the
    // bottom right the south and east ones.
    const north = projection.toPoint(0, 0);
    const south = projection.toPoint(width, height);
    let step = streetSpacing;
    // Doubles the spacing until the lines are far enough apart. At 2000 pixels per degree, 0.002
    // is 4 units wide, then 8, then 16, so the step ends at 0.008. The scale must be above zero or
    // the loop would not end.
    while (step * projection.pixelsPerDegree < minStreetGap) step *= 2;
    const main = (i: number) => Math.round(i * (step / streetSpacing)) % 5 === 0;
    // Starts at the first multiple of the step inside the west edge: -79.401 with a step of 0.008
    // gives -9925, which is -79.4. Lines are thus fixed to the ground and do not slide when the
    // view moves.
    for (let i = Math.ceil(north.longitude / step); i * step <= south.longitude; i++) {
      const [x] = at({ latitude: north.latitude, longitude: i * step });
      shapes.push(
        s('line', {
          x1: x,
          y1: 0,
          x2: x,
          y2: height,
          stroke: colours.street,
          'stroke-width': main(i) ? 6 : 3,
        }),
      );
    }
    for (let i = Math.ceil(south.latitude / step); i * step <= north.latitude; i++) {
      const [, y] = at({ latitude: i * step, longitude: north.longitude });
      shapes.push(
        s('line', {
          x1: 0,
          y1: y,
          x2: width,
          y2: y,
          stroke: colours.street,
          'stroke-width': main(i) ? 6 : 3,
        }),
      );
    }
    for (const r of rivers)
      shapes.push(s('path', { d: pathOf(r, false), fill: 'none', stroke: colours.water, 'stroke-width': 4 }));
    for (const [, ...ends] of namedStreets) {
      const d = pathOf(
        [
          [ends[0], ends[1]],
          [ends[2], ends[3]],
        ],
        false,
      );
      // The wider stroke goes underneath, leaving a rim one unit wide on each side of the road.
      shapes.push(s('path', { d, stroke: colours.roadEdge, 'stroke-width': 7, 'stroke-linecap': 'round' }));
      shapes.push(s('path', { d, stroke: colours.road, 'stroke-width': 5, 'stroke-linecap': 'round' }));
    }
    // Closes the shoreline into an area by going two degrees south of its last point, then of its
    // first, in that order so that the outline does not cross itself. Painted after the grid, it
    // hides the street lines beyond the shore.
    const [first, last] = [shoreline[0], shoreline[shoreline.length - 1]];
    shapes.push(
      s('path', {
        d: pathOf([...shoreline, [last[0] - 2, last[1]], [first[0] - 2, first[1]]], true),
        fill: colours.water,
      }),
    );
    // Street names at the middle of their part in view, along the street, when it has room.
    for (const [name, lat1, lng1, lat2, lng2] of namedStreets) {
      const [x1, y1] = at({ latitude: lat1, longitude: lng1 });
      const [x2, y2] = at({ latitude: lat2, longitude: lng2 });
      const [x, y] = [(x1 + x2) / 2, (y1 + y2) / 2];
      if (x < 0 || y < 0 || x > width || y > height || Math.hypot(x2 - x1, y2 - y1) < name.length * 7 + 20)
        continue;
      // Kept between -90 and 90 degrees so that no name is upside down: 150 becomes -30, and -120
      // becomes 60.
      let angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      shapes.push(
        s(
          'text',
          { x, y, dy: 4, transform: `rotate(${angle.toFixed(1)} ${x} ${y})`, class: 'map-label map-street' },
          name,
        ),
      );
    }
    // The gazetteer's places as faint dots, named on hover: labels would crowd the map.
    for (const p of places) {
      const [x, y] = at(p);
      if (x < 0 || y < 0 || x > width || y > height) continue;
      shapes.push(
        s('circle', { cx: x, cy: y, r: 2.5, fill: colours.place, opacity: 0.45 }, s('title', {}, p.name)),
      );
    }
    if (route.length >= 2)
      shapes.push(
        s('polyline', {
          points: route.map((p) => at(p).join(',')).join(' '),
          fill: 'none',
          stroke: colours.route,
          'stroke-width': 5,
          'stroke-linejoin': 'round',
          'stroke-linecap': 'round',
          'data-testid': 'console.map.route',
        }),
      );
    // Puts the middle of the picture's bottom edge on the point, as with a pin: size 36 at 100,200
    // starts at 82,164.
    const picture = (
      name: string,
      x: number,
      y: number,
      size: number,
      extra: Record<string, string | number> = {},
    ) =>
      s('image', { href: marker(name), x: x - size / 2, y: y - size, width: size, height: size, ...extra });
    for (const c of board.cleaners) {
      const [x, y] = at(c);
      shapes.push(
        s(
          'g',
          { class: 'listing', opacity: c.deleted ? 0.4 : 1 },
          s('title', {}, `${c.name} — ${c.location}`),
          picture('cleaner_home', x, y, 36),
        ),
      );
      shapes.push(s('text', { x: x + 20, y: y - 12, class: 'map-label map-label-strong' }, c.name));
    }
    const chosen = selection.bookingId;
    for (const b of board.bookings) {
      // Finished and cancelled bookings get neither an address marker nor a cleaner marker.
      if (b.status === 'cancelled' || b.status === 'completed') continue;
      const home = addressOf(b);
      if (home) {
        const [x, y] = at(home);
        shapes.push(
          s(
            'g',
            { 'data-testid': `console.map.customer.${b.id}` },
            s('title', {}, `Order #${b.id}: ${b.customer_name}, ${b.address}`),
            b.id === chosen
              ? s('ellipse', {
                  cx: x,
                  cy: y,
                  rx: 14,
                  ry: 5,
                  fill: 'none',
                  stroke: colours.chosen,
                  'stroke-width': 3,
                })
              : null,
            picture('customer_home', x, y, 36),
          ),
        );
      }
      const live = livePositionOf(b);
      if (live && onTheRoad(b)) {
        const [x, y] = at(live);
        shapes.push(
          s(
            'g',
            { 'data-testid': `console.map.cleaner.${b.id}` },
            s('title', {}, `${b.cleaner_name ?? 'Cleaner'} (order #${b.id})`),
            picture('live_cleaner', x, y, b.id === chosen ? 48 : 36),
          ),
        );
        shapes.push(s('text', { x: x + 18, y: y - 20, class: 'map-label' }, `#${b.id}`));
      }
    }
    // The whole list goes in as one nested child, which fill flattens after emptying the SVG.
    fill(svg, shapes);
  }

  function render(board: Board): void {
    // Must come first: selected and the later redraws read latest, not the argument.
    latest = board;
    const candidates = board.bookings.filter(onTheRoad);
    const options = [
      h('option', { value: '' }, 'Choose a booking with a cleaner'),
      ...candidates.map((b) =>
        h('option', { value: String(b.id), selected: b.id === selection.bookingId }, bookingLabel(b)),
      ),
    ];
    // Sums up the options and the selection, so the list is rebuilt only when one of them differs.
    // Replacing the options at every poll would disturb a list the operator has open.
    const wanted = candidates.map((b) => `${b.id}:${bookingLabel(b)}`).join('|') + `@${selection.bookingId}`;
    if (bookingSelect.dataset.options !== wanted) {
      fill(bookingSelect, options);
      bookingSelect.dataset.options = wanted;
    }
    const b = selected();
    zoomButton.hidden = !b || !onTheRoad(b);
    // The label names the view a click leads to, not the one now shown.
    zoomButton.textContent = closeUp ? 'Whole area' : 'Close up';
    zoomButton.setAttribute('aria-pressed', String(!closeUp));
    driveButton.textContent = b?.driving ? 'Stop driving' : 'Drive';
    driveButton.disabled = !b || !onTheRoad(b);
    stepButton.disabled = !b || !onTheRoad(b);
    const live = b ? livePositionOf(b) : null;
    readout.textContent = b
      ? live
        ? `Cleaner of #${b.id} at ${live.latitude.toFixed(5)}, ${live.longitude.toFixed(5)}`
        : `Cleaner of #${b.id} at the listing`
      : '';
    draw(board);
    // Not awaited: the map is already drawn, and a new route adds itself with another draw when it
    // arrives.
    void loadRoute(b);
  }

  // Stays last, since onBoard may call render immediately and render reads the variables declared
  // above.
  onBoard(render);
  return { shown: () => latest && render(latest) };
}
