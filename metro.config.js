const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// The stand-in backend and browser tests are Node-only code.
config.resolver.blockList = [/\/backend\/.*/, /\/e2e\/.*/, /\/\.local\/.*/];

module.exports = withNativeWind(config, { input: './global.css' });
