import { join, resolve } from 'node:path';
import type { MapSources } from './headers';

/** The settings of accounts and personal data. */
export interface PrivacySettings {
  /** DATA_KEY: the 32-byte key of identity data at rest; null: the key file is used. */
  dataKey: Buffer | null;
  /** Where the key lives when DATA_KEY is unset: beside the SQLite file, or data/quorvel.key. */
  dataKeyFile: string;
  /** GRIEVANCE_CONTACT: the grievance officer as the legal pages name them; null: the support contacts. */
  grievanceContact: string | null;
  /** REJECTED_IMAGES_DAYS: days after a refusal before a registration's identity images are removed. */
  rejectedImageDays: number;
  /** OPERATOR_IDLE_HOURS, in milliseconds: an operator's session ends after this long unused. */
  operatorIdleMs: number;
  /** The web build's map sources (EXPO_PUBLIC_MAP_CDN, EXPO_PUBLIC_MAP_TILES), for the page policy. */
  map: MapSources;
}

type Env = Record<string, string | undefined>;

/** A 32-byte key written as 64 hexadecimal digits or as Base64; null when it is neither. */
export function parseDataKey(raw: string): Buffer | null {
  const v = raw.trim();
  if (/^[0-9a-f]{64}$/i.test(v)) return Buffer.from(v, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(v)) {
    const key = Buffer.from(v.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    if (key.length === 32) return key;
  }
  return null;
}

/** Reads the privacy settings; `fail` makes the error that stops the server. */
export function loadPrivacySettings(
  env: Env,
  sqlitePath: string | null,
  number: (name: string, fallback: number, min: number, max: number) => number,
  fail: (message: string) => Error,
): PrivacySettings {
  const rawKey = env.DATA_KEY?.trim();
  let dataKey: Buffer | null = null;
  if (rawKey) {
    dataKey = parseDataKey(rawKey);
    // Never echoed: it is the key.
    if (!dataKey) throw fail('DATA_KEY is not usable: give 32 random bytes as 64 hexadecimal digits (openssl rand -hex 32).');
  }
  const beside = sqlitePath && sqlitePath !== ':memory:' ? resolve(sqlitePath) + '.key' : null;
  const file = env.DATA_KEY_FILE?.trim();
  return {
    dataKey,
    dataKeyFile: file ? resolve(file) : (beside ?? join(resolve('data'), 'quorvel.key')),
    grievanceContact: env.GRIEVANCE_CONTACT?.trim() || null,
    rejectedImageDays: number('REJECTED_IMAGES_DAYS', 30, 1, 3650),
    operatorIdleMs: number('OPERATOR_IDLE_HOURS', 8, 0.01, 24 * 90) * 3_600_000,
    map: { cdn: env.EXPO_PUBLIC_MAP_CDN, tiles: env.EXPO_PUBLIC_MAP_TILES },
  };
}
