import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

/** The system's Chromium: CHROMIUM_PATH, or the first browser of that family on PATH. Never downloaded. */
function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist.`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

// A free port, chosen once by the runner; its workers inherit the environment and so the same port.
process.env.E2E_PORT ??= execFileSync(
  process.execPath,
  ['-e', 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'],
  { encoding: 'utf8' },
).trim();
const PORT = Number(process.env.E2E_PORT);
// Test-only admin secret for the throwaway server below, so browser tests can approve partners.
process.env.E2E_ADMIN_TOKEN ??= 'e2e-admin-secret';
// The console's operator on that server, made by e2e/serve.ts with the admin command line.
process.env.E2E_OPERATOR_PHONE ??= '9000012345';
process.env.E2E_OPERATOR_PASSWORD ??= 'e2e-operator-pass';
// The web build for browser tests loads the map library from the server's local copy and its tiles
// through the server's tile proxy (the default), whose tile server is unreachable (e2e/serve.ts):
// the tests never reach the internet, and the maps show the proxy's plain tiles.
process.env.EXPO_PUBLIC_MAP_CDN ??= '/vendor/leaflet';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 400, height: 820 },
    // The system's fonts less those that draw Tamil as boxes (e2e/fonts.conf).
    launchOptions: {
      executablePath: chromiumPath(),
      env: { ...process.env, FONTCONFIG_FILE: join(__dirname, 'e2e', 'fonts.conf') },
    },
    trace: 'off',
  },
  webServer: {
    command: `node_modules/.bin/tsx scripts/build-web.ts && node_modules/.bin/tsx e2e/serve.ts`,
    url: `http://127.0.0.1:${PORT}/api/app/categories`,
    timeout: 600_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      ADMIN_TOKEN: process.env.E2E_ADMIN_TOKEN,
    },
  },
});
