/*
 * Runs loopback servers that check push requests as they come in, record the messages they accept
 * and answer the others with error bodies. Each start function makes new keys, writes credential
 * files into `dir` and returns an object whose `env` configures the server under test. The test
 * and the request handler share that object: the test changes `unregistered` or the FCM counters
 * while running, and the handler reads them per request and appends to `messages`. FCM needs a
 * signed assertion exchanged for a bearer token before a send, whereas APNs verifies a signed
 * token on the send itself.
 */
import { execFileSync } from 'node:child_process';
import { createPublicKey, generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// Local stand-ins for the two push services, speaking their real protocols: OAuth's JWT bearer
// grant and FCM HTTP v1 over HTTP, APNs over HTTP/2 on TLS with an ES256 provider token.

/** One message a fake took. */
export interface Received {
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** A JWT's parts, its signature checked with `key`; throws when it does not verify. */
function checkJwt(jwt: string, key: KeyObject, alg: 'RS256' | 'ES256') {
  const [h, p, s] = jwt.split('.');
  if (!h || !p || !s) throw new Error('not a JWT');
  const header = JSON.parse(Buffer.from(h, 'base64url').toString());
  // The caller fixes the algorithm, so a token whose header names another one is refused before
  // its signature is looked at.
  if (header.alg !== alg) throw new Error(`alg ${header.alg}`);
  // The signature covers the two encoded parts exactly as sent, not the parsed JSON. A JWT carries
  // an ES256 signature as raw r and s, while Node expects DER for EC keys by default, so without
  // `ieee-p1363` valid tokens would fail.
  const ok = verify(
    'sha256',
    Buffer.from(`${h}.${p}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(s, 'base64url'),
  );
  if (!ok) throw new Error('bad signature');
  // Claims come back unchecked; each caller compares the ones it needs, such as `iss`, `scope` or
  // `kid`.
  return { header, payload: JSON.parse(Buffer.from(p, 'base64url').toString()) };
}

const readBody = (req: IncomingMessage | NodeJS.ReadableStream) =>
  new Promise<string>((resolve, reject) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });

/**
 * Port 0 lets the system pick a free port, so several fakes can run at once. The number exists
 * only once the server is listening, hence the read inside the callback.
 */
const listen = (server: Server | Http2SecureServer) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

export interface FakeFcm {
  /** Settings that point the server at this fake. */
  env: Record<string, string>;
  messages: Received[];
  /** Tokens answered 404 UNREGISTERED. */
  unregistered: Set<string>;
  /** The next this many messages are answered 503. */
  unavailable: number;
  /** Once `messages` holds this many, each message is taken and never answered. */
  holdFrom: number;
  /**
   * Successful token exchanges only; a count below the number of sends shows that the client
   * reused an access token.
   */
  oauthGrants: number;
  close(): Promise<void>;
}

/** A fake FCM with its own OAuth token endpoint, and a service account file naming both. */
export async function startFakeFcm(dir: string): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'quorvel-test';
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const issued = new Set<string>();
  // Responses left open by `holdFrom`, kept so that `close` can end them.
  const held: { end(): void }[] = [];
  const fake: FakeFcm = {
    env: {},
    messages: [],
    unregistered: new Set(),
    unavailable: 0,
    holdFrom: Infinity,
    oauthGrants: 0,
    // A placeholder that completes the object for the handler to close over; the real function
    // replaces it once the server listens.
    close: async () => {},
  };
  let seen = 0;
  const server = createServer(async (req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const text = await readBody(req);
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(text);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          throw new Error('grant_type');
        const { payload } = checkJwt(form.get('assertion') ?? '', publicKey, 'RS256');
        if (payload.iss !== clientEmail || !String(payload.scope).includes('firebase.messaging'))
          throw new Error('claims');
      } catch (err) {
        // A bad grant type, signature or claim all end here, with the thrown text as the
        // description.
        return answer(400, { error: 'invalid_grant', error_description: (err as Error).message });
      }
      const token = randomBytes(16).toString('hex');
      issued.add(token);
      fake.oauthGrants += 1;
      return answer(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && req.url === `/v1/projects/${projectId}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      // Only tokens this instance handed out count, so one kept from an earlier fake gets 401 and
      // the client has to fetch a new one.
      if (!bearer || !issued.has(bearer)) {
        return answer(401, {
          error: {
            code: 401,
            status: 'UNAUTHENTICATED',
            message: 'Request had invalid authentication credentials.',
          },
        });
      }
      const { message } = JSON.parse(text);
      if (!message?.token || !message.notification?.title) {
        return answer(400, { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Invalid message' } });
      }
      if (fake.unregistered.has(message.token)) {
        return answer(404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            message: 'Requested entity was not found.',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      }
      // Checked after the 404 case, so an unregistered token does not use up a 503. With
      // `unavailable` at 2, the next two valid messages get 503 and are not recorded; the third is
      // accepted.
      if (fake.unavailable > 0) {
        fake.unavailable -= 1;
        return answer(503, {
          error: { code: 503, status: 'UNAVAILABLE', message: 'The service is currently unavailable.' },
        });
      }
      seen += 1;
      fake.messages.push({
        token: message.token,
        title: message.notification.title,
        body: message.notification.body,
        data: message.data ?? {},
      });
      // The message is recorded before this test. With `holdFrom` at 3, the first two are
      // answered, and the third is stored and left hanging, as are later ones while the list stays
      // that long.
      if (fake.messages.length >= fake.holdFrom) {
        held.push(res);
        return;
      }
      return answer(200, { name: `projects/${projectId}/messages/${seen}` });
    }
    answer(404, { error: { code: 404, status: 'NOT_FOUND', message: 'no such path' } });
  });
  const port = await listen(server);
  const credentials = join(dir, 'fcm-service-account.json');
  // Written after `listen`, because `token_uri` needs the port.
  writeFileSync(
    credentials,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: randomBytes(8).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: `http://127.0.0.1:${port}/token`,
    }),
  );
  fake.env = { PUSH_FCM_CREDENTIALS: credentials, PUSH_FCM_ENDPOINT: `http://127.0.0.1:${port}` };
  fake.close = () =>
    new Promise((resolve) => {
      // `server.close` calls back only when its connections have ended, so a held request would
      // keep it waiting without these two steps.
      held.forEach((r) => r.end());
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}

export interface FakeApns {
  env: Record<string, string>;
  messages: (Received & { topic: string })[];
  /** Tokens answered 410 Unregistered. */
  unregistered: Set<string>;
  close(): Promise<void>;
}

/**
 * A fake APNs: HTTP/2 over TLS on a certificate made for this run, checking each request's
 * provider token (ES256, key id and team) against a .p8 key made for this run.
 */
export async function startFakeApns(dir: string): Promise<FakeApns> {
  const certPath = join(dir, 'apns-cert.pem');
  const keyPath = join(dir, 'apns-tls-key.pem');
  // Node's crypto module cannot issue certificates, so the openssl command must be installed. The
  // client connects by IP address, which TLS matches against the subjectAltName entry rather than
  // the CN. `-nodes` leaves the key unencrypted, so it loads without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyPath,
      '-out',
      certPath,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  // This pair signs provider tokens and is separate from the TLS key above; the client gets the
  // private half as the .p8 file.
  const signing = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const p8 = join(dir, 'AuthKey_TESTKEY123.p8');
  writeFileSync(p8, signing.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const publicKey = createPublicKey(signing.privateKey);
  const keyId = 'TESTKEY123';
  const teamId = 'TEAM123456';
  const topic = 'in.quorvel.app';

  const fake: FakeApns = { env: {}, messages: [], unregistered: new Set(), close: async () => {} };
  const server = createSecureServer({ key: readFileSync(keyPath), cert: readFileSync(certPath) });
  server.on('stream', async (stream, headers) => {
    const reply = (status: number, body?: unknown) => {
      // The client may have gone while the body was being read, and responding on a destroyed
      // HTTP/2 stream throws.
      if (stream.destroyed) return;
      stream.respond({ ':status': status, 'apns-id': randomBytes(16).toString('hex') });
      stream.end(body === undefined ? undefined : JSON.stringify(body));
    };
    const text = await readBody(stream);
    const path = String(headers[':path'] ?? '');
    // Device tokens must be hexadecimal, and their case is kept, so an entry in `unregistered` has
    // to match the path exactly.
    const token = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(path)?.[1];
    if (headers[':method'] !== 'POST' || !token) return reply(404, { reason: 'BadPath' });
    try {
      // A missing header becomes an empty string, which `checkJwt` rejects, so it ends in the same
      // 403 as a bad signature.
      const jwt = /^bearer (.+)$/i.exec(String(headers.authorization ?? ''))?.[1] ?? '';
      const { header, payload } = checkJwt(jwt, publicKey, 'ES256');
      if (header.kid !== keyId || payload.iss !== teamId) throw new Error('claims');
    } catch {
      return reply(403, { reason: 'InvalidProviderToken' });
    }
    if (headers['apns-topic'] !== topic) return reply(400, { reason: 'BadTopic' });
    if (fake.unregistered.has(token)) return reply(410, { reason: 'Unregistered', timestamp: Date.now() });
    // Custom fields sit beside `aps` in the payload: `{ aps: {...}, job: 7 }` is recorded with
    // `data` as `{ job: 7 }`.
    const { aps, ...data } = JSON.parse(text);
    fake.messages.push({
      token,
      title: aps?.alert?.title,
      body: aps?.alert?.body,
      data,
      topic: String(headers['apns-topic']),
    });
    reply(200);
  });
  const port = await listen(server);
  // The certificate is self-signed, so the same file serves as the CA the client must be given to
  // accept it.
  fake.env = {
    PUSH_APNS_KEY: p8,
    PUSH_APNS_KEY_ID: keyId,
    PUSH_APNS_TEAM_ID: teamId,
    PUSH_APNS_TOPIC: topic,
    PUSH_APNS_HOST: `https://127.0.0.1:${port}`,
    PUSH_APNS_CA: certPath,
  };
  // Open sessions are not cut here, unlike in the FCM fake, so stop the client first or this may
  // wait for it.
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}
