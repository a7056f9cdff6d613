import { entryStages, nextTask } from '@/entry_stages';

function start(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerRootComponent } = require('expo') as typeof import('expo');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppRoot, startApp } = require('@/main') as typeof import('@/main');
  void startApp();
  registerRootComponent(AppRoot);
}

function run(stage: number): void {
  if (stage === entryStages.length) return start();
  entryStages[stage]();
  nextTask(() => run(stage + 1));
}

run(0);
