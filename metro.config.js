// Metro's transform cache lives in the system's temporary folder and is keyed by
// file contents, not by the build settings that the export inlines into the
// bundle (app.config.ts → `extra`). Keying it by those settings too keeps an
// export from reusing a bundle built with other settings (an earlier
// app.config.ts, another profile, another checkout of the project).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(exp.extra ?? {}))
  .digest('hex')
  .slice(0, 16);

// On web, MaterialIcons comes with the glyphs the app names, not all 2000+
// (src/ff/material_icons.web.tsx); the native builds keep the package's module.
const materialIconsWeb = path.join(__dirname, 'src', 'ff', 'material_icons.web.tsx');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@expo/vector-icons/MaterialIcons' &&
    context.originModulePath !== materialIconsWeb
  ) {
    return { type: 'sourceFile', filePath: materialIconsWeb };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
