// Which packages a bundle's bytes come from, read from its source map.
import fs from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';

/** The package a source path belongs to ("(app)" for the project's own files). */
export function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i < 0) return '(app)';
  const parts = s.slice(i + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of the generated file per package, largest first: [{ name, bytes, share }]. */
export function packageSizes(jsFile, mapFile = `${jsFile}.map`) {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const sizes = new Map();
  const add = (name, n) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  let mapped = 0;
  decoded.forEach((segments, lineNo) => {
    const line = lines[lineNo] ?? '';
    for (let k = 0; k < segments.length; k++) {
      const seg = segments[k];
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      const n = Math.max(0, end - seg[0]);
      if (seg.length < 2) continue;
      add(packageOf(map.sources[seg[1]] ?? ''), n);
      mapped += n;
    }
  });
  const total = code.length;
  if (total > mapped) add('(unmapped)', total - mapped);
  return [...sizes.entries()]
    .map(([name, bytes]) => ({ name, bytes, share: bytes / total }))
    .sort((a, b) => b.bytes - a.bytes);
}

if (process.argv[1] && process.argv[1].endsWith('bundle-packages.mjs') && process.argv[2]) {
  for (const { name, bytes, share } of packageSizes(process.argv[2]).slice(0, Number(process.argv[3] ?? 25))) {
    console.log(`${(bytes / 1024).toFixed(0).padStart(7)} KB ${(share * 100).toFixed(1).padStart(5)}%  ${name}`);
  }
}
