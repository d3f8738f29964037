// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyMapLibrary, precompress, writeLandingPages } from '../server/web/prepare';

import { announceLanguageTables } from './langPreload';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build.json');
const LOCK = join(ROOT, '.build-web.lock');
const SOURCES = ['routes', 'customer', 'partner', 'admin', 'backend', 'platform', 'assets', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'server/web/prepare.ts', 'scripts/langPreload.ts'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** The build settings baked into the bundle; a change of any of them needs a new build. */
function buildEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)) as [string, string][],
  );
}

export function isStale(): boolean {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(STAMP)) return true;
  const stamp = JSON.parse(readFileSync(STAMP, 'utf8')) as { env: Record<string, string> };
  if (JSON.stringify(stamp.env) !== JSON.stringify(buildEnv())) return true;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.some((s) => newest(join(ROOT, s)) > built);
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** One build at a time across processes (parallel test runs share dist/); a lock older than 15 minutes is stale. */
function withLock<T>(work: () => T): T {
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      if (existsSync(LOCK) && Date.now() - statSync(LOCK).mtimeMs > 15 * 60_000) rmSync(LOCK, { recursive: true, force: true });
      else sleep(500);
    }
  }
  try {
    return work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export function buildWeb(force = false): void {
  withLock(() => {
    if (!force && !isStale()) {
      console.log('Web build is up to date (dist/).');
      return;
    }
    console.log('Building the web app into dist/ …');
    // Export beside dist/ and swap it in, so a server starting meanwhile never reads half a build.
    const out = `dist.tmp-${process.pid}`;
    const res = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', out, '--clear'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' },
      },
    );
    if (res.status !== 0) {
      rmSync(join(ROOT, out), { recursive: true, force: true });
      throw new Error('The web build failed (see the output above).');
    }
    // Compressed once here rather than at every start of the server.
    copyMapLibrary(join(ROOT, out));
    const pages = writeLandingPages(join(ROOT, out));
    console.log(`Wrote ${pages.length} pages that announce their screens' code.`);
    announceLanguageTables(join(ROOT, out));
    const started = Date.now();
    const count = precompress(join(ROOT, out));
    console.log(`Compressed ${count} files in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    writeFileSync(join(ROOT, out, '.build.json'), JSON.stringify({ env: buildEnv() }));
    rmSync(DIST, { recursive: true, force: true });
    renameSync(join(ROOT, out), DIST);
  });
}

if (require.main === module) {
  try {
    buildWeb(process.argv.includes('--force'));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
