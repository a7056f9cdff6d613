/**
 * The media types by extension, written out compactly from the `mime`
 * package's tables: the package's own modules cost the phones' bundles about
 * 58 KB of bytecode, this table a third of that.
 * `npx tsx scripts/media_types_table.ts` rewrites src/ff/media_types_table.ts;
 * a test keeps it in step with the package.
 */
import fs from 'node:fs';
import path from 'node:path';

import mime from 'mime';
import otherTypes from 'mime/types/other.js';
import standardTypes from 'mime/types/standard.js';

const root = path.resolve(__dirname, '..');
export const tableFile = path.join(root, 'src', 'ff', 'media_types_table.ts');

/** Every extension of the package's tables, lower case, with the type the package gives it. */
export function extensionTypes(): Map<string, string> {
  const types = new Map<string, string>();
  for (const table of [standardTypes, otherTypes]) {
    for (const extensions of Object.values(table)) {
      for (const e of extensions) {
        const extension = e.replace(/^\*/, '').toLowerCase();
        const type = mime.getType(extension);
        if (type !== null) types.set(extension, type);
      }
    }
  }
  return types;
}

/**
 * One line per type: its subtype and the extensions that have it, under a
 * line naming the top-level type ("image/").
 */
export function mediaTypesModule(types = extensionTypes()): string {
  const byType = new Map<string, string[]>();
  for (const [extension, type] of types) {
    if (/[\s/\\.`$]/.test(extension) || !/^[a-z0-9.+-]+\/[a-z0-9.+_-]+$/.test(type))
      throw new Error(`cannot write ${extension} → ${type}`);
    byType.set(type, [...(byType.get(type) ?? []), extension]);
  }
  const groups = new Map<string, string[]>();
  for (const [type, extensions] of [...byType].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const [top, sub] = type.split('/');
    groups.set(top, [...(groups.get(top) ?? []), `${sub} ${extensions.join(' ')}`]);
  }
  const lines = [...groups].flatMap(([top, subs]) => [`${top}/`, ...subs]);
  return [
    '// Written by scripts/media_types_table.ts from the mime package. Do not edit.',
    'export const mediaTypesTable = `',
    ...lines,
    '`;',
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(tableFile, mediaTypesModule());
  console.log(`Wrote ${extensionTypes().size} extensions to ${path.relative(root, tableFile)}`);
}
