// `npm start`: the whole system on one machine — the web app and /api from one origin, on SQLite.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb } from './build-web';

const ROOT = join(__dirname, '..');

try {
  buildWeb();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

const server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? join(ROOT, 'dist') },
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
