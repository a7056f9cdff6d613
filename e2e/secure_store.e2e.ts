import path from 'node:path';

import { buildSync } from 'esbuild';

import { appSession, repoRoot } from './support';

// The browser credential store as the web export ships it, bundled on its own
// so that the test can call it in a real page with real IndexedDB and WebCrypto.
const bundle = buildSync({
  entryPoints: [path.join(repoRoot, 'src/platform/secure_store/secure_store.web.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'tidoraSecureStore',
}).outputFiles[0].text;

declare global {
  interface Window {
    tidoraSecureStore: typeof import('../src/platform/secure_store/secure_store.web');
  }
}

const app = appSession();

test('the password survives a reload and is never stored in the clear', async () => {
  const page = await app.open('/');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => window.tidoraSecureStore.secureStore.setItem('ff_userPw', 'correct horse'));

  await page.reload();
  await page.addScriptTag({ content: bundle });
  expect(await page.evaluate(() => window.tidoraSecureStore.secureStore.getItem('ff_userPw'))).toBe(
    'correct horse',
  );

  // A text, not a function: jest's transform would rewrite an async function into helpers the page lacks.
  const atRest = (await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('tidora-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (name) => new Promise((resolve) => {
      const r = db.transaction(name).objectStore(name).getAll();
      r.onsuccess = () => resolve(r.result);
    });
    const [key] = await all('keys');
    const values = await all('values');
    const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
    return {
      extractable: key.extractable,
      exported,
      bytes: values.map((v) => Array.from(new Uint8Array(v.data))),
      local: JSON.stringify({ ...localStorage }),
    };
  })()`)) as { extractable: boolean; exported: string; bytes: number[][]; local: string };
  expect(atRest.extractable).toBe(false);
  expect(atRest.exported).toBe('refused');
  const plain = Array.from(Buffer.from('correct horse'));
  for (const b of atRest.bytes) expect(Buffer.from(b).includes(Buffer.from(plain))).toBe(false);
  expect(atRest.local).not.toContain('correct horse');
});
