/**
 * Draws the phone builds' icons and launch picture from the brand's mark
 * (assets/brand/tidora_mark.svg) on its navy ground:
 *   assets/images/app_icon.png             iOS app icon and Android's legacy launcher icon, 1024 px, opaque
 *   assets/images/app_icon_foreground.png  Android adaptive icon: the mark inside the launcher's safe zone
 *   assets/images/app_icon_monochrome.png  Android 13 themed icon: the same mark in one colour
 *   assets/images/splash_mark.png          the launch screen's picture, on the splash colour
 *   assets/brand/notification_icon.xml     Android's notification icon, a white vector drawable
 *   npx tsx scripts/draw_app_icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const root = path.join(__dirname, '..');
export const markSource = path.join(root, 'assets', 'brand', 'tidora_mark.svg');
/** The splash colour and the ground of the launcher icon the web app already uses. */
export const brandNavy = '#183257';
const canvas = 1024;
/**
 * The adaptive icon's canvas is 108 dp, of which launchers may mask all but a
 * 66 dp circle: the mark (out to 400 of 512 from the centre) is scaled to sit inside it.
 */
export const adaptiveScale = 0.7;

type MarkPath = { id: string; fill: string; fillRule: string; d: string };

export function readMark(svg = fs.readFileSync(markSource, 'utf8')): MarkPath[] {
  const paths = [...svg.matchAll(/<path\b([^>]*)\/>/g)].map(([, attributes]) => {
    const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];
    const d = attribute('d');
    const fill = attribute('fill');
    if (!d || !fill) throw new Error(`every path of the mark needs a d and a fill: ${attributes}`);
    return { id: attribute('id') ?? '', fill, fillRule: attribute('fill-rule') ?? 'nonzero', d };
  });
  if (paths.length === 0) throw new Error(`no paths in ${markSource}`);
  return paths;
}

function svgOf(
  mark: MarkPath[],
  { ground, scale = 1, colour }: { ground?: string; scale?: number; colour?: string },
) {
  const offset = (canvas * (1 - scale)) / 2;
  const shapes = mark
    .map((p) => `<path fill="${colour ?? p.fill}" fill-rule="${p.fillRule}" d="${p.d}"/>`)
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">` +
      (ground ? `<rect width="${canvas}" height="${canvas}" fill="${ground}"/>` : '') +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${shapes}</g></svg>`,
  );
}

/** The Android vector drawable: white, as the system tints it; colours come from the manifest. */
export function notificationDrawable(mark: MarkPath[]): string {
  const paths = mark
    .map(
      (p) =>
        `  <path android:fillColor="#FFFFFFFF"${p.fillRule === 'evenodd' ? ' android:fillType="evenOdd"' : ''}\n` +
        `      android:pathData="${p.d}"/>`,
    )
    .join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Drawn by scripts/draw_app_icons.ts from assets/brand/tidora_mark.svg. -->\n' +
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
    `    android:width="24dp" android:height="24dp"\n` +
    `    android:viewportWidth="${canvas}" android:viewportHeight="${canvas}">\n` +
    `${paths}\n</vector>\n`
  );
}

/** Every picture the script writes, by its path under the repo, as bytes. */
export async function drawAll(mark = readMark()): Promise<Record<string, Buffer>> {
  const render = (svg: Buffer) => sharp(svg).png({ compressionLevel: 9 });
  return {
    // The App Store refuses an icon with an alpha channel.
    'assets/images/app_icon.png': await render(svgOf(mark, { ground: brandNavy }))
      .removeAlpha()
      .toBuffer(),
    'assets/images/app_icon_foreground.png': await render(svgOf(mark, { scale: adaptiveScale })).toBuffer(),
    'assets/images/app_icon_monochrome.png': await render(
      svgOf(mark, { scale: adaptiveScale, colour: '#ffffff' }),
    ).toBuffer(),
    'assets/images/splash_mark.png': await render(svgOf(mark, {})).toBuffer(),
    'assets/brand/notification_icon.xml': Buffer.from(notificationDrawable(mark)),
  };
}

if (require.main === module) {
  void drawAll().then((files) => {
    for (const [name, bytes] of Object.entries(files)) {
      fs.writeFileSync(path.join(root, name), bytes);
      console.log(`wrote ${name}`);
    }
  });
}
