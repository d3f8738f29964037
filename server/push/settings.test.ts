import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../settings';
import { FCM_ENDPOINT, GOOGLE_TOKEN_URI } from './settings';

describe('push settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-push-settings-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const account = {
    type: 'service_account',
    project_id: 'p1',
    client_email: 'a@p1.iam',
    private_key: '-----BEGIN PRIVATE KEY-----\nx\n-----END PRIVATE KEY-----\n',
  };
  const good = file('sa.json', JSON.stringify(account));
  const p8 = file('key.p8', '-----BEGIN PRIVATE KEY-----\nx\n-----END PRIVATE KEY-----\n');
  const apns = {
    PUSH_APNS_KEY: p8,
    PUSH_APNS_KEY_ID: 'K1',
    PUSH_APNS_TEAM_ID: 'T1',
    PUSH_APNS_TOPIC: 'in.quorvel.app',
  };
  const db = { DATABASE_URL: `sqlite:${join(dir, 'q.sqlite')}` };

  test('none set: push is off; set: read with their defaults', () => {
    assert.deepEqual(loadSettings(db).push, { fcm: null, apns: null, jobFanout: 20 });
    const s = loadSettings({ ...db, PUSH_FCM_CREDENTIALS: good, ...apns, PUSH_JOB_FANOUT: '5' }).push;
    assert.equal(s.fcm?.tokenUri, GOOGLE_TOKEN_URI);
    assert.equal(s.fcm?.endpoint, FCM_ENDPOINT);
    assert.equal(s.fcm?.projectId, 'p1');
    assert.deepEqual(
      [s.apns?.host, s.apns?.port, s.apns?.topic],
      ['api.push.apple.com', 443, 'in.quorvel.app'],
    );
    assert.equal(s.jobFanout, 5);
    const local = loadSettings({ ...db, ...apns, PUSH_APNS_HOST: 'https://127.0.0.1:8443' }).push.apns;
    assert.deepEqual([local?.host, local?.port], ['127.0.0.1', 8443]);
  });

  for (const [name, env, message] of [
    [
      'missing credentials file',
      { PUSH_FCM_CREDENTIALS: join(dir, 'none.json') },
      /PUSH_FCM_CREDENTIALS cannot be read/,
    ],
    ['credentials not JSON', { PUSH_FCM_CREDENTIALS: file('bad.json', 'nope') }, /not a JSON file/],
    [
      'not a service account',
      { PUSH_FCM_CREDENTIALS: file('user.json', JSON.stringify({ ...account, type: 'authorized_user' })) },
      /service account key/,
    ],
    [
      'endpoint with a path',
      { PUSH_FCM_CREDENTIALS: good, PUSH_FCM_ENDPOINT: 'https://fcm.example/v1' },
      /without a path/,
    ],
    [
      'APNs half set',
      { PUSH_APNS_KEY: p8, PUSH_APNS_KEY_ID: 'K1' },
      /missing: PUSH_APNS_TEAM_ID, PUSH_APNS_TOPIC/,
    ],
    [
      'APNs key not a key',
      { ...apns, PUSH_APNS_KEY: file('cert.pem', '-----BEGIN CERTIFICATE-----\nx\n') },
      /\.p8 key file/,
    ],
    ['APNs host over plain HTTP', { ...apns, PUSH_APNS_HOST: 'http://127.0.0.1:8443' }, /must be https/],
    ['fan-out out of range', { PUSH_JOB_FANOUT: '0' }, /PUSH_JOB_FANOUT=0/],
  ] as const) {
    test(`a bad setting stops the start: ${name}`, () => {
      assert.throws(
        () => loadSettings({ ...db, ...env }),
        (err) => err instanceof SettingsError && message.test(err.message),
      );
    });
  }
});
