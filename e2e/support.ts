import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer, type SandboxServer } from '../server/app';

import { repoRoot } from './web_export';

export { exportWeb, repoRoot } from './web_export';
const artifactsDir = path.join(repoRoot, 'artifacts');

/** The Chromium to drive: `CHROMIUM_PATH`, else the first known name on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Quiet, deterministic runs: no update checks, sync, or first-run pages.
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-dev-shm-usage',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** The sandbox server on a free port with a fresh in-memory database, serving the web export. */
export async function startSandbox(): Promise<{ server: SandboxServer; baseUrl: string }> {
  const server = await buildServer({ dbPath: ':memory:', webRoot: path.join(repoRoot, 'dist') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { server, baseUrl: `http://127.0.0.1:${port}` };
}

/** A browser, the server and a fresh context per test, torn down after the file. */
export function appSession() {
  const session: {
    browser?: Browser;
    sandbox?: Awaited<ReturnType<typeof startSandbox>>;
    context?: BrowserContext;
  } = {};

  beforeAll(async () => {
    session.sandbox = await startSandbox();
    session.browser = await launchBrowser();
  });
  beforeEach(async () => {
    await session.sandbox!.server.resetData();
    session.context = await session.browser!.newContext({ viewport: { width: 390, height: 844 } });
  });
  afterEach(async () => {
    await session.context?.close();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.sandbox?.server.close();
  });

  return {
    /** Opens a new page at `location` ("/chat?…") of the served app; `beforeLoad` may install page scripts. */
    async open(location: string, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
      const page = await session.context!.newPage();
      await beforeLoad?.(page);
      await page.goto(session.sandbox!.baseUrl + location);
      return page;
    },
  };
}

/** Saves a screenshot of the flow under artifacts/ (not committed). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
