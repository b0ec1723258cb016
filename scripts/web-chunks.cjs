// Web export chunking: the shared chunk the page loads before anything else holds only modules the
// start-up routes use.
//
// The bundler's web split puts every module used by two or more lazily loaded chunks into one shared
// chunk that the page loads at start. With a route per screen, that is nearly every library any two
// screens share (charts, picture capture, vector maths, …), none of which the first tab needs. Here
// the shared chunk holds the start-up routes' chunks whole (the routes themselves and all they use);
// a module that only later screens share is copied into each of their chunks instead. A copy is
// harmless: the module registry defines a module id once and skips any later definition of it, so
// every chunk still finds one instance, and each chunk stays complete against the entry and the
// shared chunk.
//
// The start-up routes are in the shared chunk, which the page loads with the entry, rather than in
// chunks of their own: the router asks for every layout, and the first tab, only once the entry has
// run, and each of those chunks was then one more round trip and one more suspended render before
// the first tab. A dynamic import of a module already defined resolves at once without a fetch.
//
// In the scripts the first tab runs (the entry, that shared chunk and the start-up routes' chunks),
// each module's factory is wrapped in parentheses, `__d((function(…){…}),id,[…])`. V8 compiles a
// parenthesized function eagerly, while the script streams in on a background thread, instead of
// pre-parsing it there and parsing it again on the main thread when the module is first required;
// that second parse was the largest single cost of a cold start. Only the factories are wrapped: the
// functions inside them still compile when first called, so nothing is compiled that may never run.
//
// The bundler's own serializer is reused; only its shared-chunk step is replaced, in a private copy of
// its module, and the install fails loudly when that step is no longer where it was.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const ORIGINAL = 'function extractCommonChunk(chunks, graph, options) {';

/** Installs the start-up-only shared chunk for exports whose start-up routes are `startFiles` (absolute paths). */
function installStartupCommonChunk(startFiles) {
  const metroConfigDir = path.dirname(require.resolve('@expo/metro-config/package.json', { paths: [require.resolve('expo/metro-config')] }));
  const file = path.join(metroConfigDir, 'build', 'serializer', 'serializeChunks.js');
  const source = fs.readFileSync(file, 'utf8');
  if (!source.includes(ORIGINAL)) {
    throw new Error(`web-chunks: ${file} changed (no extractCommonChunk); update scripts/web-chunks.cjs`);
  }
  const patched = source.replace(ORIGINAL, 'function extractCommonChunkOfAll(chunks, graph, options) {') +
    `\nfunction extractCommonChunk(chunks, graph, options) {\n  return module.exports.__startupCommonChunk(Chunk, chunks, graph, options);\n}\n`;
  const copy = new Module(file, module);
  copy.filename = file;
  copy.paths = Module._nodeModulePaths(path.dirname(file));
  copy._compile(patched, file);
  copy.exports.__startupCommonChunk = (Chunk, chunks, graph, options) => startupCommonChunk(Chunk, chunks, graph, options, startFiles);

  const { Chunk } = copy.exports;
  if (typeof Chunk?.prototype?.serializeToAssetsAsync !== 'function' || typeof Chunk.prototype.getStableChunkSource !== 'function') {
    throw new Error(`web-chunks: ${file} changed (no Chunk.serializeToAssetsAsync or getStableChunkSource); update scripts/web-chunks.cjs`);
  }
  const serialize = Chunk.prototype.serializeToAssetsAsync;
  const stableSource = Chunk.prototype.getStableChunkSource;
  const start = new Set(startFiles);
  const eager = { modules: new WeakMap(), chunks: new WeakSet() };
  // Both run on the finished chunks: the file name's hash is taken from the stable source, so the
  // wrapped modules go in before either reads them.
  Chunk.prototype.getStableChunkSource = function stableSourceWithEagerFactories(...args) {
    if (runsAtStart(this, start)) putEagerFactories(this, eager);
    return stableSource.apply(this, args);
  };
  Chunk.prototype.serializeToAssetsAsync = function serializeWithEagerFactories(...args) {
    if (runsAtStart(this, start)) putEagerFactories(this, eager);
    return serialize.apply(this, args);
  };

  // The serializer looks the function up on this module's exports at every call.
  const original = require(file);
  original.graphToSerialAssetsAsync = copy.exports.graphToSerialAssetsAsync;
}

/**
 * The shared chunk: every module of the start-up routes' chunks, or undefined when there are none.
 * Modules only later chunks share stay in each of them.
 */
function startupCommonChunk(Chunk, chunks, graph, options, startFiles) {
  const start = new Set(startFiles);
  const open = [...chunks.values()].filter((chunk) => !chunk.sealed && chunk.isAsync);
  const startChunks = open.filter((chunk) => [...chunk.entries].some((entry) => start.has(entry.path)));
  const common = new Set();
  for (const chunk of startChunks) for (const dep of chunk.deps) common.add(dep);
  // The serializer's next steps drop the shared chunk's modules from every other chunk, as for its
  // own, and then the start-up routes' chunks, left empty.
  return common.size ? new Chunk('/__common.js', common, graph, options, false, true) : undefined;
}

/** Whether the first tab runs this chunk: the entry, the start-up shared chunk, or a start-up route's chunk. */
function runsAtStart(chunk, start) {
  if (chunk.isEntry || chunk.name === '/__common.js') return true;
  return chunk.isAsync && [...chunk.entries].some((entry) => start.has(entry.path));
}

/** Puts the eager form of each of the chunk's modules in its place, once per chunk and one copy per module. */
function putEagerFactories(chunk, { modules, chunks }) {
  if (chunks.has(chunk)) return;
  chunks.add(chunk);
  chunk.deps = new Set(
    [...chunk.deps].map((mod) => {
      if (!modules.has(mod)) modules.set(mod, eagerFactory(mod));
      return modules.get(mod);
    }),
  );
}

const DEFINE = '__d(function';

/**
 * A copy of a bundler module whose factory is parenthesized: `__d(function(…){…})` becomes
 * `__d((function(…){…}))`, before the bundler adds the id and dependencies at the last ")". The
 * module's source map moves with the one character added on its first line. Anything else (scripts,
 * JSON, a map of another shape) is returned as it is.
 */
function eagerFactory(mod) {
  const [out, ...rest] = mod.output;
  const code = out?.data?.code;
  const map = out?.data?.map;
  if (!out?.type?.startsWith('js/module') || typeof code !== 'string' || !code.startsWith(DEFINE)) return mod;
  if (!Array.isArray(map) || !map.every((m) => Array.isArray(m) && typeof m[0] === 'number' && typeof m[1] === 'number')) return mod;
  const close = code.lastIndexOf(')');
  if (close <= DEFINE.length) return mod;
  const wrapped = `__d((function${code.slice(DEFINE.length, close)})${code.slice(close)}`;
  // Generated positions are [line (from 1), column, …]; the "(" is column 4 of line 1.
  const shifted = map.map((m) => (m[0] === 1 && m[1] >= 4 ? [m[0], m[1] + 1, ...m.slice(2)] : m));
  return { ...mod, output: [{ ...out, data: { ...out.data, code: wrapped, map: shifted } }, ...rest] };
}

module.exports = { installStartupCommonChunk, startupCommonChunk, eagerFactory };
