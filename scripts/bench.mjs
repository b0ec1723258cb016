// Runs every *.bench.ts under the project's own folders. Benchmarks print figures; they never fail on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDeps, log, root, run } from './lib.mjs';

const SKIP = new Set(['node_modules', 'dist', '.expo', '.local', '.git', 'public']);

function find(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(e.name)) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) find(p, out);
    else if (e.name.endsWith('.bench.ts')) out.push(p);
  }
  return out;
}

ensureDeps();
const only = process.argv[2];
const files = find(root).filter((f) => !only || f.includes(only)).sort();
console.log(`Machine: ${os.cpus().length} cores, Node ${process.version}`);
if (files.length === 0) console.log('No benchmarks yet.');
let failed = 0;
for (const f of files) {
  log(path.relative(root, f));
  if ((await run(path.join(root, 'node_modules', '.bin', 'tsx'), [f])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
