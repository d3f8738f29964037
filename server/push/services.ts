import apn from '@parse/node-apn';
import { JWT } from 'google-auth-library';
import type { ApnsSettings, FcmSettings } from './settings';
import { GOOGLE_TOKEN_URI } from './settings';
import type { PushMessage } from './texts';

/**
 * What a service said about one message. `retry`: it was not taken (the service said so, or
 * nothing left this machine), so sending again cannot duplicate it. `gone`: the token is dead.
 * `failed`: refused, or the answer was lost after sending; never sent again, so a message
 * reaches a device at most once.
 */
export type Outcome =
  | { kind: 'sent'; answer: string }
  | { kind: 'retry'; answer: string; afterMs?: number }
  | { kind: 'gone'; answer: string }
  | { kind: 'failed'; answer: string };

/** One native push service. */
export interface PushService {
  send(token: string, message: PushMessage): Promise<Outcome>;
  close(): Promise<void>;
}

// Failures that happen before a request is written: the message certainly did not leave.
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);

const retryAfterMs = (header: string | null) => {
  const seconds = header === null ? NaN : Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
};

const errorCode = (err: unknown): string | undefined => {
  const e = err as { code?: string; cause?: { code?: string } };
  return e?.cause?.code ?? e?.code;
};

/** Firebase Cloud Messaging HTTP v1, with an OAuth token of the service account. */
export class FcmService implements PushService {
  private readonly auth: JWT;
  private readonly url: string;

  constructor(private readonly settings: FcmSettings) {
    this.auth = new JWT({
      email: settings.clientEmail,
      key: settings.privateKey,
      scopes: ['https://www.googleapis.com/auth/firebase.messaging'],
    });
    // The library always asks Google's token endpoint; the service account names its own.
    if (settings.tokenUri !== GOOGLE_TOKEN_URI) {
      this.auth.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (String(config.url) === GOOGLE_TOKEN_URI) config.url = new URL(settings.tokenUri);
          return config;
        },
      });
    }
    this.url = `${settings.endpoint}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
  }

  async send(token: string, message: PushMessage): Promise<Outcome> {
    let access: string;
    try {
      access = (await this.auth.getAccessToken()).token ?? '';
      if (!access) return { kind: 'retry', answer: 'OAuth answered no access token' };
    } catch (err) {
      return { kind: 'retry', answer: `OAuth failed: ${(err as Error).message}` };
    }
    const body = {
      message: {
        token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high', notification: { channel_id: 'default', sound: 'default' } },
      },
    };
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(15_000),
      });
    } catch (err) {
      const code = errorCode(err);
      const answer = `FCM unreachable: ${code ?? (err as Error).message}`;
      return code && NOT_SENT.has(code) ? { kind: 'retry', answer } : { kind: 'failed', answer };
    }
    const text = await res.text().catch(() => '');
    let json: {
      name?: string;
      error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
    } = {};
    try {
      json = JSON.parse(text);
    } catch {
      // Not JSON: the status alone decides.
    }
    if (res.ok) return { kind: 'sent', answer: `${res.status} ${json.name ?? ''}`.trim() };
    const fcmCode = json.error?.details?.find((d) => d.errorCode)?.errorCode ?? json.error?.status ?? '';
    const answer = `${res.status} ${fcmCode} ${json.error?.message ?? ''}`.trim();
    if (res.status === 404 || fcmCode === 'UNREGISTERED') return { kind: 'gone', answer };
    if (res.status === 401) {
      // An access token the service no longer takes: fetch a new one next time.
      this.auth.credentials = {};
      return { kind: 'retry', answer };
    }
    if (res.status === 429 || res.status >= 500) {
      return { kind: 'retry', answer, afterMs: retryAfterMs(res.headers.get('retry-after')) };
    }
    return { kind: 'failed', answer };
  }

  async close(): Promise<void> {}
}

/** APNs over HTTP/2 with a token-based key, through a maintained client. */
export class ApnsService implements PushService {
  private readonly provider: apn.Provider;

  constructor(private readonly settings: ApnsSettings) {
    this.provider = new apn.Provider({
      token: { key: settings.key, keyId: settings.keyId, teamId: settings.teamId },
      address: settings.host,
      port: settings.port,
      production: true,
      ...(settings.ca ? { ca: [settings.ca] } : {}),
      // Retries are the outbox's, with its backoff and its at-most-once rule.
      connectionRetryLimit: 0,
      requestTimeout: 15_000,
    });
  }

  async send(token: string, message: PushMessage): Promise<Outcome> {
    const note = new apn.Notification();
    note.topic = this.settings.topic;
    note.pushType = 'alert';
    note.priority = 10;
    note.alert = { title: message.title, body: message.body };
    note.sound = 'default';
    note.payload = message.data;
    let result: Awaited<ReturnType<apn.Provider['send']>>;
    try {
      result = await this.provider.send(note, token);
    } catch (err) {
      return { kind: 'failed', answer: `APNs: ${(err as Error).message}` };
    }
    if (result.sent.length > 0) return { kind: 'sent', answer: '200' };
    const failure = result.failed[0];
    const reason = failure?.response?.reason ?? '';
    const status = failure?.status ?? 0;
    const answer = `${status || ''} ${reason || failure?.error?.message || 'no answer'}`.trim();
    if (status === 410 || reason === 'Unregistered' || reason === 'BadDeviceToken')
      return { kind: 'gone', answer };
    if (status === 429 || status >= 500) return { kind: 'retry', answer };
    if (!status) {
      const code = errorCode(failure?.error) ?? errorCode((failure?.error as { cause?: unknown })?.cause);
      return code && NOT_SENT.has(code) ? { kind: 'retry', answer } : { kind: 'failed', answer };
    }
    return { kind: 'failed', answer };
  }

  async close(): Promise<void> {
    await this.provider.shutdown();
  }
}
