// The web bundle carries the app's public configuration (app.config.ts: the SODBRIDGE_* values and
// the version), inlined by Expo's Babel preset. Metro's transform cache does not see that
// configuration change, so a build with other values would ship the values of an earlier build:
// the configuration is therefore part of every cache key.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${configHash}`;

module.exports = config;
