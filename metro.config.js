const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

/** The platforms of an `expo export` command line (`-p web`, `--platform=web`), or null for another command. */
function exportPlatforms(argv) {
  if (!argv.includes('export')) return null;
  const platforms = [];
  argv.forEach((arg, i) => {
    const m = /^(?:-p|--platform)(?:=(.*))?$/.exec(arg);
    if (m) platforms.push(m[1] ?? argv[i + 1]);
  });
  return platforms;
}

// Production web exports are tree-shaken (the bundler's own, still flagged experimental): unused
// exports of the libraries stay out of the start-up script. Set here, before the bundler reads the
// flags, so a hand-made `expo export -p web` gets the same bundle as the project's scripts; native
// builds and exports for several platforms stay as they are.
const platforms = exportPlatforms(process.argv.slice(2));
if (platforms && platforms.length > 0 && platforms.every((p) => p === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  // The chunk loaded at start holds only the routes read at start: every layout (the router reads
  // them all to build its route table) and the first tab (see scripts/web-chunks.cjs).
  require('./scripts/web-chunks.cjs').installStartupCommonChunk([...routeLayouts(path.join(__dirname, 'routes')), path.join(__dirname, 'routes', '(tabs)', 'index.tsx')]);
}

/** The layout files under `dir`, at any depth. */
function routeLayouts(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeLayouts(file);
    return entry.name === '_layout.tsx' ? [file] : [];
  });
}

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
// The API files' documents are parsed when built for web, taking in the fragment texts of
// api/fragments.ts (scripts/graphql-documents-babel.cjs): a change to either file must not reuse
// their cached transforms either.
const documentsPlugin = require.resolve('./scripts/graphql-documents-babel.cjs');
const documentInputs = [documentsPlugin, require(documentsPlugin).FRAGMENTS_FILE].map((file) => fs.readFileSync(file, 'utf8')).join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicSettings).update(documentInputs).digest('hex')}`;

// Web: "graphql" resolves to the few language functions the app and its GraphQL client use.
const graphqlWeb = path.join(__dirname, 'api', 'graphql-web.js');
// Web: the backend client's live-update channel is a stand-in (the app opens none), and the animation
// library's entering/exiting presets are the fades only.
const realtimeWeb = path.join(__dirname, 'shell', 'realtime-web.js');
// Web: the backend client's file storage comes with its first use (see the file).
const storageWeb = path.join(__dirname, 'shell', 'storage-web.js');
const supabaseClient = path.join('node_modules', '@supabase', 'supabase-js') + path.sep;
const presetsWeb = path.join(__dirname, 'ui', 'reanimated-presets-web.js');
const presetList = path.join('react-native-reanimated', 'lib', 'module', 'layoutReanimation', 'index.js');
// Web: one copy of TypeScript's helper library for all packages (the backend client's parts each
// carry an older 2.x of their own, and three copies shipped in the start-up script).
const projectOrigin = path.join(__dirname, 'package.json');
// Web: the chart library's line and its points are drawn without press handlers (see the file); the
// whole folder, since the bundler reuses a name's resolution across the files of one folder.
const chartPointsWeb = path.join(__dirname, 'analysis', 'chart-points-web.js');
const chartLine = path.join('react-native-gifted-charts', 'dist', 'Components', 'BarAndLineChartsWrapper', 'renderLineInBarChart') + path.sep;
// Web: the chart library's bar chart takes its line's points with its first draw (see the file).
const chartLinePointsWeb = path.join(__dirname, 'analysis', 'chart-line-points-web.js');
const barChartFolder = path.join('react-native-gifted-charts', 'dist', 'BarChart') + path.sep;
// Web: the app's own files take the vector shapes without the package's XML and CSS loaders (see the file).
const svgWeb = path.join(__dirname, 'ui', 'svg-web.js');
const packages = path.sep + 'node_modules' + path.sep;
// Web: the svg package's transform-text parser, used by its native shapes only (see the file).
const svgTransformWeb = path.join(__dirname, 'ui', 'svg-transform-web.js');
const svgTransformHelper = path.join('react-native-svg', 'lib', 'module', 'lib', 'extract', 'extractTransform.js');
// Web: the router's iOS-only link with a preview (see the file).
const linkPreviewWeb = path.join(__dirname, 'ui', 'link-preview-web.js');
const routerLink = path.join('expo-router', 'build', 'link', 'ExpoLink.js');
// Web: the router's document-head library, unused by the app (see the file).
const headWeb = path.join(__dirname, 'ui', 'head-web.js');
const routerHead = path.join('expo-router', 'build', 'head', 'ExpoHead.js');
// Web: the router's path matcher sorts its table without building the browser's collator (see the file).
const routeOrderWeb = path.join(__dirname, 'shell', 'route-order-web.js');
const pathMatcher = path.join('expo-router', 'build', 'fork', 'getStateFromPath.js');
// Web: react-native-web's StyleSheet compiles a style when an element first uses it (see the file).
const styleSheetWeb = path.join(__dirname, 'ui', 'stylesheet-web.js');
const styleSheetLibrary = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
// Web: react-native-web's layout reports, every resized view measured in one task (see the file).
const elementLayoutWeb = path.join(__dirname, 'ui', 'element-layout-web.js');
const elementLayoutLibrary = path.join('react-native-web', 'dist', 'modules', 'useElementLayout', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveWeb(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath.endsWith(styleSheetLibrary) && context.originModulePath !== styleSheetWeb) {
    return { type: 'sourceFile', filePath: styleSheetWeb };
  }
  if (platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath.endsWith(elementLayoutLibrary)) {
    return { type: 'sourceFile', filePath: elementLayoutWeb };
  }
  return resolution;
};
function resolveWeb(context, moduleName, platform) {
  if (platform === 'web' && moduleName === 'graphql') return { type: 'sourceFile', filePath: graphqlWeb };
  if (platform === 'web' && moduleName === 'tslib' && context.originModulePath !== projectOrigin) {
    return (resolveRequest ?? context.resolveRequest)({ ...context, originModulePath: projectOrigin }, moduleName, platform);
  }
  if (platform === 'web' && moduleName === '@supabase/realtime-js') return { type: 'sourceFile', filePath: realtimeWeb };
  if (platform === 'web' && moduleName === '@supabase/storage-js' && context.originModulePath.includes(supabaseClient)) {
    return { type: 'sourceFile', filePath: storageWeb };
  }
  if (platform === 'web' && moduleName === './defaultAnimations/index.js' && context.originModulePath.endsWith(presetList)) {
    return { type: 'sourceFile', filePath: presetsWeb };
  }
  if (platform === 'web' && moduleName === './getStateFromPath-forks' && context.originModulePath.endsWith(pathMatcher)) {
    return { type: 'sourceFile', filePath: routeOrderWeb };
  }
  if (platform === 'web' && moduleName === 'react-native-svg' && context.originModulePath.includes(chartLine)) {
    return { type: 'sourceFile', filePath: chartPointsWeb };
  }
  if (platform === 'web' && moduleName === 'gifted-charts-core' && context.originModulePath.includes(barChartFolder)) {
    return { type: 'sourceFile', filePath: chartLinePointsWeb };
  }
  if (platform === 'web' && moduleName === './transform' && context.originModulePath.endsWith(svgTransformHelper)) {
    return { type: 'sourceFile', filePath: svgTransformWeb };
  }
  if (platform === 'web' && moduleName === '../../vendor/react-helmet-async/lib' && context.originModulePath.endsWith(routerHead)) {
    return { type: 'sourceFile', filePath: headWeb };
  }
  if (platform === 'web' && moduleName === './LinkWithPreview' && context.originModulePath.endsWith(routerLink)) {
    return { type: 'sourceFile', filePath: linkPreviewWeb };
  }
  if (platform === 'web' && moduleName === 'react-native-svg' && !context.originModulePath.includes(packages) && context.originModulePath !== chartPointsWeb) {
    return { type: 'sourceFile', filePath: svgWeb };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = withNativeWind(config, { input: './global.css' });
