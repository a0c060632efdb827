// Expo's bundler settings, the web's compact font files as assets of their own, and the icon set
// cut down to the icons the app uses (scripts/icon_subset.mjs).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const workspace = path.resolve(__dirname, '..');
const iconSubset = JSON.parse(
  execFileSync(
    process.execPath,
    [
      path.join(workspace, 'scripts', 'icon_subset.mjs'),
      path.join(workspace, 'node_modules', '.cache', 'kaviro-icons'),
    ],
    { encoding: 'utf8' },
  ),
);

// Whatever name an import uses (the toolkit tries several), what it reaches is the set's module.
const ICON_SET_MODULE = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && ICON_SET_MODULE.test(resolved.filePath)) {
    return {
      type: 'sourceFile',
      filePath: platform === 'web' ? iconSubset.web : iconSubset.native,
    };
  }
  return resolved;
};

module.exports = config;
