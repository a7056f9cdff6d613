import { settings as bakedSettings, type BuildSettings } from '@/config';
import * as app from '@/main';
import { bakedSettingsProblems } from '@/platform/startup/baked_settings';
import { SettingsErrorPage } from '@/platform/startup/settings_error_page';

/**
 * The devices' entry to the app (metro.config.js gives it to index.ts in
 * place of main.tsx): a production build whose baked-in settings would reach
 * a sandbox or nothing starts no service and shows what is wrong instead.
 */
export function guardedEntry(build: BuildSettings, entry: Pick<typeof app, 'AppRoot' | 'startApp'> = app) {
  const problems = bakedSettingsProblems(build);
  if (problems.length === 0) return { AppRoot: entry.AppRoot, startApp: entry.startApp };
  return {
    AppRoot: () => <SettingsErrorPage problems={problems} />,
    startApp: async (): Promise<string[]> => problems,
  };
}

export const { AppRoot, startApp } = guardedEntry(bakedSettings);
