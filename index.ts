import { appStages, entryStages, nextTask } from '@/entry_stages';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated in turn, each in a task of its own */
const steps: (() => void)[] = [
  ...entryStages,
  () => require('expo'),
  ...appStages,
  () => require('@/main'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { AppRoot, startApp } = require('@/main') as typeof import('@/main');
    void startApp();
    // Drawn as a transition: React renders it in slices, not in one long task.
    const { startTransition } = require('react') as typeof import('react');
    startTransition(() => registerRootComponent(AppRoot));
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function run(step: number): void {
  steps[step]();
  if (step + 1 < steps.length) nextTask(() => run(step + 1));
}

// Not in the script's own task either: the browser then runs the bundle's definitions alone.
nextTask(() => run(0));
