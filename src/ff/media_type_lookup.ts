import { mediaTypesTable } from '@/ff/media_types_table';

/** The table's text: a line "top/" starts a top-level type, each line under it is "subtype ext ext…". */
function parse(text: string): Map<string, string> {
  const types = new Map<string, string>();
  let top = '';
  for (const line of text.split('\n')) {
    if (line === '') continue;
    if (line.endsWith('/')) {
      top = line;
      continue;
    }
    const [sub, ...extensions] = line.split(' ');
    for (const extension of extensions) types.set(extension, top + sub);
  }
  return types;
}

const types = parse(mediaTypesTable);

/**
 * The media type of a file name's extension, null for one the table lacks;
 * read as the mime package reads a path (what follows the last "/" or "\",
 * then what follows its last ".").
 */
export function getType(path: string): string | null {
  const last = path.replace(/^.*[/\\]/s, '').toLowerCase();
  const ext = last.replace(/^.*\./s, '');
  const hasPath = last.length < path.length;
  const hasDot = ext.length < last.length - 1;
  if (!hasDot && hasPath) return null;
  return types.get(ext) ?? null;
}
