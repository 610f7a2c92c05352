// The web bundle carries the app's public configuration (app.config.ts: the SODBRIDGE_* values and
// the version), inlined by Expo's Babel preset. Metro's transform cache does not see that
// configuration change, so a build with other values would ship the values of an earlier build:
// the configuration is therefore part of every cache key.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${configHash}`;

// The Material Community icon set (a 1.3 MB font and its 186 KB glyph map) is replaced, for Paper
// and the app alike, by the app's own cut of the icons it draws (src/core/ui/icons/AppIcons.ts).
// Paper asks for it under each of its names; every name of the set leads to the cut.
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICONS = path.join(__dirname, 'src/core/ui/icons/AppIcons.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
