// The server for browser tests: the current web build and /api on a fresh SQLite database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeGeocoder } from '../server/geo/fakeGeocoder';

const ROOT = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
const DATABASE_URL = `sqlite:${join(dir, 'e2e.sqlite')}`;
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

// The console's operator, made the way an operator is made: the password on standard input.
if (process.env.E2E_OPERATOR_PHONE && process.env.E2E_OPERATOR_PASSWORD) {
  const made = spawnSync(TSX, ['server/admin/cli.ts', 'add-operator', process.env.E2E_OPERATOR_PHONE], {
    cwd: ROOT,
    input: process.env.E2E_OPERATOR_PASSWORD + '\n',
    env: { ...process.env, DATABASE_URL },
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`add-operator: ${made.stderr}`);
}

// A stand-in geocoder that speaks the Nominatim API (server/geo/fakeGeocoder.ts), for the web
// build's address look-ups; it lives in this process while the server runs.
void startFakeGeocoder().then((geocoder) => {
  const server = spawn(TSX, ['server/main.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      DATABASE_URL,
      WEB_DIR: join(ROOT, 'dist'),
      // Port 9 on this machine: nothing listens, so the tile proxy answers its plain tile at once.
      TILE_UPSTREAM: process.env.TILE_UPSTREAM ?? 'http://127.0.0.1:9/{z}/{x}/{y}.png',
      TILE_CACHE_DIR: join(dir, 'tiles'),
      GEOCODER_URL: geocoder.url,
      // Every browser test signs up from this one address, many more than a household would.
      RATE_LIMIT_REGISTER: '1000/1h',
      RATE_LIMIT_PARTNER_REGISTER: '1000/1h',
      RATE_LIMIT_LOGIN: '1000/15m',
      RATE_LIMIT_GEO: '10000/15m',
      PENDING_REGISTRATIONS_PER_ADDRESS: '1000',
      // Jobs whose time has passed expire within a second, so a test sees it without waiting.
      LIFE_SWEEP_SECONDS: '1',
      // A slot job expires as soon as its slot has begun: the expiry test books today's midnight
      // slot, which with the default half hour of grace was still open from 00:00 to 00:30 India time.
      SLOT_EXPIRY_MIN: '0',
      // A registered business, so invoices are tax invoices (Maharashtra's state code).
      BUSINESS_GSTIN: '27AAACQ1234F1Z5',
      BUSINESS_LEGAL_NAME: 'Quorvel Home Services Private Limited',
    },
  });
  const stop = () => server.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code) => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(code ?? 0);
  });
});
