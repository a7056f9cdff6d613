/**
 * The app's version: the builds' version (app.config.ts) and the one the home
 * screen compares with what the booking server announces. The settings
 * screen's "v0.0.1" is a label of its own.
 */
export const appVersion = '1.0.0';
