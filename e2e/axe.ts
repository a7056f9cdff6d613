import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { animationsOver } from './support';

/**
 * Colour pairs of the app's theme that stay as the brand has them although they
 * fall under the 4.5:1 contrast of small text: text colour on background, as
 * axe reports them (lower-case #rrggbb). docs/accessibility.md lists their ratios.
 */
export const themeContrastExceptions: readonly (readonly [string, string])[] = [
  ['#ffffff', '#3c87bf'], // info on primary: buttons, picker headers
  ['#3c87bf', '#ffffff'], // primary on secondaryBackground: links, selected tab
  ['#3c87bf', '#f1f4f8'], // primary on primaryBackground
  ['#ffffff', '#249689'], // info on success: snack bars, success buttons
  ['#ffffff', '#ff5963'], // info on error: snack bars, destructive buttons
  ['#ffffff', '#ee8b60'], // info on tertiary
  ['#e0e3e7', '#3c87bf'], // alternate on primary: the customer's chat bubbles
];

const isException = (fg: unknown, bg: unknown) =>
  typeof fg === 'string' &&
  typeof bg === 'string' &&
  themeContrastExceptions.some(([f, b]) => f === fg.toLowerCase() && b === bg.toLowerCase());

export interface A11yProblem {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

/** Runs axe on the page as it is now; the critical and serious findings, less the theme's own colour pairs. */
export async function seriousA11yProblems(page: Page): Promise<A11yProblem[]> {
  // A page-load animation still fading a text in is no contrast of the page.
  await animationsOver(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: A11yProblem[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => {
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            return !isException(data?.fgColor, data?.bgColor);
          })
        : v.nodes;
    if (nodes.length === 0) continue;
    problems.push({
      rule: v.id,
      impact: v.impact,
      targets: nodes.map((n) => n.target.join(' ')),
      help: v.help,
    });
  }
  return problems;
}

/** Fails the test with the list of findings when the page has a critical or serious accessibility problem. */
export async function expectAccessible(page: Page, state = page.url()): Promise<void> {
  const problems = await seriousA11yProblems(page);
  if (problems.length > 0) {
    throw new Error(
      `Accessibility problems on ${state}:\n` +
        problems
          .map((p) => `- ${p.rule} (${p.impact}): ${p.help}\n    ${p.targets.join('\n    ')}`)
          .join('\n'),
    );
  }
}
