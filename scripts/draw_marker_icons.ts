/**
 * Draws the tracking map's marker pictures into assets/images/:
 *   cleaner_home.png   the cleaner's base: a blue pin with a house
 *   customer_home.png  the customer's address: an orange pin with a house and a heart-shaped window
 *   live_cleaner.png   the cleaner on the way: a green pin with a car
 * Every picture is a pin whose tip is the bottom centre, where the map anchors it.
 *   npx tsx scripts/draw_marker_icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const size = 256;
const samples = 4; // per axis, for smooth edges

type Rgba = [number, number, number, number];
/** A shape: whether the point (x, y), both 0–1 from the top left, is inside. */
type Shape = (x: number, y: number) => boolean;

const hex = (h: string, a = 255): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const rect =
  (x0: number, y0: number, x1: number, y1: number, radius = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };

/** The triangle a, b, c. */
const triangle =
  (a: [number, number], b: [number, number], c: [number, number]): Shape =>
  (x, y) => {
    const side = (p: [number, number], q: [number, number]) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const s1 = side(a, b);
    const s2 = side(b, c);
    const s3 = side(c, a);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  };

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** A map pin: a round head and a point at the bottom centre; `grow` widens it for an outline. */
function pin(grow = 0): Shape {
  const cx = 0.5;
  const cy = 0.37;
  const r = 0.31 + grow;
  const tipY = 0.985 + grow / 2;
  // The sides touch the head where the tangents from the tip meet the circle.
  const d = tipY - cy;
  const t = Math.asin(r / d);
  const tx = r * Math.cos(t);
  const ty = cy + r * Math.sin(t);
  return union(
    circle(cx, cy, r),
    triangle([cx - tx, ty], [cx + tx, ty], [cx, tipY]),
    rect(cx - tx, cy, cx + tx, ty),
  );
}

const house = (x: number, y: number, w: number): Shape =>
  union(
    triangle([x - w * 0.62, y], [x + w * 0.62, y], [x, y - w * 0.55]),
    rect(x - w * 0.45, y - 0.01, x + w * 0.45, y + w * 0.62),
  );

const heart = (x: number, y: number, s: number): Shape =>
  union(
    circle(x - s * 0.5, y, s * 0.55),
    circle(x + s * 0.5, y, s * 0.55),
    triangle([x - s * 1.04, y + s * 0.18], [x + s * 1.04, y + s * 0.18], [x, y + s * 1.25]),
  );

const car = (x: number, y: number, w: number): Shape =>
  union(
    rect(x - w * 0.5, y - w * 0.08, x + w * 0.5, y + w * 0.2, w * 0.08),
    rect(x - w * 0.3, y - w * 0.3, x + w * 0.22, y, w * 0.1),
  );

interface Layer {
  shape: Shape;
  colour: Rgba;
}

function paint(layers: Layer[]): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let hit: Rgba = [0, 0, 0, 0];
          for (const l of layers) if (l.shape(x, y)) hit = l.colour;
          r += hit[0] * hit[3];
          g += hit[1] * hit[3];
          b += hit[2] * hit[3];
          a += hit[3];
        }
      }
      const i = (py * size + px) * 4;
      pixels[i] = a ? Math.round(r / a) : 0;
      pixels[i + 1] = a ? Math.round(g / a) : 0;
      pixels[i + 2] = a ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round(a / (samples * samples));
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA picture as PNG bytes. */
function png(pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const white = hex('#ffffff');
const pinWith = (fill: string, outline: string, inner: Layer[]): Layer[] => [
  { shape: pin(0.025), colour: hex(outline) },
  { shape: pin(), colour: hex(fill) },
  ...inner,
];

const pictures: Record<string, Layer[]> = {
  'cleaner_home.png': pinWith('#3c87bf', '#1f5680', [
    { shape: house(0.5, 0.38, 0.3), colour: white },
    { shape: rect(0.47, 0.45, 0.53, 0.566), colour: hex('#3c87bf') },
  ]),
  'customer_home.png': pinWith('#ee8b60', '#b4552b', [
    { shape: house(0.5, 0.38, 0.3), colour: white },
    { shape: heart(0.5, 0.44, 0.05), colour: hex('#ee8b60') },
  ]),
  'live_cleaner.png': pinWith('#249689', '#13625a', [
    { shape: car(0.5, 0.4, 0.36), colour: white },
    { shape: circle(0.39, 0.48, 0.045), colour: hex('#13625a') },
    { shape: circle(0.61, 0.48, 0.045), colour: hex('#13625a') },
  ]),
};

const out = path.join(__dirname, '..', 'assets', 'images');
for (const [name, layers] of Object.entries(pictures)) {
  fs.writeFileSync(path.join(out, name), png(paint(layers)));
  console.log(`wrote assets/images/${name}`);
}
