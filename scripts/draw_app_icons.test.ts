/*
 * Checks the generated icon set in memory, without rewriting the files in the repo. One drawing,
 * made before the tests, is shared by those that compare it with the committed files and those
 * that decode its pixels to check colour, opacity and margins. The last test needs no drawing: it
 * feeds a small hand-written mark through the parser and the drawable writer.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { adaptiveScale, brandNavy, drawAll, notificationDrawable, readMark } from './draw_app_icons';

const root = path.join(__dirname, '..');
let drawn: Record<string, Buffer>;

beforeAll(async () => {
  drawn = await drawAll();
});

test('the committed icons are the ones the mark draws (run scripts/draw_app_icons.ts after changing it)', async () => {
  for (const [name, bytes] of Object.entries(drawn)) {
    const committed = fs.readFileSync(path.join(root, name));
    if (name.endsWith('.png')) {
      // PNGs are compared as decoded pixels, so a file that is merely compressed differently still
      // matches.
      const [a, b] = await Promise.all([bytes, committed].map((png) => sharp(png).raw().toBuffer()));
      expect({ name, same: a.equals(b) }).toEqual({ name, same: true });
    } else {
      expect(committed.toString()).toBe(bytes.toString());
    }
  }
});

const pixels = async (name: string) => {
  // The forced alpha channel gives four bytes per pixel even for the opaque iOS icon, which the
  // offsets below rely on.
  const { data, info } = await sharp(drawn[name]).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  return { info, at, data };
};

test('the iOS icon fills its square on the brand navy, without transparency', async () => {
  const meta = await sharp(drawn['assets/images/app_icon.png']).metadata();
  expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  const { at } = await pixels('assets/images/app_icon.png');
  // Each hex pair becomes one channel: #183257 gives 24, 50, 87.
  const navy = [1, 3, 5].map((i) => parseInt(brandNavy.slice(i, i + 2), 16));
  expect(at(8, 8).slice(0, 3)).toEqual(navy);
  expect(at(512, 400).slice(0, 3)).toEqual([255, 255, 255]); // the T
});

test.each(['assets/images/app_icon_foreground.png', 'assets/images/app_icon_monochrome.png'])(
  "%s keeps the mark inside the launcher mask's 66 dp safe zone",
  async (name) => {
    const { info, data } = await pixels(name);
    // 33 of 108 dp is the circle's radius: about 313 px at 1024, while the mark reaches 400 × 0.7
    // = 280.
    const safeRadius = (info.width * 33) / 108;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // Faint edge pixels count too; only fully transparent ones are skipped.
        if (data[(y * info.width + x) * 4 + 3] === 0) continue;
        if (Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > safeRadius) outside++;
        else inside++;
      }
    }
    expect(outside).toBe(0);
    // Guards against an empty picture, which would pass the check above: at 1024 px and scale 0.7,
    // over 51,380 pixels must be drawn.
    expect(inside).toBeGreaterThan(info.width * info.height * adaptiveScale * adaptiveScale * 0.1);
  },
);

test('the monochrome icon is one colour', async () => {
  const { data } = await pixels('assets/images/app_icon_monochrome.png');
  const colours = new Set<string>();
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) colours.add(data.subarray(i, i + 3).join());
  expect([...colours]).toEqual(['255,255,255']);
});

test('the notification drawable has every shape of the mark, in white, the ring with its hole', () => {
  const mark = readMark(
    '<svg><path id="a" fill="#123456" fill-rule="evenodd" d="M0 0Z"/><path fill="#fff" d="M1 1Z"/></svg>',
  );
  expect(notificationDrawable(mark)).toMatch(
    /<path android:fillColor="#FFFFFFFF" android:fillType="evenOdd"\s+android:pathData="M0 0Z"\/>\s+<path android:fillColor="#FFFFFFFF"\s+android:pathData="M1 1Z"\/>/,
  );
  // A path without a fill must throw, not vanish from the icons.
  expect(() => readMark('<svg><path d="M0 0Z"/></svg>')).toThrow(/needs a d and a fill/);
});
