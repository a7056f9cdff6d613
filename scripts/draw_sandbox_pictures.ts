/**
 * Draws the sandbox server's pictures (server/assets/images/, served under
 * /static/images/) from the vector drawings below:
 *   service_tile.jpg    Home's first tile: a car's interior seen from the back seat
 *   detailing_tile.jpg  Home's second tile: a car being polished
 *   banner_1.jpg        a spring offer: blossoms and a price tag with a percent sign
 *   banner_2.jpg        pet hair removal: a vacuum over a seat with paw prints
 *   banner_3.jpg        the cleaner comes to you: a van driving to a house under a map pin
 *   before_1.jpg        a back seat before cleaning: crumbs, stains, litter
 *   after_1.jpg         the same seat after cleaning
 *   whats_included.jpg  the what's-included picture: a clean interior with the vacuum and the spray
 *   car_sedan.jpg, car_suv5.jpg, car_suv7.jpg   the car types: a sedan, a five- and a seven-seat SUV
 *   cleaner_1–3.jpg, avatar.jpg                 the cleaners' and the customer's portraits
 *   empty_bookings.jpg  the empty booking list: a calendar with no day marked
 *   notification_1.jpg  the seed notification's picture (a spring offer): a coupon among blossoms
 *   signup_panel.jpg    the sign-up side panel: a car under a shield with a tick
 * No picture holds words. The screens crop them to fill: the banners and
 * photos to 300 × 200 (the 3:2 of their 600 × 400), the tiles to the page's
 * width by 150, from about 2:1 on a phone to 8:1 on a desktop; so the tiles
 * are 900 × 300 with their subject in the middle band, and every edge is only
 * background. The photo galleries write their label
 * in white at the top centre: the photos keep their top dark enough for it.
 *   npx tsx scripts/draw_sandbox_pictures.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const W = 600;
const H = 400;

const c = {
  primary: '#3c87bf',
  secondary: '#0f69ac',
  tertiary: '#ee8b60',
  success: '#249689',
  background: '#f1f4f8',
  alternate: '#e0e3e7',
  ink: '#14181b',
  grey: '#57636c',
};

const svg = (body: string, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const gradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A four-pointed sparkle centred on (x, y). */
const sparkle = (x: number, y: number, r: number, fill = '#ffffff') =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} ` +
  `Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="${fill}"/>`;

/** A paw print, pad at (x, y). */
const paw = (x: number, y: number, s: number, fill: string) =>
  `<g fill="${fill}"><ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s * 0.8}"/>` +
  [
    [-1.05, -1.05],
    [-0.38, -1.55],
    [0.38, -1.55],
    [1.05, -1.05],
  ]
    .map(([dx, dy]) => `<ellipse cx="${x + dx * s}" cy="${y + dy * s}" rx="${s * 0.34}" ry="${s * 0.42}"/>`)
    .join('') +
  `</g>`;

/** A flower of five round petals. */
const flower = (x: number, y: number, r: number, petal: string, heart = '#ffd36b') =>
  Array.from({ length: 5 }, (_, i) => {
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    return `<circle cx="${(x + Math.cos(a) * r).toFixed(1)}" cy="${(y + Math.sin(a) * r).toFixed(1)}" r="${r * 0.72}" fill="${petal}"/>`;
  }).join('') + `<circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="${heart}"/>`;

/** A car seen from its side, facing right, wheels on y = `ground`. */
const carSide = (x: number, ground: number, s: number, body: string) => {
  const p = (dx: number, dy: number) => `${(x + dx * s).toFixed(1)} ${(ground + dy * s).toFixed(1)}`;
  return (
    `<path d="M${p(0, -22)} Q${p(0, -42)} ${p(18, -44)} L${p(52, -48)} Q${p(70, -78)} ${p(100, -80)} L${p(150, -80)} ` +
    `Q${p(176, -80)} ${p(200, -50)} L${p(236, -44)} Q${p(258, -40)} ${p(258, -22)} L${p(258, -12)} L${p(0, -12)}Z" fill="${body}"/>` +
    `<path d="M${p(64, -48)} Q${p(80, -72)} ${p(102, -72)} L${p(124, -72)} L${p(124, -48)}Z" fill="#dcebf7"/>` +
    `<path d="M${p(134, -48)} L${p(134, -72)} L${p(150, -72)} Q${p(170, -72)} ${p(188, -48)}Z" fill="#dcebf7"/>` +
    `<rect x="${x + 238 * s}" y="${ground - 36 * s}" width="${14 * s}" height="${8 * s}" rx="${3 * s}" fill="#ffe9a8"/>` +
    [52, 204]
      .map(
        (dx) =>
          `<circle cx="${x + dx * s}" cy="${ground - 12 * s}" r="${22 * s}" fill="#22292f"/>` +
          `<circle cx="${x + dx * s}" cy="${ground - 12 * s}" r="${10 * s}" fill="#c9d1d9"/>`,
      )
      .join('')
  );
};

/** A taller car with a boxy roof, facing right; `rows` of side windows (2 for five seats, 3 for seven). */
const suvSide = (x: number, ground: number, s: number, body: string, rows: 2 | 3) => {
  const long = rows === 3 ? 40 : 0;
  const p = (dx: number, dy: number) => `${(x + dx * s).toFixed(1)} ${(ground + dy * s).toFixed(1)}`;
  const windows = Array.from({ length: rows }, (_, i) => {
    const w = (150 + long - 24) / rows;
    const x0 = 24 + i * w;
    return `<rect x="${x + (x0 + 4) * s}" y="${ground - 84 * s}" width="${(w - 8) * s}" height="${30 * s}" rx="${4 * s}" fill="#dcebf7"/>`;
  }).join('');
  return (
    `<path d="M${p(0, -20)} L${p(0, -84)} Q${p(0, -96)} ${p(14, -96)} L${p(150 + long, -96)} Q${p(166 + long, -96)} ${p(176 + long, -80)} ` +
    `L${p(194 + long, -56)} L${p(226 + long, -50)} Q${p(240 + long, -46)} ${p(240 + long, -30)} L${p(240 + long, -12)} L${p(0, -12)}Z" fill="${body}"/>` +
    windows +
    `<path d="M${p(160 + long, -84)} L${p(182 + long, -56)} L${p(160 + long, -56)}Z" fill="#dcebf7"/>` +
    `<rect x="${x + (222 + long) * s}" y="${ground - 40 * s}" width="${14 * s}" height="${8 * s}" rx="${3 * s}" fill="#ffe9a8"/>` +
    [46, 190 + long]
      .map(
        (dx) =>
          `<circle cx="${x + dx * s}" cy="${ground - 12 * s}" r="${24 * s}" fill="#22292f"/>` +
          `<circle cx="${x + dx * s}" cy="${ground - 12 * s}" r="${11 * s}" fill="#c9d1d9"/>`,
      )
      .join('')
  );
};

/** A person's head and shoulders in a round frame: skin, hair and shirt colours, and a hair style. */
const portrait = (
  skin: string,
  hair: string,
  shirt: string,
  background: string,
  style: 'short' | 'long' | 'cap',
) =>
  svg(
    `<rect width="160" height="160" fill="${background}"/>` +
      (style === 'long'
        ? `<path d="M44 70 Q44 28 80 28 Q116 28 116 70 L120 120 L40 120Z" fill="${hair}"/>`
        : '') +
      `<path d="M22 160 Q24 118 62 110 L98 110 Q136 118 138 160Z" fill="${shirt}"/>` +
      `<rect x="70" y="92" width="20" height="22" fill="${skin}"/>` +
      `<ellipse cx="80" cy="70" rx="28" ry="32" fill="${skin}"/>` +
      (style === 'short'
        ? `<path d="M52 66 Q50 36 80 36 Q110 36 108 66 Q100 48 80 50 Q60 48 52 66Z" fill="${hair}"/>`
        : style === 'long'
          ? `<path d="M52 64 Q54 38 80 38 Q106 38 108 64 Q92 50 70 52 Q60 54 52 64Z" fill="${hair}"/>`
          : `<path d="M50 58 Q52 32 80 32 Q108 32 110 58Z" fill="${hair}"/><path d="M104 56 L130 60 L104 64Z" fill="${hair}"/>`),
    160,
    160,
  );

/** A back seat bench across the picture; `tone` is its cloth, `shade` the seams. */
const backSeat = (tone: string, shade: string) =>
  // Backrest, three cushions with head rests, then the seat's front edge.
  [90, 230, 370]
    .map(
      (x) =>
        `<rect x="${x + 30}" y="78" width="80" height="44" rx="16" fill="${tone}"/>` +
        `<rect x="${x + 62}" y="118" width="16" height="22" fill="${shade}"/>`,
    )
    .join('') +
  `<path d="M40 160 Q40 132 72 132 L528 132 Q560 132 560 160 L572 290 L28 290Z" fill="${tone}"/>` +
  `<path d="M200 140 L196 286 M400 140 L404 286" stroke="${shade}" stroke-width="5" fill="none"/>` +
  `<path d="M20 282 Q20 262 48 262 L552 262 Q580 262 580 282 L588 332 L12 332Z" fill="${tone}"/>` +
  `<path d="M20 300 L580 300" stroke="${shade}" stroke-width="4"/>`;

/** Each picture's drawing and its byte budget: the first load counts Home's pictures, so none grows. */
export const pictures: Record<string, { svg: string; budget: number }> = {
  'service_tile.jpg': {
    budget: 8300,
    svg: svg(
      `<defs>${gradient('sky', '#9fd0f0', '#e8f5fc')}${gradient('dash', '#4c5867', '#2a323b')}</defs>` +
        `<rect width="900" height="300" fill="url(#sky)"/>` +
        // Outside the windscreen: a street of trees and a house.
        `<rect y="118" width="900" height="50" fill="#bcd9c9"/>` +
        [120, 200, 290, 560, 650, 740, 820]
          .map(
            (x, i) => `<circle cx="${x}" cy="${112 - (i % 2) * 8}" r="${22 + (i % 3) * 6}" fill="#7fb89a"/>`,
          )
          .join('') +
        `<rect x="410" y="92" width="60" height="40" fill="#f6e3cf"/><path d="M402 94 L440 66 L478 94Z" fill="${c.tertiary}"/>` +
        `<rect x="432" y="108" width="16" height="24" fill="${c.secondary}"/>` +
        // Roof, pillars and the rear-view mirror.
        `<path d="M0 0 L900 0 L900 34 Q450 14 0 34Z" fill="#2a323b"/>` +
        `<path d="M0 20 L120 28 L230 170 L0 200Z" fill="#353e48"/><path d="M900 20 L780 28 L670 170 L900 200Z" fill="#353e48"/>` +
        `<rect x="446" y="22" width="8" height="16" fill="#22292f"/><rect x="400" y="34" width="100" height="26" rx="12" fill="#22292f"/>` +
        `<rect x="408" y="40" width="84" height="14" rx="7" fill="#8fb8d6"/>` +
        // Dashboard, the console's screen and the air vents.
        `<path d="M0 182 Q450 120 900 182 L900 300 L0 300Z" fill="url(#dash)"/>` +
        `<path d="M0 182 Q450 120 900 182" stroke="#5d6a79" stroke-width="8" fill="none"/>` +
        `<rect x="412" y="156" width="76" height="48" rx="8" fill="${c.secondary}"/>` +
        `<rect x="422" y="165" width="30" height="30" rx="4" fill="${c.primary}"/><rect x="458" y="168" width="22" height="6" rx="3" fill="#9cc8ea"/>` +
        `<rect x="458" y="182" width="18" height="6" rx="3" fill="#9cc8ea"/>` +
        `<rect x="530" y="164" width="56" height="16" rx="6" fill="#22292f"/><rect x="614" y="170" width="56" height="16" rx="6" fill="#22292f"/>` +
        // Steering wheel.
        `<circle cx="300" cy="206" r="64" fill="none" stroke="#1b2127" stroke-width="16"/>` +
        `<path d="M238 216 L362 216 L332 232 L268 232Z" fill="#1b2127"/><rect x="290" y="224" width="20" height="50" fill="#1b2127"/>` +
        `<circle cx="300" cy="222" r="18" fill="#2f3841"/>` +
        // Front seats' backs, in the car's cloth, with head rests.
        `<path d="M200 300 L210 252 Q216 236 240 234 L360 234 Q384 236 388 252 L396 300Z" fill="#5a7fa3"/>` +
        `<rect x="254" y="204" width="84" height="38" rx="14" fill="#6a8fb3"/>` +
        `<path d="M512 300 L520 252 Q526 236 550 234 L670 234 Q694 236 698 252 L708 300Z" fill="#5a7fa3"/>` +
        `<rect x="566" y="204" width="84" height="38" rx="14" fill="#6a8fb3"/>` +
        `<path d="M226 270 L370 270 M536 270 L684 270" stroke="#46698b" stroke-width="4"/>` +
        sparkle(452, 240, 20) +
        sparkle(360, 128, 14) +
        sparkle(700, 120, 16) +
        sparkle(200, 140, 12) +
        sparkle(520, 120, 10, '#ffe3d3'),
      900,
      300,
    ),
  },
  'detailing_tile.jpg': {
    budget: 4900,
    svg: svg(
      `<defs>${gradient('bg', '#d9ecf8', '#f4f9fd')}</defs>` +
        `<rect width="900" height="300" fill="url(#bg)"/>` +
        `<rect y="194" width="900" height="106" fill="#c9d3dc"/><rect y="194" width="900" height="6" fill="#b3bfca"/>` +
        `<ellipse cx="450" cy="198" rx="164" ry="9" fill="#a9b6c2"/>` +
        carSide(321, 200, 1, c.success) +
        // Shine on the body and the polishing machine at work on the bonnet.
        `<path d="M454 134 Q500 128 546 134" stroke="#ffffff" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.8"/>` +
        `<path d="M350 156 Q374 150 398 153" stroke="#ffffff" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.7"/>` +
        `<ellipse cx="560" cy="138" rx="28" ry="11" fill="${c.tertiary}"/>` +
        `<rect x="547" y="104" width="26" height="30" rx="7" fill="#2f3841"/>` +
        `<rect x="568" y="90" width="60" height="19" rx="9" fill="#2f3841"/>` +
        sparkle(500, 104, 17) +
        sparkle(396, 98, 12) +
        sparkle(640, 150, 11) +
        sparkle(300, 130, 10) +
        sparkle(690, 100, 8),
      900,
      300,
    ),
  },
  'banner_1.jpg': {
    budget: 9500,
    svg: svg(
      `<defs>${gradient('bg', '#ffe7dc', '#e7f4ea', false)}</defs>` +
        `<rect width="600" height="400" fill="url(#bg)"/>` +
        `<circle cx="520" cy="80" r="120" fill="#fff3c4"/>` +
        // Blossom branches.
        `<path d="M0 120 Q120 110 210 170 M60 116 Q80 80 120 70 M140 130 Q150 100 190 96" stroke="#7a5a48" stroke-width="7" fill="none" stroke-linecap="round"/>` +
        `<path d="M600 300 Q490 300 420 250 M520 296 Q500 330 470 344" stroke="#7a5a48" stroke-width="7" fill="none" stroke-linecap="round"/>` +
        flower(120, 70, 14, '#f7a8b8') +
        flower(190, 96, 12, '#fbc6d0') +
        flower(210, 170, 16, '#f7a8b8') +
        flower(66, 150, 11, '#fbc6d0') +
        flower(420, 250, 15, '#f7a8b8') +
        flower(470, 344, 12, '#fbc6d0') +
        flower(540, 262, 11, '#f7a8b8') +
        // Tulips along the bottom.
        [60, 110, 490, 540]
          .map(
            (x, i) =>
              `<path d="M${x} 400 L${x} 336" stroke="#3f8f5a" stroke-width="5"/>` +
              `<path d="M${x - 14} 320 L${x - 14} 340 Q${x} 356 ${x + 14} 340 L${x + 14} 320 L${x + 7} 330 L${x} 318 L${x - 7} 330Z" fill="${i % 2 ? '#ff5963' : '#ffb347'}"/>`,
          )
          .join('') +
        // The price tag with its hole and string, and a percent sign.
        `<g transform="rotate(-12 300 200)">` +
        `<path d="M220 130 L360 130 L410 200 L360 270 L220 270 Q204 270 204 254 L204 146 Q204 130 220 130Z" fill="${c.tertiary}"/>` +
        `<path d="M228 148 L352 148 L392 200 L352 252 L228 252Z" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="10 8"/>` +
        `<circle cx="372" cy="200" r="10" fill="#ffe7dc"/>` +
        `<circle cx="262" cy="172" r="20" fill="none" stroke="#ffffff" stroke-width="12"/>` +
        `<circle cx="330" cy="228" r="20" fill="none" stroke="#ffffff" stroke-width="12"/>` +
        `<path d="M336 160 L256 240" stroke="#ffffff" stroke-width="13" stroke-linecap="round"/>` +
        `</g>` +
        `<path d="M368 190 Q420 150 452 96" stroke="#7a5a48" stroke-width="3" fill="none"/>` +
        sparkle(170, 250, 14, '#ffffff') +
        sparkle(440, 140, 12, '#ffffff'),
    ),
  },
  'banner_2.jpg': {
    budget: 8000,
    svg: svg(
      `<defs>${gradient('bg', '#2d5f8a', '#163a5c')}</defs>` +
        `<rect width="600" height="400" fill="url(#bg)"/>` +
        // A seat cushion with paw prints and loose hairs.
        `<path d="M60 260 Q60 226 100 226 L420 226 Q460 226 460 260 L470 330 L50 330Z" fill="#8aa6bf"/>` +
        `<path d="M50 312 L470 312" stroke="#6f8ca6" stroke-width="5"/>` +
        paw(130, 268, 14, '#5f7a93') +
        paw(200, 290, 13, '#5f7a93') +
        paw(280, 262, 14, '#5f7a93') +
        [
          [110, 246, 140, 240],
          [170, 300, 196, 310],
          [236, 250, 262, 256],
          [300, 296, 330, 288],
          [150, 284, 176, 276],
        ]
          .map(
            ([x1, y1, x2, y2]) =>
              `<path d="M${x1} ${y1} Q${(x1 + x2) / 2} ${y1 - 10} ${x2} ${y2}" stroke="#f1f4f8" stroke-width="3" fill="none"/>`,
          )
          .join('') +
        // The vacuum: body, handle, hose and the nozzle on the seat, with hair streaming into it.
        `<rect x="470" y="120" width="88" height="130" rx="28" fill="${c.tertiary}"/>` +
        `<rect x="484" y="138" width="60" height="40" rx="12" fill="#fbd2bf"/>` +
        `<circle cx="490" cy="262" r="20" fill="#22292f"/><circle cx="540" cy="262" r="20" fill="#22292f"/>` +
        `<path d="M514 90 L514 124" stroke="#22292f" stroke-width="10"/><rect x="490" y="76" width="48" height="18" rx="9" fill="#22292f"/>` +
        `<path d="M474 200 Q420 200 410 150 Q400 110 360 120" stroke="#dfe7ee" stroke-width="16" fill="none" stroke-linecap="round"/>` +
        `<path d="M360 120 L340 222" stroke="#c3cfda" stroke-width="12" stroke-linecap="round"/>` +
        `<rect x="300" y="214" width="88" height="20" rx="8" fill="#22292f"/>` +
        `<path d="M290 206 Q300 190 314 196 M316 200 Q330 184 344 192 M362 198 Q374 186 388 194" stroke="#f1f4f8" stroke-width="3" fill="none"/>` +
        sparkle(110, 120, 18) +
        sparkle(180, 90, 10) +
        sparkle(250, 140, 12),
    ),
  },
  'banner_3.jpg': {
    budget: 6400,
    svg: svg(
      `<defs>${gradient('bg', '#bfe3f5', '#eef7fb')}</defs>` +
        `<rect width="600" height="400" fill="url(#bg)"/>` +
        `<path d="M0 250 Q150 220 300 240 Q450 260 600 230 L600 400 L0 400Z" fill="#a9d6b5"/>` +
        // The road, with its centre line, winding to the house.
        `<path d="M0 330 Q200 300 330 312 Q460 324 600 300 L600 360 Q460 384 330 372 Q200 362 0 392Z" fill="#56636f"/>` +
        `<path d="M0 362 Q200 332 330 342 Q460 352 600 330" stroke="#ffffff" stroke-width="4" stroke-dasharray="24 18" fill="none"/>` +
        // The customer's house and the map pin over it.
        `<rect x="420" y="194" width="120" height="92" fill="#fff7ee"/><path d="M406 198 L480 140 L554 198Z" fill="${c.tertiary}"/>` +
        `<rect x="466" y="238" width="28" height="48" fill="${c.secondary}"/><rect x="432" y="214" width="24" height="22" fill="#9cc8ea"/>` +
        `<rect x="506" y="214" width="24" height="22" fill="#9cc8ea"/>` +
        `<path d="M480 126 C450 96 446 82 446 70 A34 34 0 0 1 514 70 C514 82 510 96 480 126Z" fill="#ff5963"/>` +
        `<circle cx="480" cy="70" r="13" fill="#ffffff"/>` +
        // The cleaner's van on the way, with motion lines behind it.
        `<g transform="translate(120 246)">` +
        `<path d="M0 70 L0 18 Q0 4 14 4 L130 4 Q144 4 150 16 L176 44 Q186 48 186 60 L186 70Z" fill="${c.primary}"/>` +
        `<path d="M134 16 L164 46 L134 46Z" fill="#dcebf7"/><rect x="14" y="30" width="100" height="12" rx="6" fill="#ffffff" opacity="0.7"/>` +
        `<circle cx="40" cy="72" r="17" fill="#22292f"/><circle cx="40" cy="72" r="7" fill="#c9d1d9"/>` +
        `<circle cx="148" cy="72" r="17" fill="#22292f"/><circle cx="148" cy="72" r="7" fill="#c9d1d9"/>` +
        `</g>` +
        `<path d="M40 270 L100 270 M20 290 L96 290 M54 310 L104 310" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>` +
        `<circle cx="90" cy="80" r="34" fill="#fff3c4"/>` +
        `<path d="M180 100 Q200 80 230 92 Q250 70 280 90 Q300 90 300 104 L180 104Z" fill="#ffffff"/>`,
    ),
  },
  'before_1.jpg': {
    budget: 4800,
    svg: svg(
      `<defs>${gradient('roof', '#353c44', '#6b6f72')}</defs>` +
        `<rect width="600" height="400" fill="url(#roof)"/>` +
        `<rect y="60" width="600" height="22" fill="#4a4f55"/>` +
        backSeat('#8a8274', '#6e675b') +
        `<rect y="332" width="600" height="68" fill="#4b4741"/>` +
        // Stains, crumbs, a crumpled wrapper, a can and leaves on the floor.
        `<ellipse cx="150" cy="200" rx="42" ry="20" fill="#6e5f49" opacity="0.7"/>` +
        `<ellipse cx="420" cy="180" rx="30" ry="16" fill="#6e5f49" opacity="0.6"/>` +
        `<ellipse cx="330" cy="282" rx="46" ry="10" fill="#5e5140" opacity="0.7"/>` +
        Array.from({ length: 26 }, (_, i) => {
          const x = 60 + ((i * 97) % 480);
          const y = 150 + ((i * 53) % 130);
          return `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="#d9c7a0"/>`;
        }).join('') +
        `<path d="M240 190 L276 176 L300 196 L286 226 L250 222 L236 206Z" fill="#e8e2d6"/><path d="M250 196 L284 206 M262 184 L270 220" stroke="#bdb5a6" stroke-width="3"/>` +
        `<g transform="rotate(70 470 360)"><rect x="440" y="340" width="60" height="34" rx="8" fill="#c84b4f"/><rect x="440" y="348" width="60" height="8" fill="#e9e3dc"/></g>` +
        `<path d="M120 360 Q136 342 152 360 Q136 378 120 360Z" fill="#8b6a3a"/><path d="M200 380 Q218 360 236 380 Q218 396 200 380Z" fill="#7a5f34"/>` +
        `<path d="M320 352 L360 346 L366 372 L330 378Z" fill="#d8d2c4"/>`,
    ),
  },
  'after_1.jpg': {
    budget: 5000,
    svg: svg(
      `<defs>${gradient('roof', '#24445f', '#4f7aa0')}</defs>` +
        `<rect width="600" height="400" fill="url(#roof)"/>` +
        `<rect y="60" width="600" height="22" fill="#3a6388"/>` +
        backSeat('#6f94b8', '#557a9e') +
        `<rect y="332" width="600" height="68" fill="#3c4c5a"/>` +
        // Fresh vacuum lines on the mats, and the shine of a clean seat.
        `<rect x="60" y="344" width="200" height="50" rx="8" fill="#4a5d6e"/><rect x="340" y="344" width="200" height="50" rx="8" fill="#4a5d6e"/>` +
        [80, 110, 140, 170, 200, 230, 360, 390, 420, 450, 480, 510]
          .map((x) => `<path d="M${x} 348 L${x} 390" stroke="#56697b" stroke-width="10"/>`)
          .join('') +
        `<path d="M80 170 Q120 150 170 156 M420 164 Q470 150 520 160" stroke="#ffffff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.5"/>` +
        sparkle(300, 200, 30) +
        sparkle(150, 230, 18) +
        sparkle(460, 224, 22) +
        sparkle(380, 150, 12) +
        sparkle(220, 150, 10) +
        sparkle(520, 300, 12, '#ffe3d3'),
    ),
  },
  'whats_included.jpg': {
    budget: 9000,
    svg: svg(
      `<defs>${gradient('roof', '#2d5372', '#5d8bb2')}</defs>` +
        `<rect width="600" height="400" fill="url(#roof)"/>` +
        `<rect y="60" width="600" height="22" fill="#3a6388"/>` +
        backSeat('#7ea2c4', '#6185a8') +
        `<rect y="332" width="600" height="68" fill="#3c4c5a"/>` +
        // A spray bottle on the seat and a hand-held vacuum beside it.
        `<path d="M118 250 L118 176 Q118 164 130 164 L166 164 Q178 164 178 176 L178 250Z" fill="${c.success}"/>` +
        `<rect x="132" y="144" width="32" height="22" fill="#e9eef2"/><path d="M132 144 L132 132 L190 132 L196 142 L164 144Z" fill="#22292f"/>` +
        `<rect x="128" y="190" width="40" height="34" rx="6" fill="#ffffff" opacity="0.85"/>` +
        `<path d="M204 134 L230 120 M204 140 L234 140 M204 146 L230 160" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>` +
        `<g transform="rotate(-8 420 220)">` +
        `<rect x="360" y="190" width="130" height="58" rx="26" fill="${c.tertiary}"/>` +
        `<path d="M478 196 Q530 190 536 230 L520 238 Q512 214 486 214Z" fill="#22292f"/>` +
        `<rect x="300" y="206" width="70" height="28" rx="6" fill="#2f3841"/><rect x="374" y="200" width="40" height="14" rx="7" fill="#fbd2bf"/>` +
        `</g>` +
        sparkle(300, 186, 26) +
        sparkle(250, 260, 14) +
        sparkle(520, 150, 16) +
        sparkle(80, 140, 12) +
        sparkle(560, 290, 10, '#ffe3d3'),
    ),
  },
  'car_sedan.jpg': {
    budget: 1800,
    svg: svg(
      `<rect width="160" height="160" fill="#e8f1f8"/><rect y="112" width="160" height="48" fill="#d3dde6"/>` +
        carSide(12, 116, 0.53, c.primary),
      160,
      160,
    ),
  },
  'car_suv5.jpg': {
    budget: 1800,
    svg: svg(
      `<rect width="160" height="160" fill="#e6f4f1"/><rect y="112" width="160" height="48" fill="#d3dde6"/>` +
        suvSide(16, 116, 0.54, c.success, 2),
      160,
      160,
    ),
  },
  'car_suv7.jpg': {
    budget: 1800,
    svg: svg(
      `<rect width="160" height="160" fill="#fcefe8"/><rect y="112" width="160" height="48" fill="#d3dde6"/>` +
        suvSide(10, 116, 0.5, c.tertiary, 3),
      160,
      160,
    ),
  },
  'cleaner_1.jpg': { budget: 1800, svg: portrait('#e8b48f', '#3b2a20', c.success, '#d7ece8', 'short') },
  'cleaner_2.jpg': { budget: 1800, svg: portrait('#8d5a3b', '#1d1512', c.primary, '#dbe8f3', 'cap') },
  'cleaner_3.jpg': { budget: 1800, svg: portrait('#f1c7a5', '#a5522d', c.tertiary, '#f7e6dc', 'long') },
  'avatar.jpg': { budget: 1800, svg: portrait('#d9a47f', '#57636c', '#8a99a6', '#e0e3e7', 'short') },
  'empty_bookings.jpg': {
    budget: 4600,
    svg: svg(
      `<rect width="400" height="400" fill="${c.background}"/>` +
        `<circle cx="200" cy="200" r="120" fill="#e3edf6"/>` +
        // An open calendar page with no day marked, and a small car waiting beside it.
        `<rect x="120" y="110" width="160" height="150" rx="16" fill="#ffffff" stroke="${c.alternate}" stroke-width="4"/>` +
        `<path d="M120 126 Q120 110 136 110 L264 110 Q280 110 280 126 L280 146 L120 146Z" fill="${c.primary}"/>` +
        `<rect x="150" y="96" width="10" height="28" rx="5" fill="#2f3841"/><rect x="240" y="96" width="10" height="28" rx="5" fill="#2f3841"/>` +
        Array.from({ length: 12 }, (_, i) => {
          const x = 140 + (i % 4) * 32;
          const y = 162 + Math.floor(i / 4) * 30;
          return `<rect x="${x}" y="${y}" width="22" height="18" rx="4" fill="${c.alternate}"/>`;
        }).join('') +
        carSide(236, 292, 0.42, c.tertiary) +
        sparkle(108, 96, 12, '#ffffff') +
        sparkle(300, 230, 9, '#ffffff'),
      400,
      400,
    ),
  },
  'notification_1.jpg': {
    budget: 7100,
    svg: svg(
      `<defs>${gradient('bg', '#e7f4ea', '#fdeee6', false)}</defs>` +
        `<rect width="600" height="400" fill="url(#bg)"/>` +
        // A coupon with a percent sign, torn along its stub, among spring blossoms.
        `<g transform="rotate(-6 300 200)">` +
        `<path d="M150 120 L450 120 L450 170 A30 30 0 0 0 450 230 L450 280 L150 280 L150 230 A30 30 0 0 0 150 170Z" fill="${c.primary}"/>` +
        `<path d="M370 132 L370 268" stroke="#ffffff" stroke-width="4" stroke-dasharray="10 10"/>` +
        `<circle cx="232" cy="170" r="20" fill="none" stroke="#ffffff" stroke-width="12"/>` +
        `<circle cx="300" cy="230" r="20" fill="none" stroke="#ffffff" stroke-width="12"/>` +
        `<path d="M306 160 L226 240" stroke="#ffffff" stroke-width="13" stroke-linecap="round"/>` +
        sparkle(410, 200, 18, '#ffd36b') +
        `</g>` +
        `<path d="M0 70 Q90 60 160 100 M600 330 Q520 330 460 300" stroke="#7a5a48" stroke-width="6" fill="none" stroke-linecap="round"/>` +
        flower(90, 66, 14, '#f7a8b8') +
        flower(150, 96, 11, '#fbc6d0') +
        flower(470, 304, 14, '#f7a8b8') +
        flower(540, 330, 11, '#fbc6d0') +
        sparkle(110, 300, 14, '#ffffff') +
        sparkle(500, 90, 12, '#ffffff'),
    ),
  },
  'signup_panel.jpg': {
    budget: 15600,
    svg: svg(
      `<defs>${gradient('bg', '#163a5c', '#3c87bf')}</defs>` +
        `<rect width="600" height="800" fill="url(#bg)"/>` +
        `<circle cx="300" cy="380" r="210" fill="#ffffff" opacity="0.08"/>` +
        `<circle cx="300" cy="380" r="150" fill="#ffffff" opacity="0.08"/>` +
        // A clean car under a shield with a tick: the service, looked after.
        `<path d="M300 200 L400 240 L400 320 Q400 400 300 440 Q200 400 200 320 L200 240Z" fill="#ffffff"/>` +
        `<path d="M252 318 L288 354 L352 282" stroke="${c.success}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
        `<rect y="560" width="600" height="240" fill="#10304d" opacity="0.5"/>` +
        carSide(170, 560, 1.02, c.tertiary) +
        sparkle(180, 200, 22) +
        sparkle(430, 180, 14) +
        sparkle(460, 420, 18) +
        sparkle(140, 430, 12) +
        sparkle(300, 140, 10, '#ffe3d3'),
      600,
      800,
    ),
  },
};

const encode = (drawing: string, quality: number) =>
  sharp(Buffer.from(drawing))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();

/** The best JPEG quality (30 to 85) whose file stays within the budget. */
export async function withinBudget(drawing: string, budget: number): Promise<Buffer> {
  let [low, high] = [30, 85];
  let best = await encode(drawing, low);
  while (low <= high) {
    const quality = Math.floor((low + high) / 2);
    const bytes = await encode(drawing, quality);
    if (bytes.length <= budget) {
      best = bytes;
      low = quality + 1;
    } else high = quality - 1;
  }
  return best;
}

export const picturesDir = path.join(__dirname, '..', 'server', 'assets', 'images');

async function main() {
  const out = picturesDir;
  for (const [name, p] of Object.entries(pictures)) {
    const bytes = await withinBudget(p.svg, p.budget);
    fs.writeFileSync(path.join(out, name), bytes);
    console.log(`wrote server/assets/images/${name} (${bytes.length} bytes)`);
  }
}

if (require.main === module) void main();
