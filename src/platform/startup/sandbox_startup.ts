import type { StartupServices } from '@/platform/startup/types';

/**
 * The sandbox has no Firebase app and no payment SDK to configure yet;
 * both steps complete at once.
 */
export const sandboxStartup = {
  async initFirebase() {},
  async initializeStripe() {},
} satisfies StartupServices;
