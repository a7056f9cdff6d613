import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { byTestId, repoRoot } from './support';

/** A real PNG, as the sandbox server checks a photo by its bytes. */
export const pngPhoto = fs.readFileSync(path.join(repoRoot, 'assets/images/app_launcher_icon.png'));

/** Taps a photo box, chooses "Gallery" in the source sheet and hands the browser's file chooser a file. */
export async function choosePhoto(
  page: Page,
  boxId: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await byTestId(page, boxId).click();
  await page.locator('[role="dialog"][aria-label="Choose Source"]').waitFor();
  await expectAccessible(page, 'photo source sheet');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byTestId(page, 'media_source.gallery').click(),
  ]);
  await chooser.setFiles(file);
}

/** The stored value of a field on the device: "s:<text>" or "d:<number>", null when nothing was saved. */
export const storedValue = (page: Page, field: string) =>
  page.evaluate((key) => localStorage.getItem(key), `ff_${field}`);

/** Runs the axe check with the pointer parked in a corner, so that no hover colour is judged. */
export async function expectAccessibleAtRest(page: Page, state: string): Promise<void> {
  await page.mouse.move(0, 0);
  await expectAccessible(page, state);
}

/** Waits until the snack bar shows this text. */
export async function snackbarShows(page: Page, text: string): Promise<void> {
  await byTestId(page, 'snackbar').filter({ hasText: text }).waitFor();
  expect(await byTestId(page, 'snackbar').innerText()).toBe(text);
}
