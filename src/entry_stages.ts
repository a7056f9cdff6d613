// On the phones the start-up bundle is evaluated at once (see entry_stages.web.ts).
export const entryStages: (() => void)[] = [];
export const appStages: (() => void)[] = [];

export function nextTask(step: () => void): void {
  step();
}
