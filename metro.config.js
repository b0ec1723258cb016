const crypto = require('node:crypto');
const path = require('node:path');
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

// Web: "graphql" resolves to the few language functions the app and its GraphQL client use.
const graphqlWeb = path.join(__dirname, 'api', 'graphql-web.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'graphql') return { type: 'sourceFile', filePath: graphqlWeb };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withNativeWind(config, { input: './global.css' });
