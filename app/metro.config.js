// Metro settings: Expo's defaults, with the transform cache keyed on the app's build-time settings.
const { createHash } = require('node:crypto');
const path = require('node:path');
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
//
// The app's own code gets only the part of TypeBox it runs (typebox-subset/): the whole package is the
// largest in the phone bundle after React Native, most of it never called here.
const typeboxRoot = path.resolve(path.dirname(require.resolve('@sinclair/typebox')), '..', '..');
const typeboxSubset = new Map([
  ['@sinclair/typebox', path.join(__dirname, 'typebox-subset', 'index.js')],
  ['@sinclair/typebox/value', path.join(__dirname, 'typebox-subset', 'value.js')],
]);
const TYPEBOX_BUILD = '@sinclair/typebox/build/cjs/';
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const insideTypebox = context.originModulePath.startsWith(typeboxRoot + path.sep);
  if (typeboxSubset.has(moduleName) && !insideTypebox) {
    return { type: 'sourceFile', filePath: typeboxSubset.get(moduleName) };
  }
  // the subset's own requests name files of the package's CommonJS build, which it does not export
  if (moduleName.startsWith(TYPEBOX_BUILD)) {
    return {
      type: 'sourceFile',
      filePath: path.join(typeboxRoot, 'build', 'cjs', moduleName.slice(TYPEBOX_BUILD.length)),
    };
  }
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    return resolve({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
