import { randomBytes } from 'node:crypto';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Engine } from '../db/connect';
import type { Database } from '../db/schema';
import { expandEvents } from './outbox';
import type { Outcome, PushService } from './services';
import type { PushMessage } from './texts';

export interface SenderOptions {
  engine: Engine;
  radiusKm: number;
  fanout: number;
  feePercent: number;
  /** The radii a waiting job widens to (life settings), so a widening reaches only the new ring. */
  radiusSteps?: number[];
  services: { fcm?: PushService | null; apns?: PushService | null };
  /** How long a claim holds before another sender may take the rows over. */
  leaseMs?: number;
  batch?: number;
  concurrency?: number;
  pollMs?: number;
  maxAttempts?: number;
  /** First retry delay; each further one doubles, up to 15 minutes. */
  backoffMs?: number;
  log?: (message: string) => void;
}

type Service = 'fcm' | 'apns';

const MAX_BACKOFF_MS = 15 * 60 * 1000;
// Finished sends and events are kept a week for looking into, then removed.
const KEEP_DONE_MS = 7 * 24 * 60 * 60 * 1000;
const CLEANUP_EVERY_MS = 10 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The delay before attempt `attempts + 1`, doubling, with a little jitter so senders spread out. */
export function backoffMs(attempts: number, base: number): number {
  const plain = Math.min(MAX_BACKOFF_MS, base * 2 ** Math.max(0, attempts - 1));
  return Math.round(plain * (0.8 + Math.random() * 0.4));
}

/**
 * Drains the push outbox: events become sends, sends go to their service. Several senders (in
 * one process or many, on one database) share the work: rows are claimed under a lease, and a
 * row is marked "sending" in its own committed step right before its request, so a sender that
 * dies never has its in-flight messages sent twice; rows it had only claimed go out after the lease.
 */
export class PushSender {
  readonly id = randomBytes(6).toString('hex');
  private readonly o: Required<Omit<SenderOptions, 'services' | 'log'>> & Pick<SenderOptions, 'log'>;
  private readonly services: Partial<Record<Service, PushService>>;
  private chain: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private lastCleanup = 0;

  constructor(
    private readonly db: Kysely<Database>,
    options: SenderOptions,
  ) {
    this.o = {
      leaseMs: 60_000,
      batch: 20,
      concurrency: 8,
      pollMs: 1000,
      maxAttempts: 5,
      backoffMs: 2000,
      radiusSteps: [],
      ...options,
    } as typeof this.o;
    this.services = {};
    if (options.services.fcm) this.services.fcm = options.services.fcm;
    if (options.services.apns) this.services.apns = options.services.apns;
  }

  /** Polls the outbox until stopped. */
  start(): void {
    const loop = () => {
      if (this.stopped) return;
      this.run()
        .catch((err) => this.o.log?.(`push sender: ${(err as Error).message}`))
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(loop, this.o.pollMs);
        });
    };
    this.timer = setTimeout(loop, 0);
  }

  /** Stops polling and waits for the round under way; closes the services. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.chain.catch(() => {});
    await Promise.all(Object.values(this.services).map((s) => s.close().catch(() => {})));
  }

  /** Runs rounds until nothing is due now. */
  async drain(): Promise<void> {
    for (let i = 0; i < 1000; i++) if ((await this.run()) === 0) return;
  }

  /** One round, after any round under way in this sender: answers how many rows it handled. */
  run(): Promise<number> {
    const next = this.chain.then(() => this.round());
    this.chain = next.catch(() => {});
    return next;
  }

  private async round(): Promise<number> {
    let handled = 0;
    for (let n = -1; n !== 0; handled += n) {
      n = await expandEvents(this.db, {
        engine: this.o.engine,
        radiusKm: this.o.radiusKm,
        fanout: this.o.fanout,
        feePercent: this.o.feePercent,
        radiusSteps: this.o.radiusSteps,
        services: Object.keys(this.services) as Service[],
      });
    }
    const now = Date.now();
    await this.sweep(now);
    const claimed = await this.claim(now);
    handled += claimed.length;
    let next = 0;
    // A stopping sender still sends the batch it has claimed, rather than leave it to a lease.
    const worker = async () => {
      while (next < claimed.length) await this.deliver(claimed[next++]);
    };
    await Promise.all(Array.from({ length: Math.min(this.o.concurrency, claimed.length) }, worker));
    return handled;
  }

  /**
   * Rows a stopped sender left: "sending" ones cannot say whether their message went out, so they
   * are never sent again; finished rows are removed after a week. Plain reads first, so an idle
   * sender takes no write lock.
   */
  private async sweep(now: number) {
    const stale = await this.db
      .selectFrom('push_sends')
      .select('id')
      .where('state', '=', 'sending')
      .where('lease_until', '<', iso(now))
      .limit(1)
      .executeTakeFirst();
    if (stale) {
      await this.db
        .updateTable('push_sends')
        .set({ state: 'unknown', answer: 'no answer: the sender stopped while sending' })
        .where('state', '=', 'sending')
        .where('lease_until', '<', iso(now))
        .execute();
    }
    if (now - this.lastCleanup < CLEANUP_EVERY_MS) return;
    this.lastCleanup = now;
    const before = iso(now - KEEP_DONE_MS);
    await this.db
      .deleteFrom('push_sends')
      .where('state', 'in', ['sent', 'failed', 'gone', 'unknown'])
      .where('created_at', '<', before)
      .execute();
    await this.db
      .deleteFrom('push_outbox')
      .where('state', 'in', ['done', 'failed'])
      .where('created_at', '<', before)
      .execute();
  }

  /** Rows free to claim: queued and due, or claimed by a sender whose lease ran out. */
  private free(eb: ExpressionBuilder<Database, 'push_sends'>, now: number) {
    return eb.or([
      eb.and([eb('state', '=', 'queued'), eb('next_at', '<=', iso(now))]),
      eb.and([eb('state', '=', 'claimed'), eb('lease_until', '<', iso(now))]),
    ]);
  }

  private due(db: Kysely<Database>, services: Service[], now: number) {
    return db
      .selectFrom('push_sends')
      .select('id')
      .where('service', 'in', services)
      .where((eb) => this.free(eb, now));
  }

  private async claim(now: number) {
    const services = Object.keys(this.services) as Service[];
    if (services.length === 0) return [];
    if (!(await this.due(this.db, services, now).limit(1).executeTakeFirst())) return [];
    return this.db.transaction().execute(async (trx) => {
      let due = this.due(trx, services, now).orderBy('id').limit(this.o.batch);
      if (this.o.engine === 'postgres') due = due.forUpdate().skipLocked();
      const ids = (await due.execute()).map((r) => r.id);
      if (ids.length === 0) return [];
      return (
        trx
          .updateTable('push_sends')
          .set({ state: 'claimed', claimed_by: this.id, lease_until: iso(now + this.o.leaseMs) })
          .where('id', 'in', ids)
          // Checked again as the rows are written, so a claim never takes over a live one.
          .where((eb) => this.free(eb, now))
          .returning(['id', 'token', 'service', 'title', 'body', 'data', 'attempts'])
          .execute()
      );
    });
  }

  private async deliver(row: {
    id: number;
    token: string;
    service: string;
    title: string;
    body: string;
    data: string;
    attempts: number;
  }): Promise<void> {
    const service = this.services[row.service as Service];
    if (!service) return;
    const started = await this.db
      .updateTable('push_sends')
      .set((eb) => ({
        state: 'sending',
        attempts: eb('attempts', '+', 1),
        lease_until: iso(Date.now() + this.o.leaseMs),
      }))
      .where('id', '=', row.id)
      .where('state', '=', 'claimed')
      .where('claimed_by', '=', this.id)
      .executeTakeFirst();
    // The lease ran out and another sender has the row now.
    if (Number(started.numUpdatedRows) !== 1) return;

    const message: PushMessage = { title: row.title, body: row.body, data: JSON.parse(row.data) };
    let outcome: Outcome;
    try {
      outcome = await service.send(row.token, message);
    } catch (err) {
      outcome = { kind: 'failed', answer: `sender: ${(err as Error).message}` };
    }
    await this.record(row, row.attempts + 1, outcome);
  }

  private async record(row: { id: number; token: string }, attempts: number, outcome: Outcome) {
    const now = Date.now();
    const mine = this.db
      .updateTable('push_sends')
      .where('id', '=', row.id)
      .where('state', '=', 'sending')
      .where('claimed_by', '=', this.id);
    const answer = outcome.answer.slice(0, 500);
    switch (outcome.kind) {
      case 'sent':
        await mine.set({ state: 'sent', sent_at: iso(now), answer }).execute();
        return;
      case 'retry':
        if (attempts < this.o.maxAttempts) {
          const wait = Math.max(outcome.afterMs ?? 0, backoffMs(attempts, this.o.backoffMs));
          await mine
            .set({ state: 'queued', next_at: iso(now + wait), claimed_by: null, lease_until: null, answer })
            .execute();
        } else {
          await mine.set({ state: 'failed', answer }).execute();
        }
        return;
      case 'gone':
        await this.db.transaction().execute(async (trx) => {
          await trx
            .updateTable('push_sends')
            .set({ state: 'gone', answer })
            .where('id', '=', row.id)
            .where('claimed_by', '=', this.id)
            .execute();
          // The device no longer has this token, for either side of the app.
          await trx.deleteFrom('push_tokens').where('token', '=', row.token).execute();
        });
        this.o.log?.(`push: removed an unregistered token (${row.token.slice(0, 8)}…): ${answer}`);
        return;
      case 'failed':
        await mine.set({ state: 'failed', answer }).execute();
        this.o.log?.(`push: send ${row.id} failed: ${answer}`);
    }
  }
}
