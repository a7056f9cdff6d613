import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { pictures, picturesDir, withinBudget } from './draw_sandbox_pictures';

const names = Object.keys(pictures);

// The tiles are cropped to wide bands (see the script); the banners and photos fill 300 × 200.
const sizes: [RegExp, [number, number]][] = [
  [/_tile\.jpg$/, [900, 300]],
  [/^(car_|cleaner_|avatar)/, [160, 160]],
  [/^empty_bookings/, [400, 400]],
  [/^signup_panel/, [600, 800]],
  [/./, [600, 400]],
];
const sizeOf = (name: string) => sizes.find(([pattern]) => pattern.test(name))![1];

test.each(names)('%s is the drawing, at its size, within its budget', async (name) => {
  const file = fs.readFileSync(path.join(picturesDir, name));
  const meta = await sharp(file).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ...sizeOf(name)]);
  expect(file.length).toBeLessThanOrEqual(pictures[name].budget);
  // The file is what the script draws today: change the drawing, then run the script.
  expect((await withinBudget(pictures[name].svg, pictures[name].budget)).equals(file)).toBe(true);
});

test('the drawings hold no words', () => {
  for (const name of names) expect(pictures[name].svg).not.toMatch(/<text|<tspan/);
});
