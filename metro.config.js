// Metro's transform cache lives in the system's temporary folder and is keyed by
// file contents, not by the build settings that the export inlines into the
// bundle (app.config.ts → `extra`). Keying it by those settings too keeps an
// export from reusing a bundle built with other settings (an earlier
// app.config.ts, another profile, another checkout of the project).
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(exp.extra ?? {}))
  .digest('hex')
  .slice(0, 16);

module.exports = config;
