import type { Kysely } from 'kysely';
import type { Engine } from '../../db/connect';
import { hot } from '../../db/hot';
import type { Database } from '../../db/schema';
import { distanceKm, type Point, roundKm } from '../geo';
import type { Found } from './grid';
import { FeedMirror, type Seen, type Ticket } from './mirror';
import { byNearest, FEED_LIMIT, OPEN, reachOf } from './offer';
import { PgIndex } from './pg';
import { RtreeIndex } from './sqlite';

export interface Conn {
  db: Kysely<Database>;
  engine: Engine;
}

/** What the feed asks of an index: the nearest open jobs of a trade the partner has not rejected. */
export interface Ask {
  providerId: number;
  categoryId: number;
  here: Point;
  radiusKm: number;
  limit: number;
}

/** Where a copy stood before the request's own query (`ticket`), and what that query saw of the log. */
export interface Moment {
  ticket: Ticket | null;
  seen: Seen;
}

/**
 * One way of finding the nearest open jobs within the radius, nearest first (great-circle
 * distance, then id), at most `limit`, reading about as many as it answers: the process's copy
 * (`FeedMirror`), PostgreSQL's GiST index (`PgIndex`) or SQLite's R*Tree (`RtreeIndex`).
 */
export interface JobIndex {
  /** Where the index's copy stands, taken before a request's own query; null for the database's own. */
  ticket(): Ticket | null;
  nearest(ask: Ask, at: Moment): Promise<Found>;
}

/** The partner as the feed's search needs it; approval is checked before. */
export interface Searcher {
  id: number;
  available: number;
  category_id: number;
  lat: number | null;
  lng: number | null;
}

/** A job the feed offers: its id and distance in kilometres with one decimal (null without one). */
export interface Picked {
  id: number;
  distance: number | null;
}

type IdRow = { id: number };
// The rest of the feed, newest first: open jobs without a point, which no distance can rule out.
const unplacedQuery = hot<IdRow>(`select j.id from jobs j
left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.status = '${OPEN}' and j.category_id = ? and (j.lat is null or j.lng is null) and r.job_id is null
order by j.created_at desc, j.id desc limit ?`);

type Widened = { id: number; lat: number; lng: number; reach_km: number };
// Jobs nobody took, offered beyond the base radius (life/ widens them): few, by trade.
const widenedQuery = hot<Widened>(`select j.id, j.lat, j.lng, j.reach_km from jobs j
left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.category_id = ? and j.reach_km > ? and j.status = '${OPEN}' and j.lat is not null and j.lng is not null
  and r.job_id is null`);

/**
 * The feed's search: what it offers a partner, by way of the index chosen at start for the
 * nearest jobs, and of the database for widened jobs and jobs without a point.
 */
export class Nearby {
  constructor(
    private readonly conn: Conn,
    readonly index: JobIndex,
  ) {}

  /** Where the index's copy stands before a request's own query; null without a copy. */
  ticket(): Ticket | null {
    return this.index.ticket();
  }

  /**
   * The jobs offered to the partner, in feed order: those within `radiusKm` of the partner's last
   * position, nearest first; then widened jobs that reach the partner from farther (so the order
   * stays nearest first); then jobs without a point, newest first. None to an unavailable
   * partner; only those without a point to a partner without a position. At most `FEED_LIMIT`.
   */
  async offers(p: Searcher, radiusKm: number, at: Moment): Promise<Picked[]> {
    const picked: Picked[] = [];
    if (p.available !== 1) return picked;
    if (p.lat !== null && p.lng !== null) {
      const here = { lat: p.lat, lng: p.lng };
      const ask = { providerId: p.id, categoryId: p.category_id, here, radiusKm, limit: FEED_LIMIT };
      for (const j of (await this.index.nearest(ask, at)).jobs)
        picked.push({ id: j.id, distance: roundKm(j.km) });
      for (const j of await this.widened(p.id, p.category_id, here, radiusKm, FEED_LIMIT - picked.length))
        picked.push({ id: j.id, distance: roundKm(j.km) });
    }
    if (picked.length < FEED_LIMIT) {
      const rest = await unplacedQuery.run(this.conn, [p.id, p.category_id, FEED_LIMIT - picked.length]);
      for (const r of rest) picked.push({ id: r.id, distance: null });
    }
    return picked;
  }

  /** The widened jobs that reach the partner from beyond the base radius, nearest first. */
  private async widened(providerId: number, categoryId: number, here: Point, radiusKm: number, room: number) {
    if (room <= 0) return [];
    const rows = await widenedQuery.run(this.conn, [providerId, categoryId, radiusKm]);
    return rows
      .map((r) => ({ id: r.id, km: distanceKm(here, r), reach: reachOf(r, radiusKm) }))
      .filter((r) => r.km > radiusKm && r.km <= r.reach)
      .sort(byNearest)
      .slice(0, room);
  }
}

/** The feed's search on this connection, chosen once at start: the process's copy, or the engine's index. */
export function nearbyFor(conn: Conn, inMemory: boolean): Nearby {
  const index = inMemory
    ? new FeedMirror(conn)
    : conn.engine === 'postgres'
      ? new PgIndex(conn)
      : new RtreeIndex(conn);
  return new Nearby(conn, index);
}
