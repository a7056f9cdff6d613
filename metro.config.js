// Metro's transform cache lives in the system's temporary folder and is keyed by
// file contents, not by the build settings that the export inlines into the
// bundle (app.config.ts → `extra`). Keying it by those settings too keeps an
// export from reusing a bundle built with other settings (an earlier
// app.config.ts, another profile, another checkout of the project).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(exp.extra ?? {}))
  .digest('hex')
  .slice(0, 16);

const src = path.join(__dirname, 'src');

// On web, MaterialIcons comes with the glyphs the app names, not all 2000+
// (src/ff/material_icons.web.tsx); the native builds keep the package's module.
const materialIconsWeb = path.join(src, 'ff', 'material_icons.web.tsx');
// On the devices, index.ts starts the app behind the check of the baked-in settings.
const entry = path.join(__dirname, 'index.ts');
const guardedMain = path.join(src, 'main_guarded.tsx');

// A build holds only its own profile's services: a module of src/ with a
// sibling `<name>.<the build's profile>.ts(x)` is bundled as that sibling instead, so
// a production build carries none of the sandbox's stand-ins
// (src/platform/sandbox_ports.ts, the sandbox's notification tray) and a
// sandbox build none of the production SDKs' set-up (src/platform/production_ports.ts).
// On the phones `<name>.<profile>.native.ts(x)` comes first: their production
// build uses Firebase's native modules where web keeps the JS SDK.
const profile = exp.extra?.profile === 'production' ? 'production' : 'sandbox';
function profileSibling(filePath, platform) {
  if (!filePath.startsWith(src + path.sep) || /\.(production|sandbox)(\.native)?\.tsx?$/.test(filePath)) {
    return null;
  }
  const stem = filePath.replace(/(\.(web|native|ios|android))?\.tsx?$/, '');
  const forms = platform === 'web' ? [`.${profile}`] : [`.${profile}.native`, `.${profile}`];
  for (const ext of forms.flatMap((f) => [`${f}.ts`, `${f}.tsx`])) {
    if (fs.existsSync(stem + ext)) return stem + ext;
  }
  return null;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@expo/vector-icons/MaterialIcons' &&
    context.originModulePath !== materialIconsWeb
  ) {
    return { type: 'sourceFile', filePath: materialIconsWeb };
  }
  if (platform !== 'web' && moduleName === '@/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: guardedMain };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const sibling = resolved.type === 'sourceFile' ? profileSibling(resolved.filePath, platform) : null;
  return sibling ? { type: 'sourceFile', filePath: sibling } : resolved;
};

module.exports = config;
