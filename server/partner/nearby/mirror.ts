import type { Kysely } from 'kysely';
import type { Engine } from '../../db/connect';
import { hot } from '../../db/hot';
import type { Database } from '../../db/schema';
import type { Point } from '../geo';
import { type Found, Grid, type Spot } from './grid';

export interface Conn {
  db: Kysely<Database>;
  engine: Engine;
}

type Change = { seq: number; job_id: number; provider_id: number | null };

const changesAfter = hot<Change>(
  'select seq, job_id, provider_id from feed_changes where seq > ? order by seq limit ?',
);
// SQLite's R*Tree holds exactly the open jobs that have a point, with their exact points.
const tradeSqlite = hot<Spot>('select id, lat, lng from jobs_nearest where cat_lo <= ? and cat_hi >= ?');
const tradePg = hot<Spot>(`select id, lat, lng from jobs
where status = 'pending' and category_id = ? and lat is not null and lng is not null`);
const rejectedBy = hot<{ job_id: number }>('select job_id from job_rejections where provider_id = ?');

/** Changes read per query while catching up. */
const BATCH = 5_000;
/** Further behind than this, the mirror starts again from the tables instead of replaying. */
const REPLAY_AT_MOST = 50_000;
/** How far back a fresh start looks for changes still being committed. */
const LOOK_BACK = 1_000;
/**
 * PostgreSQL hands out sequence numbers before commit, so a change can become visible after a
 * later one. A number skipped is watched this long; then it was rolled back.
 */
const GAP_WATCH_MS = 30_000;
/** While a number is watched, the changes are read again at least this often. */
const GAP_POLL_MS = 100;
/** Partners whose rejections are kept; the first read go first. */
const MAX_PARTNERS = 100_000;

/**
 * One process's copy of the open jobs that have a point, a grid per trade, and of partners'
 * rejections, kept right by reading `feed_changes`, which triggers fill in the same transaction as
 * every write that can change a feed. A trade is read whole when first asked for; after that each
 * request first reads the changes after the last one seen, so a write through any process on the
 * same database is in the next answer. Changes are idempotent to apply: a changed job is read
 * again, a changed partner's rejections are forgotten and read again when next needed.
 */
export class FeedMirror {
  private readonly trades = new Map<number, Grid>();
  private readonly loading = new Map<number, Promise<Grid>>();
  private readonly rejections = new Map<number, Set<number>>();
  /** The highest change applied; -1 before the first. */
  private high = -1;
  /** Numbers below `high` not yet seen, with when they were first missed. */
  private readonly gaps = new Map<number, number>();
  private lastRead = 0;
  /** Rejection changes applied so far: a set read meanwhile may already be out of date. */
  private rejectionChanges = 0;
  private catchingUp: Promise<void> | null = null;

  constructor(
    private readonly conn: Conn,
    private readonly now: () => number = Date.now,
  ) {}

  /** The nearest open jobs of a trade not rejected by the partner, as of change `seq` or later. */
  async nearest(
    seq: number,
    providerId: number,
    categoryId: number,
    here: Point,
    radiusKm: number,
    limit: number,
  ): Promise<Found> {
    if (this.behind(seq)) await this.catchUp(seq);
    const grid = this.trades.get(categoryId) ?? (await this.trade(categoryId));
    const rejected = this.rejections.get(providerId) ?? (await this.rejectedBy(providerId));
    return grid.nearest(here, radiusKm, limit, rejected.size === 0 ? null : (id) => rejected.has(id));
  }

  /** Applies every change up to at least `seq`, the newest the request's own query saw. */
  async catchUp(seq: number): Promise<void> {
    while (this.behind(seq)) {
      this.catchingUp ??= this.read(seq).finally(() => (this.catchingUp = null));
      await this.catchingUp;
    }
  }

  private behind(seq: number): boolean {
    if (seq > this.high) return true;
    return this.gaps.size > 0 && this.now() - this.lastRead >= GAP_POLL_MS;
  }

  /** The oldest change that may still be missing: where a read starts. */
  private from(): number {
    let from = this.high;
    for (const s of this.gaps.keys()) from = Math.min(from, s - 1);
    return from;
  }

  private async read(target: number): Promise<void> {
    this.lastRead = this.now();
    this.forgetOldGaps();
    // A first start, or too far behind to replay: the trades are read afresh when asked.
    if (this.high < 0 || target - this.high > REPLAY_AT_MOST) this.startOver(target);
    for (let from = this.from(); ; ) {
      const rows = await changesAfter.run(this.conn, [from, BATCH]);
      if (rows.length > 0) await this.apply(rows);
      if (rows.length < BATCH) {
        // The request saw a number this read did not (pruned meanwhile): watch it, never loop.
        if (this.high < target) {
          this.skipTo(target, this.now());
          this.gaps.set(target, this.now());
        }
        return;
      }
      from = rows[rows.length - 1].seq;
    }
  }

  private startOver(newest: number) {
    this.trades.clear();
    this.rejections.clear();
    this.gaps.clear();
    // What committed before this moment is in the tables; what is still being committed, with a
    // lower number, is watched for as a gap.
    this.high = Math.max(0, newest - LOOK_BACK);
  }

  /** Makes `seq` the highest seen, watching the numbers skipped on the way. */
  private skipTo(seq: number, now: number) {
    for (let s = Math.max(this.high + 1, seq - LOOK_BACK); s < seq; s++) this.gaps.set(s, now);
    this.high = seq;
  }

  private forgetOldGaps() {
    const now = this.now();
    for (const [s, since] of this.gaps) if (now - since > GAP_WATCH_MS) this.gaps.delete(s);
  }

  private async apply(rows: Change[]) {
    const jobs = new Set<number>();
    const now = this.now();
    for (const r of rows) {
      if (r.seq > this.high) this.skipTo(r.seq, now);
      else if (!this.gaps.delete(r.seq)) continue;
      if (r.provider_id === null) jobs.add(r.job_id);
      else {
        this.rejections.delete(r.provider_id);
        this.rejectionChanges++;
      }
    }
    if (jobs.size > 0 && this.trades.size > 0) await this.place([...jobs], this.trades);
  }

  /** These jobs as they are now in the grids of their trades: out of every grid, back in if open. */
  private async place(ids: number[], grids: Map<number, Grid>) {
    const now = await this.conn.db
      .selectFrom('jobs')
      .select(['id', 'category_id', 'status', 'lat', 'lng'])
      .where('id', 'in', ids)
      .execute();
    for (const id of ids) for (const grid of grids.values()) grid.remove(id);
    for (const j of now) {
      const grid = grids.get(j.category_id);
      if (grid && j.status === 'pending' && j.lat !== null && j.lng !== null)
        grid.put({ id: j.id, lat: j.lat, lng: j.lng });
    }
  }

  private trade(categoryId: number): Promise<Grid> {
    const grid = this.trades.get(categoryId);
    if (grid) return Promise.resolve(grid);
    let pending = this.loading.get(categoryId);
    if (!pending) {
      const from = this.from();
      pending = this.loadTrade(categoryId)
        .then(async (loaded) => {
          // Changes applied while it loaded may predate what it read; read them again.
          if (this.high !== from || this.gaps.size > 0) await this.reapply(categoryId, loaded, from);
          // A start over while it loaded forgot every trade: this one is as new as any.
          this.trades.set(categoryId, loaded);
          return loaded;
        })
        .finally(() => this.loading.delete(categoryId));
      this.loading.set(categoryId, pending);
    }
    return pending;
  }

  private async loadTrade(categoryId: number): Promise<Grid> {
    const spots =
      this.conn.engine === 'postgres'
        ? await tradePg.run(this.conn, [categoryId])
        : await tradeSqlite.run(this.conn, [categoryId, categoryId]);
    const grid = Grid.sizedFor(spots);
    for (const s of spots) grid.put(s);
    return grid;
  }

  /** The jobs of changes after `from` that touch this trade, read as they are now. */
  private async reapply(categoryId: number, grid: Grid, from: number) {
    const rows = await changesAfter.run(this.conn, [from, REPLAY_AT_MOST]);
    const ids = [...new Set(rows.filter((r) => r.provider_id === null).map((r) => r.job_id))];
    if (ids.length > 0) await this.place(ids, new Map([[categoryId, grid]]));
  }

  /** The partner's rejections read from the table, kept unless one changed meanwhile. */
  private async rejectedBy(providerId: number): Promise<Set<number>> {
    const changes = this.rejectionChanges;
    const rows = await rejectedBy.run(this.conn, [providerId]);
    const set = new Set(rows.map((r) => r.job_id));
    // A rejection changed while this was read: use it this once, read it again next time.
    if (changes !== this.rejectionChanges) return set;
    if (this.rejections.size >= MAX_PARTNERS) this.rejections.delete(this.rejections.keys().next().value!);
    this.rejections.set(providerId, set);
    return set;
  }
}

/** Changes kept: more than any process replays (it starts over beyond `REPLAY_AT_MOST`). */
const KEEP_CHANGES = 100_000;

/** Removes the changes no process will read again. */
export async function pruneFeedChanges(db: Kysely<Database>): Promise<void> {
  const newest = await db
    .selectFrom('feed_changes')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  const below = Number(newest?.seq ?? 0) - KEEP_CHANGES;
  if (below > 0) await db.deleteFrom('feed_changes').where('seq', '<', below).execute();
}
