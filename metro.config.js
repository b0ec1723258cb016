const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// The stand-in backend and browser tests are Node-only code.
config.resolver.blockList = [/\/backend\/.*/, /\/e2e\/.*/, /\/\.local\/.*/];

// EXPO_PUBLIC_ settings are inlined into the transformed files, so the transform cache is keyed by
// them: an export never reuses code built with another backend address, key or account.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicSettings).digest('hex')}`;

module.exports = withNativeWind(config, { input: './global.css' });
