import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { loadSettings, parseRateLimit, SettingsError, sqlitePath } from './settings';

describe('settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-settings-'));
  const db = `sqlite:${join(dir, 'nested', 'q.sqlite')}`;

  test('defaults work on a fresh clone', () => {
    const s = loadSettings({ DATABASE_URL: db });
    assert.equal(s.port, 4000);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.adminToken, null);
    assert.equal(s.matchRadiusKm, 5);
    assert.equal(s.platformFeePercent, 20);
    assert.equal(s.tls, null);
    assert.equal(s.corsOrigins, null);
    assert.equal(s.webDir, null);
    assert.equal(s.trustProxy, false);
    assert.deepEqual(s.rateLimits.login, { max: 30, timeWindow: 15 * 60_000 });
    assert.equal(s.requestTimeoutMs, 120_000);
    assert.equal(s.headersTimeoutMs, 20_000);
    assert.equal(s.keepAliveTimeoutMs, 5_000);
    assert.equal(s.maxConnections, 2_000);
    assert.equal(s.stopTimeoutMs, 15_000);
    assert.equal(s.metricsToken, null);
    assert.equal(loadSettings({}).databaseUrl, 'sqlite:data/quorvel.sqlite');
  });

  test('values are read and checked', () => {
    const s = loadSettings({
      DATABASE_URL: 'postgres://q:pw@db:5432/quorvel',
      PORT: '8080',
      HOST: '0.0.0.0',
      ADMIN_TOKEN: 'a-long-admin-token-value',
      MATCH_RADIUS_KM: '7.5',
      PLATFORM_FEE_PERCENT: '15',
      CORS_ORIGINS: 'https://app.quorvel.in, http://localhost:8081/',
    });
    assert.equal(s.port, 8080);
    assert.equal(s.host, '0.0.0.0');
    assert.equal(s.adminToken, 'a-long-admin-token-value');
    assert.equal(s.matchRadiusKm, 7.5);
    assert.equal(s.platformFeePercent, 15);
    assert.deepEqual(s.corsOrigins, ['https://app.quorvel.in', 'http://localhost:8081']);
    const proxies: [string, unknown][] = [
      ['false', false],
      ['0', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ];
    const limits: [string, { max: number; timeWindow: number }][] = [
      ['5/30s', { max: 5, timeWindow: 30_000 }],
      ['100 / 2h', { max: 100, timeWindow: 7_200_000 }],
      ['1/1d', { max: 1, timeWindow: 86_400_000 }],
    ];
    for (const [raw, expected] of limits) assert.deepEqual(parseRateLimit('X', raw), expected, raw);
    for (const [raw, expected] of proxies) assert.deepEqual(loadSettings({ DATABASE_URL: db, TRUST_PROXY: raw }).trustProxy, expected, raw);
  });

  test('a bad setting stops the start with a message naming it', () => {
    const bad: Record<string, string>[] = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { MATCH_RADIUS_KM: '-1' },
      { PLATFORM_FEE_PERCENT: '120' },
      { DATABASE_URL: 'mysql://x' },
      { DATABASE_URL: 'sqlite:' },
      { ADMIN_TOKEN: 'short' },
      { TLS_CERT: join(dir, 'cert.pem') },
      { TLS_CERT: join(dir, 'missing.pem'), TLS_KEY: join(dir, 'missing.key') },
      { CORS_ORIGINS: 'app.quorvel.in' },
      { TRUST_PROXY: 'yes' },
      { TRUST_PROXY: '10.0.0.0/8/1' },
      { RATE_LIMIT_LOGIN: '30' },
      { RATE_LIMIT_COUPON: '0/1m' },
      { RATE_LIMIT_START: '10/5y' },
      { REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '5000' },
      { MAX_CONNECTIONS: '0' },
      { TILE_UPSTREAM: 'ftp://tiles.example.in/{z}/{x}/{y}.png' },
      { TILE_UPSTREAM: 'https://tiles.example.in/{z}/{x}.png' },
      { TILE_CACHE_MB: '0' },
      { METRICS_TOKEN: 'short' },
      { STOP_TIMEOUT_MS: 'soon' },
      { STOP_TIMEOUT_MS: '-5' },
      { DATA_KEY: 'not-a-key' },
      { DATA_KEY: 'ab'.repeat(31) },
      { OPERATOR_IDLE_HOURS: '0' },
      { REJECTED_IMAGES_DAYS: 'soon' },
    ];
    for (const env of bad) {
      assert.throws(() => loadSettings({ DATABASE_URL: db, ...env }), SettingsError, JSON.stringify(env));
    }
    try {
      loadSettings({ DATABASE_URL: db, PORT: 'eighty' });
    } catch (err) {
      assert.match((err as Error).message, /PORT/);
    }
  });

  test('TLS files are read at start', () => {
    writeFileSync(join(dir, 'c.pem'), 'CERT');
    writeFileSync(join(dir, 'k.pem'), 'KEY');
    const s = loadSettings({ DATABASE_URL: db, TLS_CERT: join(dir, 'c.pem'), TLS_KEY: join(dir, 'k.pem') });
    assert.equal(s.tls?.cert.toString(), 'CERT');
    assert.equal(s.tls?.key.toString(), 'KEY');
  });

  test('sqlitePath reads the path of a sqlite: URL', () => {
    assert.equal(sqlitePath('sqlite:data/quorvel.sqlite'), 'data/quorvel.sqlite');
    assert.equal(sqlitePath('sqlite:///var/lib/q.sqlite'), '/var/lib/q.sqlite');
    assert.equal(sqlitePath('postgres://x'), null);
    rmSync(dir, { recursive: true, force: true });
  });
});
