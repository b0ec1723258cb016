// Web export chunking: the shared chunk the page loads before anything else holds only modules the
// start-up routes use.
//
// The bundler's web split puts every module used by two or more lazily loaded chunks into one shared
// chunk that the page loads at start. With a route per screen, that is nearly every library any two
// screens share (charts, picture capture, vector maths, …), none of which the first tab needs. Here a
// module goes to the shared chunk only when a start-up route's chunk uses it; a module that only later
// screens share is copied into each of their chunks instead. A copy is harmless: the module registry
// defines a module id once and skips any later definition of it, so every chunk still finds one
// instance, and each chunk stays complete against the entry and the shared chunk.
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

  // The serializer looks the function up on this module's exports at every call.
  const original = require(file);
  original.graphToSerialAssetsAsync = copy.exports.graphToSerialAssetsAsync;
}

/**
 * The shared chunk: modules a start-up route's chunk shares with any other lazily loaded chunk, or
 * undefined when there are none. Modules only later chunks share stay in each of them.
 */
function startupCommonChunk(Chunk, chunks, graph, options, startFiles) {
  const start = new Set(startFiles);
  const open = [...chunks.values()].filter((chunk) => !chunk.sealed && chunk.isAsync);
  const startChunks = open.filter((chunk) => [...chunk.entries].some((entry) => start.has(entry.path)));
  const users = new Map();
  for (const chunk of open) {
    for (const dep of chunk.deps) users.set(dep, (users.get(dep) ?? 0) + 1);
  }
  const common = new Set();
  for (const chunk of startChunks) {
    for (const dep of chunk.deps) if (users.get(dep) > 1) common.add(dep);
  }
  // The serializer's next step drops the shared chunk's modules from every other chunk, as for its own.
  return common.size ? new Chunk('/__common.js', common, graph, options, false, true) : undefined;
}

module.exports = { installStartupCommonChunk, startupCommonChunk };
