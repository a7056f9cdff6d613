import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/*
 * A build bundles `x.production.ts(x)` (or `x.sandbox.ts(x)`; on the phones
 * `x.production.native.ts(x)` first) in place of the module `x`
 * (metro.config.js). Type checks see only `x`, so a
 * name that `x` gains and the sibling lacks would be undefined in that build alone.
 */
const src = path.join(__dirname, '..');

function siblings(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return siblings(p);
    return /\.(production|sandbox)(\.native)?\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const found = siblings(src).map((p) => [path.relative(src, p)] as const);

test('each profile’s services have a sibling for the other profile', () => {
  expect(found.map(([p]) => p).sort()).toEqual([
    'backend/firebase/firebase_config.production.native.ts',
    'platform/firebase/install_firebase.production.native.ts',
    'platform/messaging/sandbox_push_ui.production.tsx',
    'platform/production_ports.sandbox.ts',
    'platform/sandbox_ports.production.ts',
  ]);
});

/** The names a module exports, read from its source (loading it would load its SDKs). */
function exportedNames(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = source.statements.flatMap((s) => {
    if (!ts.canHaveModifiers(s) || !ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
      return [];
    }
    if (ts.isVariableStatement(s)) return s.declarationList.declarations.map((d) => d.name.getText(source));
    if (ts.isTypeAliasDeclaration(s) || ts.isInterfaceDeclaration(s)) return [];
    return 'name' in s && s.name ? [(s.name as ts.Identifier).text] : [];
  });
  return names.sort();
}

test.each(found)('%s exports every name of the module it replaces', (relative) => {
  const stem = path.join(src, relative.replace(/\.(production|sandbox)(\.native)?(\.tsx?)$/, ''));
  const original = [`${stem}.ts`, `${stem}.tsx`].find((f) => fs.existsSync(f))!;
  const names = exportedNames(original);
  expect(names.length).toBeGreaterThan(0);
  expect(exportedNames(path.join(src, relative))).toEqual(names);
});
