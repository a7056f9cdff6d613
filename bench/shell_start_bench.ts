// The first load of the web app, measured beside a bare Expo app (the
// skeleton in ../shared/skeleton) built and served the same way in the same
// run: machines here are noisy, so the figures that matter are the ratios.
// Cold loads in fresh browser contexts; medians. Prints, never fails.
//
// `npx tsx bench/shell_start_bench.ts` runs it alone. Lighthouse runs too
// when it is installed outside the project (LIGHTHOUSE_CLI, or
// /work/tools/lighthouse: `npm i --prefix /work/tools/lighthouse lighthouse@12`).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { chromiumPath, exportWeb, launchBrowser, repoRoot, startSandbox } from '../e2e/support';
import { registerWebApp } from '../server/web_app';

const splashMs = 1000;
// 1.6 Mbps down, 750 kbps up, 300 ms round trip.
const slowNetwork = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 93_750 };

const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

interface Load {
  /** Navigation start → the first screen on screen, on the page's clock. */
  visibleAt: number;
  /** Encoded (as transferred) bytes of the scripts and fonts that had arrived by then, and their paths. */
  scripts: { path: string; bytes: number }[];
  fonts: { path: string; bytes: number }[];
  /** The app's own marks and measures ("startup:…"), in ms. */
  marks: Record<string, number>;
}

/** Where the yardstick lives: beside the project (CI's layout), or the shared folder of this workplace. */
export function findSkeleton(): string | null {
  const candidates = [
    process.env.TIDORA_SKELETON_DIR,
    path.resolve(repoRoot, '..', 'shared', 'skeleton'),
    path.resolve(repoRoot, '..', '..', 'shared', 'skeleton'),
  ];
  return candidates.find((c) => c && fs.existsSync(path.join(c, 'App.tsx'))) ?? null;
}

/** Copies the skeleton to a work folder (kept between runs, so its install is done once); gives the folder. */
export function prepareSkeleton(source: string): string {
  const dir = path.join(os.tmpdir(), 'tidora-bench-skeleton');
  fs.mkdirSync(dir, { recursive: true });
  let changed = false;
  for (const f of fs.readdirSync(source)) {
    const from = path.join(source, f);
    if (!fs.statSync(from).isFile()) continue;
    const to = path.join(dir, f);
    if (!fs.existsSync(to) || !fs.readFileSync(to).equals(fs.readFileSync(from))) {
      fs.copyFileSync(from, to);
      changed = true;
    }
  }
  if (changed || !fs.existsSync(path.join(dir, 'node_modules'))) {
    const install = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'ignore' });
    if (install.status !== 0) throw new Error(`npm install of the skeleton failed in ${dir}`);
  }
  return dir;
}

/** The skeleton's web export, built in its work folder. */
export function buildSkeleton(source: string): string {
  const dir = prepareSkeleton(source);
  exportWeb(dir, 'dist');
  return path.join(dir, 'dist');
}

/** Serves an export the way the sandbox server serves the app's (compressed, cached, deep links). */
export async function serveExport(dist: string) {
  const app = Fastify();
  await registerWebApp(app, dist);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    close: () => app.close(),
  };
}

/**
 * One cold load: a fresh context, optionally on the slow network; `ready` is a
 * selector list that, all present, means the first screen is visible.
 */
async function coldLoad(browser: Browser, url: string, ready: string[], slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    }
    await page.addInitScript(`(() => {
      const ready = ${JSON.stringify(ready)};
      new MutationObserver((_, observer) => {
        if (ready.every((s) => document.querySelector(s))) {
          window.__firstScreenAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
      null,
      {
        timeout: 60_000,
      },
    );
    return await collect(page);
  } finally {
    await context.close();
  }
}

// A script text, not a function: tsx adds helpers to compiled functions that the page does not have.
const collectScript = `(() => {
  const at = window.__firstScreenAt;
  const arrived = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= at);
  const files = (pattern) =>
    arrived
      .filter((r) => pattern.test(new URL(r.name).pathname))
      .map((r) => ({ path: new URL(r.name).pathname, bytes: r.encodedBodySize }));
  const marks = {};
  for (const m of performance.getEntriesByType('mark')) marks[m.name] = m.startTime;
  for (const m of performance.getEntriesByType('measure')) marks[m.name] = m.duration;
  return { visibleAt: at, scripts: files(/\\.js$/), fonts: files(/\\.(ttf|otf|woff2?)$/), marks };
})()`;

function collect(page: Page): Promise<Load> {
  return page.evaluate(collectScript) as Promise<Load>;
}

async function loads(
  browser: Browser,
  url: string,
  ready: string[],
  n: number,
  slow = false,
): Promise<Load[]> {
  const out: Load[] = [];
  for (let i = 0; i < n; i++) out.push(await coldLoad(browser, url, ready, slow));
  return out;
}

/** The gzip size of the files as the export's .gz copies have them (what a gzip-only browser is sent). */
function gzipBytes(dist: string, files: { path: string }[]): number {
  return files.reduce((sum, f) => {
    const file = path.join(dist, f.path);
    return sum + (fs.existsSync(`${file}.gz`) ? fs.statSync(`${file}.gz`).size : fs.statSync(file).size);
  }, 0);
}

const sum = (files: { bytes: number }[]) => files.reduce((s, f) => s + f.bytes, 0);

const appReady = ['[data-testid="home.page"]', '[data-testid="nav.tab.home"][aria-selected="true"]'];
const skeletonReady = ['[data-testid="count"]'];

function lighthouseCli(): string | null {
  const candidates = [
    process.env.LIGHTHOUSE_CLI,
    '/work/tools/lighthouse/node_modules/lighthouse/cli/index.js',
  ];
  return candidates.find((c) => c && fs.existsSync(c)) ?? null;
}

/** Runs a command without blocking this process (it serves the pages being measured). */
function runAsync(command: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(command, args, { env });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => err.push(c));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stdout: Buffer.concat(out).toString(), stderr: Buffer.concat(err).toString() });
    });
  });
}

interface LighthouseRun {
  performance: number;
  line: string;
}

/** Lighthouse's mobile run (its default form factor and throttling) on an address; scores and timings. */
async function lighthouse(cli: string, url: string): Promise<LighthouseRun> {
  const run = await runAsync(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--max-wait-for-load=30000',
      '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage',
    ],
    { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() },
    240_000,
  );
  if (run.status !== 0)
    return {
      performance: NaN,
      line: `failed (exit ${run.status}): ${run.stderr.split('\n').slice(-3).join(' ')}`,
    };
  const report = JSON.parse(run.stdout) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { displayValue?: string; score: number | null; scoreDisplayMode?: string }>;
  };
  const score = (c: string) => Math.round((report.categories[c]?.score ?? 0) * 100);
  const audit = (a: string) => report.audits[a]?.displayValue ?? '?';
  const notPassed = Object.entries(report.audits)
    .filter(
      ([, a]) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'notApplicable',
    )
    .map(([id]) => id);
  const line =
    `performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
    `best practices ${score('best-practices')}, SEO ${score('seo')}; ` +
    `FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, ` +
    `TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}, SI ${audit('speed-index')}` +
    (notPassed.length ? `; below 0.9: ${notPassed.join(', ')}` : '');
  return { performance: score('performance'), line };
}

/** Lighthouse's scores move by several points between runs of one page on a busy machine: its own
 * advice is to take the median of five runs. The pages take turns, so a busy spell hits both. */
async function lighthouseMedians(cli: string, pages: { name: string; url: string }[], runs = 5) {
  const all = pages.map(() => [] as LighthouseRun[]);
  for (let i = 0; i < runs; i++)
    for (const [k, p] of pages.entries()) all[k].push(await lighthouse(cli, p.url));
  for (const [k, p] of pages.entries()) {
    const done = all[k].filter((r) => !Number.isNaN(r.performance));
    const byScore = [...done].sort((a, b) => a.performance - b.performance);
    const mid = byScore[Math.floor((byScore.length - 1) / 2)];
    console.log(
      `  Lighthouse (mobile) on ${p.name}, ${runs} runs: performance ${all[k].map((r) => r.performance).join(', ')}` +
        (mid ? `; median run: ${mid.line}` : `; ${all[k][0].line}`),
    );
  }
}

export async function benchShellStart(n = 5): Promise<void> {
  exportWeb();
  const appDist = path.join(repoRoot, 'dist');
  const skeletonSource = findSkeleton();
  const skeletonDist = skeletonSource ? buildSkeleton(skeletonSource) : null;

  const { server, baseUrl } = await startSandbox();
  const skeleton = skeletonDist ? await serveExport(skeletonDist) : null;
  const browser = await launchBrowser();
  try {
    const app = await loads(browser, `${baseUrl}/`, appReady, n);
    const bare = skeleton ? await loads(browser, `${skeleton.baseUrl}/home`, skeletonReady, n) : [];
    const slowApp = await loads(browser, `${baseUrl}/`, appReady, 3, true);
    const slowBare = skeleton ? await loads(browser, `${skeleton.baseUrl}/home`, skeletonReady, 3, true) : [];

    const appVisible = median(app.map((l) => l.visibleAt));
    const bareVisible = median(bare.map((l) => l.visibleAt));
    const appJs = median(app.map((l) => sum(l.scripts)));
    const appJsGzip = median(app.map((l) => gzipBytes(appDist, l.scripts)));
    const bareJsGzip = skeletonDist ? median(bare.map((l) => gzipBytes(skeletonDist, l.scripts))) : NaN;
    const fonts = median(app.map((l) => sum(l.fonts)));
    const markMedian = (name: string) => median(app.map((l) => l.marks[name]).filter((v) => v !== undefined));

    console.log(
      `Shell start: ${n} cold loads each of the app ("/" → Home tab) and the bare skeleton ("/home" → "Count 0")`,
    );
    console.log(
      `  app Home visible: ${app.map((l) => ms(l.visibleAt)).join(', ')}; median ${ms(appVisible)} (${ms(appVisible - splashMs)} beyond the ${splashMs} ms splash)`,
    );
    if (skeleton) {
      console.log(
        `  skeleton first content: ${bare.map((l) => ms(l.visibleAt)).join(', ')}; median ${ms(bareVisible)}`,
      );
      const budget = splashMs + 1.5 * bareVisible;
      console.log(
        `  Home visible vs 1000 ms + 1.5 × skeleton = ${ms(budget)}: ratio ${(appVisible / budget).toFixed(2)} (≤ 1 keeps the budget)`,
      );
      console.log(
        `  JS before Home (gzip): app ${kb(appJsGzip)}, skeleton ${kb(bareJsGzip)}: ratio ${(appJsGzip / bareJsGzip).toFixed(2)} (budget ≤ 1.6)`,
      );
    } else {
      console.log('  skeleton not found (../shared/skeleton or TIDORA_SKELETON_DIR): no ratios');
    }
    console.log(`  JS before Home as sent (Brotli): ${kb(appJs)} in ${app[0].scripts.length} files`);
    console.log(
      `  fonts before Home: ${kb(fonts)} (${app[0].fonts.map((f) => path.basename(f.path).split('.')[0]).join(', ') || 'none'})`,
    );
    console.log(
      `  start-up steps: initFirebase ${ms(markMedian('startup:initFirebase'))}, ` +
        `initializePersistedState ${ms(markMedian('startup:initializePersistedState'))}, ` +
        `initializeStripe ${ms(markMedian('startup:initializeStripe'))}; root started at ${ms(markMedian('startup:root'))}, ` +
        `first auth event ${ms(markMedian('startup:firstAuthEvent') - markMedian('startup:root'))} after it`,
    );
    const slowVisible = median(slowApp.map((l) => l.visibleAt));
    console.log(
      `  at 1.6 Mbps / 300 ms: app Home visible ${slowApp.map((l) => ms(l.visibleAt)).join(', ')}; median ${ms(slowVisible)} (budget ≤ 6000 ms)` +
        (skeleton ? `; skeleton ${ms(median(slowBare.map((l) => l.visibleAt)))}` : ''),
    );

    const cli = lighthouseCli();
    if (cli) {
      await lighthouseMedians(cli, [
        { name: `${baseUrl}/`, url: `${baseUrl}/` },
        ...(skeleton ? [{ name: 'the skeleton', url: `${skeleton.baseUrl}/home` }] : []),
      ]);
    } else {
      console.log('  Lighthouse: not installed (see bench/shell_start_bench.ts)');
    }
  } finally {
    await browser.close();
    await server.close();
    await skeleton?.close();
  }
}

if (require.main === module) {
  benchShellStart(Number(process.env.BENCH_LOADS ?? 5)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
