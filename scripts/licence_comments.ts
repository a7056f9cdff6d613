import { parse } from 'acorn';

/**
 * The script with the second and later copies of each licence comment that it
 * repeats word for word removed. The minifier keeps every bundled file's
 * licence comment, and a library bundled from many files repeats the same one
 * hundreds of times (about 160 KB of the entry script). The first copy of each
 * text stays. Comments are found by parsing, so text inside a string is never
 * touched; a removed comment leaves the space or line break it stood for.
 * Null when the text does not parse as a script.
 */
export function withoutRepeatedLicences(code: string): string | null {
  const seen = new Set<string>();
  const cuts: { start: number; end: number; breaksLine: boolean }[] = [];
  try {
    parse(code, {
      ecmaVersion: 'latest',
      sourceType: 'script',
      allowHashBang: true,
      allowReturnOutsideFunction: true,
      onComment(block, text, start, end) {
        if (!block || !/@license|@preserve/.test(text)) return;
        const key = text.replace(/^[ \t]+/gm, '');
        if (seen.has(key)) cuts.push({ start, end, breaksLine: /[\n\r\u2028\u2029]/.test(text) });
        else seen.add(key);
      },
    });
  } catch {
    return null;
  }
  if (cuts.length === 0) return code;
  let out = '';
  let at = 0;
  for (const c of cuts) {
    out += code.slice(at, c.start);
    at = c.end;
    const before = out.at(-1) ?? '\n';
    const after = code[at] ?? '\n';
    if (c.breaksLine) {
      // A line break next to it already stands for it; the line it stood on goes with it.
      if (before === '\n' && after === '\n') at += 1;
      else if (before !== '\n' && after !== '\n') out += '\n';
    } else if (!/\s/.test(before) && !/\s/.test(after)) out += ' ';
  }
  return out + code.slice(at);
}
