import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { hot } from '../../db/hot';
import type { Database } from '../../db/schema';
import { type Found, Grid, type Spot } from './grid';
import { OPEN } from './offer';
import type { Ask, Conn, JobIndex, Moment } from './search';

type Change = { seq: number; job_id: number; provider_id: number | null };
type PgChange = Change & { snap: string; paged: number };

const changesAfter = hot<Change>(
  'select seq, job_id, provider_id from feed_changes where seq > ? order by seq limit ?',
);
// PostgreSQL hands out sequence numbers before commit, so a change can become visible after a
// later-numbered one. What a snapshot does not show is the work of the transactions it lists as
// running and of those from its xmax on (begun later, or not yet ended when it was taken). So in
// one snapshot: the changes of the transactions the last read's snapshot listed as running, those
// of transactions from its xmax on or numbered after the last one seen (a page of them), and this
// snapshot, whose running list and xmax the next read asks by.
const changesAfterPg = hot<PgChange>(`select s.snap, c.seq, c.job_id, c.provider_id
from (select pg_current_snapshot()::text as snap) s
left join lateral (
  (select seq, job_id, provider_id, 0 as paged from feed_changes where xid = any(?::xid8[]))
  union all
  (select seq, job_id, provider_id, 1 as paged from feed_changes where xid >= ?::xid8 or seq > ?
    order by seq limit ?)
) c on true`);
const newestSqlite = hot<{ seq: number }>('select coalesce(max(seq), 0) as seq from feed_changes');
const newestPg = hot<{ seq: number; snap: string }>(
  'select coalesce(max(seq), 0) as seq, pg_current_snapshot()::text as snap from feed_changes',
);
// SQLite's R*Tree holds exactly the open jobs that have a point, with their exact points.
const tradeSqlite = hot<Spot>('select id, lat, lng from jobs_nearest where cat_lo <= ? and cat_hi >= ?');
const tradePg = hot<Spot>(`select id, lat, lng from jobs
where status = '${OPEN}' and category_id = ? and lat is not null and lng is not null`);
const rejectedBy = hot<{ job_id: number }>('select job_id from job_rejections where provider_id = ?');

/** Changes read per query while catching up. */
const BATCH = 5_000;
/** Further behind than this, the mirror starts again from the tables instead of replaying. */
const REPLAY_AT_MOST = 50_000;
/**
 * On PostgreSQL, a process that has not read the log for this long while transactions it watches
 * were running starts over: the log's pruning keeps the changes of a transaction for at least
 * twice this long after it ended (see `pruneFeedChanges`).
 */
export const WATCH_AT_MOST_MS = 5 * 60_000;
/** Partners whose rejections are kept; the first read go first. */
const MAX_PARTNERS = 100_000;

/** What a snapshot, in its text form `xmin:xmax:xid,xid,...`, did not see the end of. */
const unseenIn = (snap: string): { running: string[]; xmax: string } => {
  const [, xmax, list] = snap.split(':');
  return { running: list ? list.split(',') : [], xmax };
};

/**
 * Where the copy stands: every change numbered up to `high` is applied, except, on PostgreSQL,
 * those of the transactions its last snapshot listed as `running` or numbered from its `xmax` on
 * (none on SQLite, whose one writer at a time commits in number order).
 */
export interface Ticket {
  readonly high: number;
  readonly running: readonly string[];
  readonly xmax: string | null;
}

/** What a request's own query saw of the log, asked with a ticket taken just before it. */
export interface Seen {
  /** The newest change number it saw. */
  seq: number | null;
  /** Whether a change of a transaction the ticket had not seen end has since committed. */
  late: boolean | number | null;
}

interface Load {
  /** Jobs changed while the trade was read: placed again before it is published. */
  dirty: Set<number>;
  done: Promise<Grid>;
}

/**
 * One process's copy of the open jobs that have a point, a grid per trade, and of partners'
 * rejections, kept right by reading `feed_changes`, which triggers fill in the same transaction as
 * every write that can change a feed. A trade is read whole when first asked for. Each request
 * takes a ticket (where the copy stands) before its own query, which reads whether the log holds
 * anything the ticket has not applied; if so, the request waits for a read of the log begun after
 * its query, so a write answered before the request began is in its answer, whichever process made
 * it. Changes are idempotent to apply: a changed job is read again, a changed partner's rejections
 * are forgotten and read again when next needed.
 */
export class FeedMirror implements JobIndex {
  private readonly trades = new Map<number, Grid>();
  private readonly loading = new Map<number, Load>();
  private readonly rejections = new Map<number, Set<number>>();
  private cursor: Ticket = { high: -1, running: [], xmax: null };
  /** Reads of the log begun, and the number of the last one finished. */
  private begun = 0;
  private finished = 0;
  /** The newest change number a request has asked for. */
  private wanted = 0;
  /** When the last read began. */
  private lastRead = 0;
  /** Bumped by each start over: a trade read before it is read again. */
  private generation = 0;
  /** Rejection changes applied so far: a set read meanwhile may already be out of date. */
  private rejectionChanges = 0;
  private catchingUp: Promise<void> | null = null;

  constructor(
    private readonly conn: Conn,
    private readonly now: () => number = Date.now,
  ) {}

  /** Where the copy stands now: taken before a request's own query of the log. */
  ticket(): Ticket {
    return this.cursor;
  }

  /** The nearest open jobs of a trade not rejected by the partner, as of what the request's query saw. */
  async nearest({ providerId, categoryId, here, radiusKm, limit }: Ask, { ticket, seen }: Moment): Promise<Found> {
    await this.catchUp(ticket ?? this.cursor, seen);
    const grid = this.trades.get(categoryId) ?? (await this.trade(categoryId));
    const rejected = this.rejections.get(providerId) ?? (await this.rejectedBy(providerId));
    return grid.nearest(here, radiusKm, limit, rejected.size === 0 ? null : (id) => rejected.has(id));
  }

  /** Applies every change that `seen`, asked with `ticket`, saw and the ticket had not. */
  async catchUp(ticket: Ticket, seen: Seen): Promise<void> {
    const seq = seen.seq ?? 0;
    if (seq <= ticket.high && !seen.late && !this.watchedTooLong()) return;
    this.wanted = Math.max(this.wanted, seq);
    // A read begun before now may have taken its snapshot before the request's query.
    const after = this.begun;
    while (this.finished <= after) {
      this.catchingUp ??= this.read().finally(() => (this.catchingUp = null));
      await this.catchingUp;
    }
  }

  private watchedTooLong(): boolean {
    return this.cursor.running.length > 0 && this.now() - this.lastRead > WATCH_AT_MOST_MS;
  }

  private async read(): Promise<void> {
    const n = ++this.begun;
    // A first start, too far behind to replay, or watched too long: the trades are read afresh.
    if (this.cursor.high < 0 || this.wanted - this.cursor.high > REPLAY_AT_MOST || this.watchedTooLong())
      await this.startOver();
    this.lastRead = this.now();
    let { high, running, xmax } = this.cursor;
    for (;;) {
      let rows: Change[];
      let pageFull: boolean;
      let top: number;
      if (this.conn.engine === 'postgres') {
        const got = await changesAfterPg.run(this.conn, [running, xmax, high, BATCH]);
        ({ running, xmax } = unseenIn(got[0].snap));
        rows = got.filter((r) => r.seq !== null);
        const paged = got.filter((r) => r.paged === 1);
        pageFull = paged.length === BATCH;
        // Past a full page only its own numbers are certain: the rest are applied, not passed.
        top = pageFull ? paged[BATCH - 1].seq : rows.reduce((m, r) => Math.max(m, r.seq), high);
      } else {
        rows = await changesAfter.run(this.conn, [high, BATCH]);
        pageFull = rows.length === BATCH;
        top = rows.length > 0 ? rows[rows.length - 1].seq : high;
      }
      high = Math.max(high, top);
      if (rows.length > 0) await this.apply(rows);
      // Only once applied does the copy stand there: a ticket taken earlier is older.
      this.cursor = { high, running, xmax };
      if (!pageFull) break;
    }
    this.finished = n;
  }

  /** Forgets every trade and rejection; what committed before now is in the tables. */
  private async startOver() {
    this.generation++;
    this.trades.clear();
    this.rejections.clear();
    this.rejectionChanges++;
    if (this.conn.engine === 'postgres') {
      const [row] = await newestPg.run(this.conn, []);
      this.cursor = { high: row.seq, ...unseenIn(row.snap) };
    } else {
      await keepFeedLog(this.conn.db);
      const [row] = await newestSqlite.run(this.conn, []);
      this.cursor = { high: row.seq, running: [], xmax: null };
    }
  }

  private async apply(rows: Change[]) {
    const jobs = new Set<number>();
    for (const r of rows) {
      if (r.provider_id === null) jobs.add(r.job_id);
      else {
        this.rejections.delete(r.provider_id);
        this.rejectionChanges++;
      }
    }
    if (jobs.size === 0) return;
    // A trade being read gets them too, whether its read saw them or not.
    for (const load of this.loading.values()) for (const id of jobs) load.dirty.add(id);
    if (this.trades.size > 0) await this.place([...jobs], new Map(this.trades));
  }

  /** These jobs as they are now in the grids of their trades: out of every grid, back in if open. */
  private async place(ids: number[], grids: Map<number, Grid>) {
    const now = await this.conn.db.executeQuery(
      this.conn.db
        .selectFrom('jobs')
        .select(['id', 'category_id', 'status', 'lat', 'lng'])
        .where('id', 'in', ids)
        .compile(),
    );
    for (const id of ids) for (const grid of grids.values()) grid.remove(id);
    for (const j of now.rows) {
      const grid = grids.get(j.category_id);
      if (grid && j.status === OPEN && j.lat !== null && j.lng !== null)
        grid.put({ id: j.id, lat: j.lat, lng: j.lng });
    }
  }

  private trade(categoryId: number): Promise<Grid> {
    const grid = this.trades.get(categoryId);
    if (grid) return Promise.resolve(grid);
    const pending = this.loading.get(categoryId);
    if (pending) return pending.done;
    // Registered before the trade is read: every change applied from now on is placed in it too.
    const load: Load = { dirty: new Set(), done: Promise.resolve(null as unknown as Grid) };
    this.loading.set(categoryId, load);
    load.done = (async () => {
      try {
        for (;;) {
          const generation = this.generation;
          load.dirty.clear();
          const loaded = await this.loadTrade(categoryId);
          while (load.dirty.size > 0 && generation === this.generation) {
            const ids = [...load.dirty];
            load.dirty.clear();
            await this.place(ids, new Map([[categoryId, loaded]]));
          }
          // A start over meanwhile may have skipped changes this read predates: read it again.
          if (generation !== this.generation) continue;
          // Published with nothing left to place, in the same step as it stops collecting.
          this.loading.delete(categoryId);
          this.trades.set(categoryId, loaded);
          return loaded;
        }
      } finally {
        if (this.loading.get(categoryId) === load) this.loading.delete(categoryId);
      }
    })();
    return load.done;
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

/**
 * SQLite writes the change log only once a copy reads it: marked, committed, before the copy's
 * first read, so every change after that read is in the log. The mark stays.
 */
export async function keepFeedLog(db: Kysely<Database>): Promise<void> {
  const marked = await db.selectFrom('meta').select('key').where('key', '=', 'feed_log').executeTakeFirst();
  if (!marked)
    await db
      .insertInto('meta')
      .values({ key: 'feed_log', value: '1' })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
}

/** Changes kept: more than any process replays (it starts over beyond `REPLAY_AT_MOST`). */
export const KEEP_CHANGES = 100_000;
/** On PostgreSQL, how long after its transaction ended a change is kept at least. */
const KEEP_ENDED_MS = 2 * WATCH_AT_MOST_MS;

/**
 * Removes the changes no process will read again: all but the newest `KEEP_CHANGES`, and on
 * PostgreSQL only those of transactions that had ended `KEEP_ENDED_MS` ago (a mark of the oldest
 * running transaction is written at each pruning; the newest mark that old is the bound).
 */
export async function pruneFeedChanges(
  db: Kysely<Database>,
  keep = KEEP_CHANGES,
  keepEndedMs = KEEP_ENDED_MS,
): Promise<void> {
  const newest = await db
    .selectFrom('feed_changes')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  const below = Number(newest?.seq ?? 0) - keep;
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    if (below > 0) await db.deleteFrom('feed_changes').where('seq', '<', below).execute();
    return;
  }
  await sql`insert into feed_prune_marks (at, oldest_running) values (now(), pg_snapshot_xmin(pg_current_snapshot()))`.execute(db);
  const ended = `${keepEndedMs / 1000} seconds`;
  const [mark] = (
    await sql<{ at: string; oldest: string }>`select at::text as at, oldest_running::text as oldest from feed_prune_marks
      where at <= now() - ${ended}::interval order by at desc limit 1`.execute(db)
  ).rows;
  if (!mark) return;
  if (below > 0)
    await sql`delete from feed_changes where seq < ${below} and xid < ${mark.oldest}::xid8`.execute(db);
  await sql`delete from feed_prune_marks where at < ${mark.at}::timestamptz`.execute(db);
}
