import type { Page } from 'playwright-core';

import type { appSession } from './support';
import { byTestId } from './support';

type Session = ReturnType<typeof appSession>;

/** Opens the operator's console at a tab, with the operator token already given in this browser tab. */
export async function openConsole(app: Session, tab = 'bookings'): Promise<Page> {
  const page = await app.open(`/sandbox/console#${tab}`, async (p) => {
    await p.setViewportSize({ width: 1360, height: 900 });
    await p.addInitScript(
      `sessionStorage.setItem('tidora.console.operatorToken', ${JSON.stringify(app.operatorToken())});`,
    );
  });
  await byTestId(page, `console.tab.${tab}`).waitFor();
  return page;
}

/** Resolves once `check` holds, polling; fails with the last value after `ms`. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  ms = 10_000,
): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > until) throw new Error(`Still not there after ${ms} ms: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  return value;
}
