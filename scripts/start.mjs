// The app on web in development.
import { ensureDeps, root, run } from './lib.mjs';
import path from 'node:path';

ensureDeps();
const code = await run(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', ...process.argv.slice(2)]);
process.exit(code);
