import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { PushSender } from './sender';
import type { PushService } from './services';

let t: TestApp;
before(async () => {
  t = await startTestApp({}, { startPush: false });
});
after(async () => t?.close());

test(`a sender stopped in the middle of its batch sends the rest of it before it stops (${ENGINE})`, async () => {
  const now = new Date().toISOString();
  const { id: outboxId } = await t.app.db
    .insertInto('push_outbox')
    .values({ kind: 'account.approved', role: 'provider', person_id: 1, job_id: null, state: 'done', created_at: now, done_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tokens = ['a', 'b', 'c', 'd'].map((c) => c.repeat(40));
  await t.app.db
    .insertInto('push_sends')
    .values(
      tokens.map((token) => ({
        outbox_id: outboxId,
        role: 'provider',
        person_id: 1,
        token,
        service: 'fcm',
        title: 'Account approved',
        body: 'You can sign in now.',
        data: '{}',
        next_at: now,
        claimed_by: null,
        lease_until: null,
        answer: null,
        created_at: now,
        sent_at: null,
      })),
    )
    .execute();
  const sent: string[] = [];
  let began!: () => void;
  const first = new Promise<void>((r) => (began = r));
  const slow: PushService = {
    async send(token) {
      began();
      await new Promise((r) => setTimeout(r, 50));
      sent.push(token);
      return { kind: 'sent', answer: 'ok' };
    },
    async close() {},
  };
  const sender = new PushSender(t.app.db, {
    engine: t.app.engine,
    radiusKm: 5,
    fanout: 20,
    feePercent: 20,
    services: { fcm: slow },
    concurrency: 1,
    batch: 10,
  });
  sender.start();
  await first;
  await sender.stop();
  assert.deepEqual(sent.sort(), tokens);
  const states = await t.app.db.selectFrom('push_sends').select('state').where('outbox_id', '=', outboxId).execute();
  assert.deepEqual(states.map((s) => s.state), ['sent', 'sent', 'sent', 'sent']);
});
