module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) {
    return {
      presets: [['babel-preset-expo', { jsxImportSource: 'nativewind' }], 'nativewind/babel'],
    };
  }
  // Web: the same plugins as nativewind/babel, but worklets without their native-only data (each
  // worklet's source text, which only a native UI thread reads): a large part of the start-up script.
  return {
    presets: [['babel-preset-expo', { jsxImportSource: 'nativewind', worklets: false, reanimated: false }]],
    plugins: [
      require('react-native-css-interop/dist/babel-plugin').default,
      ['@babel/plugin-transform-react-jsx', { runtime: 'automatic', importSource: 'react-native-css-interop' }],
      ['react-native-worklets/plugin', { omitNativeOnlyData: true }],
      // The GraphQL documents parsed at build time: no parser in the bundle, no parsing at start.
      require('./scripts/graphql-documents-babel.cjs'),
    ],
  };
};
