/** @jest-environment node */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installStartupCommonChunk, startupCommonChunk, eagerFactory } = require('./web-chunks.cjs') as {
  installStartupCommonChunk(startFiles: string[]): void;
  /**
   * The generic return type matches the contract that an unchanged module comes back as the very
   * same object, which the last test checks with toBe.
   */
  eagerFactory<T extends BundlerModule>(mod: T): T;
  /**
   * The chunk class is passed in because the real one exists only inside the serializer's
   * privately compiled copy; here FakeChunk takes its place.
   */
  startupCommonChunk(chunk: unknown, chunks: Set<FakeChunk>, graph: unknown, options: unknown, startFiles: string[]): FakeChunk | undefined;
};

interface BundlerModule {
  path: string;
  output: { type: string; data: { code: string; map: number[][]; lineCount?: number } }[];
  dependencies: Map<string, unknown>;
}
interface Mod {
  path: string;
}
/**
 * The parameter order must match the call in startupCommonChunk, `new Chunk('/__common.js',
 * common, graph, options, false, true)`, or the flags would land in the wrong fields.
 */
class FakeChunk {
  deps: Set<Mod>;
  constructor(
    public name: string,
    public entries: Set<Mod>,
    _graph: unknown,
    _options: unknown,
    public isAsync = false,
    public isVendor = false,
  ) {
    // Entries count as deps, so a route's own module moves into the shared chunk along with what
    // it uses. The copy keeps later additions to deps out of entries.
    this.deps = new Set(entries);
  }
  sealed = false;
}

const mod = (p: string): Mod => ({ path: p });
function chunk(entry: Mod, deps: Mod[]) {
  // The last argument marks the chunk async; without it startupCommonChunk would filter the chunk
  // out before looking at its entries.
  const c = new FakeChunk(entry.path, new Set([entry]), null, null, true);
  for (const d of deps) c.deps.add(d);
  return c;
}

test('the shared chunk holds the start-up routes and all they use, and later routes keep what only they share', () => {
  const [layout, home, stats, poster, worker] = ['/r/_layout.tsx', '/r/index.tsx', '/r/stats.tsx', '/r/poster.tsx', '/r/worker.ts'].map(mod);
  // Modules are compared by identity, so the same `shell` object in several chunks ends up once in
  // the shared set.
  const [shell, charts, capture, own, sealedOnly] = ['shell', 'charts', 'capture', 'own', 'sealed'].map(mod);
  const chunks = new Set([
    chunk(layout!, [shell!]),
    chunk(home!, [shell!, own!]),
    chunk(stats!, [shell!, charts!]),
    chunk(poster!, [charts!, capture!]),
  ]);
  const sealed = chunk(worker!, [shell!, sealedOnly!]);
  sealed.sealed = true;
  chunks.add(sealed);

  // Layout gives itself and shell, home gives itself, shell and own: four distinct modules in the
  // union.
  const common = startupCommonChunk(FakeChunk, chunks, null, null, [layout!.path, home!.path]);
  expect(common?.name).toBe('/__common.js');
  expect(common?.isAsync).toBe(false);
  // The start-up routes themselves too, and what only one of them uses: none of it is fetched later.
  expect(new Set([...common!.deps].map((d) => d.path))).toEqual(new Set(['/r/_layout.tsx', 'shell', '/r/index.tsx', 'own']));
  // Modules only later routes share are not moved anywhere: each chunk keeps its own copy.
  const byEntry = new Map([...chunks].map((c) => [c.name, [...c.deps].map((d) => d.path)]));
  expect(byEntry.get(stats!.path)).toEqual(expect.arrayContaining(['charts']));
  expect(byEntry.get(poster!.path)).toEqual(expect.arrayContaining(['charts', 'capture']));
  // A sealed chunk (a worker) is left alone.
  expect(common!.deps.has(sealedOnly!)).toBe(false);

  // No start-up route among the chunks: no shared chunk.
  const later = new Set([chunk(stats!, [charts!]), chunk(poster!, [charts!])]);
  // Home is named as a start-up route but no chunk has it as an entry, so the union is empty.
  expect(startupCommonChunk(FakeChunk, later, null, null, [home!.path])).toBeUndefined();
});

test('installs over the bundler serializer of this checkout', () => {
  const file = path.join(
    path.dirname(require.resolve('@expo/metro-config/package.json', { paths: [require.resolve('expo/metro-config')] })),
    'build',
    'serializer',
    'serializeChunks.js',
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const serializer = require(file) as { graphToSerialAssetsAsync: unknown };
  // Read before installing, because the install replaces this property on the same cached exports
  // object.
  const before = serializer.graphToSerialAssetsAsync;
  installStartupCommonChunk(['/r/_layout.tsx']);
  expect(serializer.graphToSerialAssetsAsync).not.toBe(before);
  expect(typeof serializer.graphToSerialAssetsAsync).toBe('function');
});

test('a module’s factory is parenthesized, its source map moves with it, and anything else stays as it is', () => {
  const code = '__d(function(g,r,i,a,m,e,d){var x=r(d[0]);m.exports=x});';
  // [generated line, column, source line, column]: one mapping before the "(" goes in, two after it.
  const map = [[1, 0, 1, 0], [1, 28, 2, 4], [1, 33, 2, 10]];
  const mod = { path: '/a.ts', output: [{ type: 'js/module', data: { code, map, lineCount: 1 } }], dependencies: new Map() };

  const eager = eagerFactory(mod);
  const out = eager.output[0]!;
  expect(out.data.code).toBe('__d((function(g,r,i,a,m,e,d){var x=r(d[0]);m.exports=x}));');
  // The "(" goes in at column 4, so column 0 stays while 28 becomes 29 and 33 becomes 34.
  expect(out.data.map).toEqual([[1, 0, 1, 0], [1, 29, 2, 4], [1, 34, 2, 10]]);
  // The same text lands at the moved columns.
  expect(out.data.code.slice(29, 34)).toBe(code.slice(28, 33));
  expect(out.data.lineCount).toBe(1);
  expect(eager.path).toBe(mod.path);
  expect(eager.dependencies).toBe(mod.dependencies);
  // The input must stay unwrapped, since chunks of later screens can hold the same module object
  // and keep its plain factory.
  expect(mod.output[0]!.data.code).toBe(code);

  const script = { path: '/p.js', output: [{ type: 'js/script', data: { code: 'var p=1;', map: [] } }], dependencies: new Map() };
  // This one passes the type check but is turned away because its code does not start with
  // `__d(function`; the script already fails on its type.
  const json = { path: '/j.json', output: [{ type: 'js/module', data: { code: '__d({"a":1});', map: [] } }], dependencies: new Map() };
  for (const other of [script, json]) expect(eagerFactory(other)).toBe(other);
});
