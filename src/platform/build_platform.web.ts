/**
 * A fixed literal for web, so no runtime platform check is needed.
 */
export const buildPlatform = 'web' as const;
