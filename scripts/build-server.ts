// Compiles the server ahead of time into build/server/ when it is missing or older than its sources,
// so a deployed server starts and runs without the TypeScript loader (which stays for `npm run server`).
import { cpSync, existsSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

const ROOT = join(__dirname, '..');
export const SERVER_BUILD = join(ROOT, 'build', 'server');
const STAMP = join(SERVER_BUILD, '.build.json');
const SOURCES = ['server', 'backend', 'package-lock.json', 'tsconfig.json'];
/** The programs a deployment runs: the server and the admin command line. */
const ENTRIES = { main: 'server/main.ts', cli: 'server/admin/cli.ts' };

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

export function serverBuildIsStale(): boolean {
  if (!existsSync(STAMP)) return true;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.some((s) => newest(join(ROOT, s)) > built);
}

/** Builds when stale (or forced); the packages stay in node_modules, only the project's own code is bundled. */
export function buildServer(force = false, dir = SERVER_BUILD): void {
  if (!force && dir === SERVER_BUILD && !serverBuildIsStale()) return;
  const started = Date.now();
  // Built beside the old one and swapped in, so a server starting meanwhile never loads half a build.
  const out = `${dir}.tmp-${process.pid}`;
  try {
    buildSync({
      absWorkingDir: ROOT,
      entryPoints: ENTRIES,
      outdir: out,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      packages: 'external',
      sourcemap: 'linked',
      logLevel: 'error',
    });
  } catch {
    rmSync(out, { recursive: true, force: true });
    throw new Error('The server build failed (see the output above).');
  }
  // Files the bundle reads beside itself (`__dirname` is the build's folder once bundled).
  cpSync(join(ROOT, 'server', 'privacy', 'assets'), join(out, 'assets'), { recursive: true });
  writeFileSync(join(out, '.build.json'), JSON.stringify({ built: new Date().toISOString() }));
  rmSync(dir, { recursive: true, force: true });
  renameSync(out, dir);
  if (dir === SERVER_BUILD) console.log(`Compiled the server into build/server/ in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (require.main === module) {
  try {
    buildServer(process.argv.includes('--force'));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
