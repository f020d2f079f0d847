// Metro settings: Expo's defaults, with the transform cache keyed on the app's build-time settings.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings (app.config.ts → extra) are written into a transformed module; without them in the
// cache key a build for another server address would reuse the old module and call the old address.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const publicConfig = { ...exp, _internal: undefined };
const settingsHash = createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsHash}`;

// TypeBox's ES module build declares a top-level `Object` (its object schema); once turned into a
// CommonJS module and minified, the global `Object` it shadows is renamed with it and the module
// throws when loaded. Its CommonJS build has no such name.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    return resolve({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
