/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file
 * of a web export, so that the server sends them as they are instead of
 * compressing on each request (the sandbox server's web-app module serves
 * them). Run after every export: `tsx scripts/compress_web_export.ts dist`.
 * Scripts first lose their repeated licence comments (an export with source
 * maps is left as it is, so that the maps stay true).
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { withoutRepeatedLicences } from './licence_comments';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text-like files; images and fonts in compressed formats gain nothing. */
export const compressible = /\.(js|css|html|json|map|svg|ttf|otf|ico|txt)$/i;

// Below this, the encoding header costs about what compression saves.
const minimumSize = 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Drops the repeated licence comments of the export's scripts; gives the bytes saved. */
export async function trimLicences(dir: string): Promise<number> {
  let saved = 0;
  for (const file of filesUnder(dir).filter((f) => f.endsWith('.js'))) {
    if (fs.existsSync(`${file}.map`)) continue;
    const code = await fs.promises.readFile(file, 'utf8');
    const trimmed = withoutRepeatedLicences(code);
    if (trimmed === null || trimmed === code) continue;
    await fs.promises.writeFile(file, trimmed);
    saved += Buffer.byteLength(code) - Buffer.byteLength(trimmed);
  }
  return saved;
}

export async function compressWebExport(dir: string): Promise<number> {
  await trimLicences(dir);
  const files = filesUnder(dir).filter((f) => compressible.test(f) && fs.statSync(f).size >= minimumSize);
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            // The best for code; a little less for fonts, where it costs seconds and saves 1–2 %.
            [zlib.constants.BROTLI_PARAM_QUALITY]: /\.(ttf|otf)$/i.test(file)
              ? 9
              : zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
    }),
  );
  return files.length;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  compressWebExport(dir).then(
    (n) => console.log(`Compressed ${n} files of ${dir} in ${Date.now() - started} ms`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
