// The server for browser tests: the current web build and /api on a fresh SQLite database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
const server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    DATABASE_URL: `sqlite:${join(dir, 'e2e.sqlite')}`,
    WEB_DIR: join(ROOT, 'dist'),
    // Port 9 on this machine: nothing listens, so the tile proxy answers its plain tile at once.
    TILE_UPSTREAM: process.env.TILE_UPSTREAM ?? 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    TILE_CACHE_DIR: join(dir, 'tiles'),
  },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
