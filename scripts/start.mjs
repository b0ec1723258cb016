// The app on web in development, beside the local backend stand-in.
// With EXPO_PUBLIC_SUPABASE_URL set, the app talks to that backend and no stand-in is started.
import { ensureDeps, root, run } from './lib.mjs';
import { startLocalBackend } from './backend.mjs';
import path from 'node:path';

ensureDeps();
let backend = null;
if (!process.env.EXPO_PUBLIC_SUPABASE_URL) backend = await startLocalBackend();
// A development build unless the app environment is set (an absent one means production).
const env = { ...process.env, EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV || 'development', ...(backend?.appEnv ?? {}) };
const code = await run(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', ...process.argv.slice(2)], { env });
await backend?.stop();
process.exit(code);
