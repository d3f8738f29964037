import { readFileSync } from 'node:fs';

/** Firebase Cloud Messaging HTTP v1: a service account and where to post. */
export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** OAuth token endpoint of the service account (its `token_uri`). */
  tokenUri: string;
  /** Origin the messages are posted to, without a trailing slash. */
  endpoint: string;
}

/** APNs over HTTP/2 with a token-based (.p8) key. */
export interface ApnsSettings {
  key: string;
  keyId: string;
  teamId: string;
  topic: string;
  host: string;
  port: number;
  /** Extra certificate authority (PEM) trusted for the host, for a local fake or an inspecting proxy. */
  ca: string | null;
}

export interface PushSettings {
  fcm: FcmSettings | null;
  apns: ApnsSettings | null;
  /** How many of the nearest matching partners one new job is pushed to. */
  jobFanout: number;
}

export const FCM_ENDPOINT = 'https://fcm.googleapis.com';
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const APNS_HOST = 'api.push.apple.com';

type Env = Record<string, string | undefined>;
type Fail = (message: string) => Error;

const value = (env: Env, name: string) => env[name]?.trim() || undefined;

function readText(path: string, name: string, fail: Fail): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (err) {
    throw fail(`${name} cannot be read: ${(err as Error).message}`);
  }
}

function origin(raw: string, name: string, fail: Fail): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw fail(`${name}=${raw} is not an address: give https://host or https://host:port.`);
  }
  if (!/^https?:$/.test(url.protocol) || (url.pathname !== '/' && url.pathname !== '') || url.search) {
    throw fail(`${name}=${raw} must be an origin such as https://host:port, without a path.`);
  }
  return url;
}

function fcmSettings(env: Env, fail: Fail): FcmSettings | null {
  const path = value(env, 'PUSH_FCM_CREDENTIALS');
  if (!path) return null;
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readText(path, 'PUSH_FCM_CREDENTIALS', fail));
  } catch (err) {
    if (err instanceof Error && err.message.startsWith('PUSH_FCM_CREDENTIALS')) throw err;
    throw fail(
      'PUSH_FCM_CREDENTIALS is not a JSON file: give the service account key file from the Firebase console.',
    );
  }
  const field = (k: string) => (typeof json[k] === 'string' && json[k] ? (json[k] as string) : undefined);
  const projectId = field('project_id');
  const clientEmail = field('client_email');
  const privateKey = field('private_key');
  if (json.type !== 'service_account' || !projectId || !clientEmail || !privateKey) {
    throw fail(
      'PUSH_FCM_CREDENTIALS must be a service account key (type, project_id, client_email, private_key).',
    );
  }
  const tokenUri = field('token_uri') ?? GOOGLE_TOKEN_URI;
  if (!URL.canParse(tokenUri) || !/^https?:$/.test(new URL(tokenUri).protocol)) {
    throw fail('token_uri of PUSH_FCM_CREDENTIALS is not an http(s) address.');
  }
  const endpoint = origin(value(env, 'PUSH_FCM_ENDPOINT') ?? FCM_ENDPOINT, 'PUSH_FCM_ENDPOINT', fail).origin;
  return { projectId, clientEmail, privateKey, tokenUri, endpoint };
}

function apnsSettings(env: Env, fail: Fail): ApnsSettings | null {
  const names = ['PUSH_APNS_KEY', 'PUSH_APNS_KEY_ID', 'PUSH_APNS_TEAM_ID', 'PUSH_APNS_TOPIC'] as const;
  const given = names.filter((n) => value(env, n));
  if (given.length === 0) return null;
  if (given.length < names.length) {
    throw fail(
      `APNs needs all of ${names.join(', ')}; missing: ${names.filter((n) => !given.includes(n)).join(', ')}.`,
    );
  }
  const key = readText(value(env, 'PUSH_APNS_KEY')!, 'PUSH_APNS_KEY', fail);
  if (!key.includes('BEGIN PRIVATE KEY'))
    throw fail('PUSH_APNS_KEY must be the .p8 key file (a PEM private key).');
  const host = origin(value(env, 'PUSH_APNS_HOST') ?? `https://${APNS_HOST}`, 'PUSH_APNS_HOST', fail);
  if (host.protocol !== 'https:')
    throw fail('PUSH_APNS_HOST must be https: APNs speaks HTTP/2 over TLS only.');
  const caPath = value(env, 'PUSH_APNS_CA');
  return {
    key,
    keyId: value(env, 'PUSH_APNS_KEY_ID')!,
    teamId: value(env, 'PUSH_APNS_TEAM_ID')!,
    topic: value(env, 'PUSH_APNS_TOPIC')!,
    host: host.hostname.replace(/^\[|\]$/g, ''),
    port: host.port ? Number(host.port) : 443,
    ca: caPath ? readText(caPath, 'PUSH_APNS_CA', fail) : null,
  };
}

/** The push settings of the environment; `fail` makes the error that stops the start. */
export function loadPushSettings(env: Env, fail: Fail): PushSettings {
  const fanout = value(env, 'PUSH_JOB_FANOUT');
  const jobFanout = fanout === undefined ? 20 : Number(fanout);
  if (!Number.isInteger(jobFanout) || jobFanout < 1 || jobFanout > 500) {
    throw fail(`PUSH_JOB_FANOUT=${fanout} is not usable: give a whole number from 1 to 500.`);
  }
  return { fcm: fcmSettings(env, fail), apns: apnsSettings(env, fail), jobFanout };
}
