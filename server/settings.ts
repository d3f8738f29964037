import { mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { type LifeSettings, loadLifeSettings } from './life/settings';
import type { RazorpaySettings } from './money/razorpay';
import { type InvoiceSettings, loadGatewaySettings, loadInvoiceSettings } from './money/settings';
import { loadPushSettings, type PushSettings } from './push/settings';
import { loadPrivacySettings, type PrivacySettings } from './privacy/settings';

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  /** `sqlite:PATH` or `postgres://...`, as given. */
  databaseUrl: string;
  /** Bearer token of the admin API; null locks the admin API for everyone. */
  adminToken: string | null;
  matchRadiusKm: number;
  platformFeePercent: number;
  /** PEM texts of the certificate and key when the server speaks HTTPS itself. */
  tls: { cert: Buffer; key: Buffer } | null;
  /** Origins allowed to call the API from a browser; null allows any origin. */
  corsOrigins: string[] | null;
  /** Folder of the exported web app to serve beside /api, or null. */
  webDir: string | null;
  /** Largest request body accepted on ordinary routes, in bytes. */
  bodyLimit: number;
  /**
   * Whose X-Forwarded-For tells the client's address: false (the socket's address counts), true
   * (any proxy), a number of proxy hops, or the proxies' addresses.
   */
  trustProxy: boolean | number | string[];
  /** Server processes sharing the port (node's cluster); 1 runs the server in this process. */
  workers: number;
  /**
   * Whether each process keeps the open jobs in memory for the feed (about 175 bytes a job),
   * or asks the database's spatial index on every request.
   */
  feedInMemory: boolean;
  /** Requests per client address and window of the routes that create or check secrets or carry images. */
  rateLimits: Record<RateLimitName, RateLimit>;
  /** Partner registrations waiting for approval that one address may hold at once. */
  pendingPerAddress: number;
  /** Days a partner registration may wait for approval before it is removed with its images. */
  pendingDays: number;
  /** Whole time a request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  /** Time the headers of a request may take to arrive. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections served at once; more are refused. */
  maxConnections: number;
  /** How long a stopping process lets the requests under way finish before it closes them. */
  stopTimeoutMs: number;
  /** Bearer token that may read /api/metrics; null turns the route off. */
  metricsToken: string | null;
  /** Push services; each is null when its credentials are not set. */
  push: PushSettings;
  tiles: TileSettings;
  /** Base URL of a Nominatim-compatible geocoding service for the web build; null uses the bundled place table. */
  geocoderUrl: string | null;
  /** A job's life: the partner's limit, lateness, widening and expiry. */
  life: LifeSettings;
  /** What invoices say of the business, and each trade's tax. */
  invoice: InvoiceSettings;
  /** The payment gateway; null: online payment is not offered and every job is paid in cash. */
  razorpay: RazorpaySettings | null;
  /** Identity data at rest, the legal pages, operators' idle time, the page policy's map sources. */
  privacy: PrivacySettings;
}

/** The map tile proxy's settings. */
export interface TileSettings {
  /** Tile URL template of the tile server, with {z}, {x}, {y} and optionally {s}. */
  upstream: string;
  /** Sent with every tile request: tile servers ask proxies to identify themselves. */
  userAgent: string;
  cacheDir: string;
  cacheBytes: number;
  /** Tiles one client address may make the proxy fetch (tiles not on disk) per window. */
  missesPerAddress: RateLimit;
  /** Tiles fetched from the tile server per minute by all processes together. */
  fetchesPerMinute: number;
}

export interface RateLimit {
  max: number;
  /** in milliseconds */
  timeWindow: number;
}

/** The limited routes, each with its setting and default. */
export const RATE_LIMITS = {
  login: { env: 'RATE_LIMIT_LOGIN', fallback: '30/15m' },
  register: { env: 'RATE_LIMIT_REGISTER', fallback: '10/1h' },
  partnerRegister: { env: 'RATE_LIMIT_PARTNER_REGISTER', fallback: '5/1h' },
  partnerUpdate: { env: 'RATE_LIMIT_PARTNER_UPDATE', fallback: '30/1h' },
  coupon: { env: 'RATE_LIMIT_COUPON', fallback: '60/15m' },
  start: { env: 'RATE_LIMIT_START', fallback: '30/15m' },
  // Each look-up may reach the geocoding service, whose own usage is limited.
  geo: { env: 'RATE_LIMIT_GEO', fallback: '300/15m' },
} as const;

export type RateLimitName = keyof typeof RATE_LIMITS;

const UNIT_MS = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 } as const;

/** A limit written as COUNT/WINDOW, the window a number with s, m, h or d: "30/15m". */
export function parseRateLimit(name: string, raw: string): RateLimit {
  const m = /^(\d{1,7})\s*\/\s*(\d{1,6})\s*([smhd])$/.exec(raw.trim());
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) {
    throw new SettingsError(`${name}=${raw} is not usable: give requests per window, such as 30/15m (s, m, h or d).`);
  }
  return { max: Number(m[1]), timeWindow: Number(m[2]) * UNIT_MS[m[3] as keyof typeof UNIT_MS] };
}

/** A setting that cannot be used: the server does not start. */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function number(env: Env, name: string, fallback: number, min: number, max: number, integer = false): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new SettingsError(
      `${name}=${raw} is not usable: give ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}.`,
    );
  }
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (raw === 'on' || raw === 'off') return raw === 'on';
  throw new SettingsError(`${name}=${raw} is not usable: give on or off.`);
}

function trustProxy(env: Env): Settings['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw) > 0 ? Number(raw) : false;
  const proxies = raw.split(',').map((p) => p.trim()).filter(Boolean);
  for (const proxy of proxies) {
    const [address, bits, extra] = proxy.split('/');
    if (!isIP(address) || extra !== undefined || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new SettingsError(
        `TRUST_PROXY holds "${proxy}": give true, a number of proxy hops, or the proxies' addresses (such as 10.0.0.0/8), comma-separated.`,
      );
    }
  }
  return proxies;
}

function geocoderUrl(env: Env): string | null {
  const raw = text(env, 'GEOCODER_URL');
  if (raw === undefined) return null;
  if (!/^https?:\/\/[^\s/]+/.test(raw)) {
    throw new SettingsError(`GEOCODER_URL=${raw} is not usable: give the service's base URL, such as http://127.0.0.1:8088.`);
  }
  return raw.replace(/\/+$/, '');
}

/** The file path of a `sqlite:` database URL, or null for any other URL. */
export function sqlitePath(databaseUrl: string): string | null {
  if (!databaseUrl.startsWith('sqlite:')) return null;
  return databaseUrl.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
}

/** Reads and checks the settings; throws a SettingsError naming the first bad one. */
export function loadSettings(env: Env = process.env): Settings {
  const databaseUrl = text(env, 'DATABASE_URL') ?? 'sqlite:data/quorvel.sqlite';
  const path = sqlitePath(databaseUrl);
  if (path === null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be sqlite:PATH or postgres://USER:PASS@HOST:PORT/DB.');
  }
  if (path !== null) {
    if (!path) throw new SettingsError('DATABASE_URL sqlite: needs a file path, for example sqlite:data/quorvel.sqlite.');
    if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true });
  }

  const certPath = text(env, 'TLS_CERT');
  const keyPath = text(env, 'TLS_KEY');
  let tls: Settings['tls'] = null;
  if (certPath || keyPath) {
    if (!certPath || !keyPath) throw new SettingsError('TLS_CERT and TLS_KEY go together: set both or neither.');
    try {
      tls = { cert: readFileSync(certPath), key: readFileSync(keyPath) };
    } catch (err) {
      throw new SettingsError(`TLS_CERT or TLS_KEY cannot be read: ${(err as Error).message}`);
    }
  }

  const origins = text(env, 'CORS_ORIGINS');
  const corsOrigins =
    origins === undefined || origins === '*'
      ? null
      : origins
          .split(',')
          .map((o) => o.trim().replace(/\/+$/, ''))
          .filter(Boolean);
  for (const origin of corsOrigins ?? []) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(`CORS_ORIGINS holds "${origin}": give origins such as https://app.example.in, comma-separated.`);
    }
  }

  const metricsToken = text(env, 'METRICS_TOKEN') ?? null;
  if (metricsToken !== null && metricsToken.length < 16) {
    throw new SettingsError('METRICS_TOKEN is too short: use at least 16 characters (for example: openssl rand -hex 24).');
  }

  const adminToken = text(env, 'ADMIN_TOKEN') ?? null;
  if (adminToken !== null && adminToken.length < 16) {
    throw new SettingsError('ADMIN_TOKEN is too short: use at least 16 characters (for example: openssl rand -hex 24).');
  }

  const upstream = text(env, 'TILE_UPSTREAM') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  if (!/^https?:\/\/[^/\s]+\//.test(upstream) || !['{z}', '{x}', '{y}'].every((p) => upstream.includes(p))) {
    // Not echoed: a tile host's URL may carry its key.
    throw new SettingsError(
      'TILE_UPSTREAM is not usable: give an http(s) tile URL with {z}, {x} and {y}, for example https://tile.openstreetmap.org/{z}/{x}/{y}.png.',
    );
  }
  const tiles: TileSettings = {
    upstream,
    userAgent: text(env, 'TILE_USER_AGENT') ?? 'Quorvel-tile-proxy/1.0',
    cacheDir: resolve(text(env, 'TILE_CACHE_DIR') ?? 'data/tiles'),
    cacheBytes: Math.round(number(env, 'TILE_CACHE_MB', 256, 0.001, 1_000_000) * 1024 * 1024),
    missesPerAddress: parseRateLimit('RATE_LIMIT_TILE_MISSES', text(env, 'RATE_LIMIT_TILE_MISSES') ?? '600/15m'),
    fetchesPerMinute: number(env, 'TILE_FETCHES_PER_MINUTE', 600, 1, 1_000_000, true),
  };

  const webDir = text(env, 'WEB_DIR');
  const requestTimeoutMs = number(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000, true);
  const headersTimeoutMs = number(env, 'HEADERS_TIMEOUT_MS', 20_000, 100, 600_000, true);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS.');
  }
  const matchRadiusKm = number(env, 'MATCH_RADIUS_KM', 5, 0.1, 1000);
  return {
    port: number(env, 'PORT', 4000, 0, 65535, true),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl,
    adminToken,
    matchRadiusKm,
    platformFeePercent: number(env, 'PLATFORM_FEE_PERCENT', 20, 0, 100),
    tls,
    corsOrigins,
    webDir: webDir ? resolve(webDir) : null,
    bodyLimit: number(env, 'BODY_LIMIT_BYTES', 256 * 1024, 1024, 64 * 1024 * 1024, true),
    trustProxy: trustProxy(env),
    workers: number(env, 'WORKERS', 1, 1, 64, true),
    feedInMemory: onOff(env, 'FEED_IN_MEMORY', false),
    rateLimits: Object.fromEntries(
      Object.entries(RATE_LIMITS).map(([key, { env: name, fallback }]) => [key, parseRateLimit(name, text(env, name) ?? fallback)]),
    ) as Settings['rateLimits'],
    pendingPerAddress: number(env, 'PENDING_REGISTRATIONS_PER_ADDRESS', 3, 1, 10000, true),
    pendingDays: number(env, 'PENDING_REGISTRATION_DAYS', 30, 1, 3650, true),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: number(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000, true),
    maxConnections: number(env, 'MAX_CONNECTIONS', 2_000, 1, 1_000_000, true),
    stopTimeoutMs: number(env, 'STOP_TIMEOUT_MS', 15_000, 0, 600_000, true),
    metricsToken,
    tiles,
    push: loadPushSettings(env, (message) => new SettingsError(message)),
    geocoderUrl: geocoderUrl(env),
    life: loadLifeSettings(env, matchRadiusKm, (message) => new SettingsError(message)),
    invoice: loadInvoiceSettings(env, (message) => new SettingsError(message)),
    razorpay: loadGatewaySettings(env, (message) => new SettingsError(message)),
    privacy: loadPrivacySettings(
      env,
      path,
      (name, fallback, min, max) => number(env, name, fallback, min, max),
      (message) => new SettingsError(message),
    ),
  };
}
