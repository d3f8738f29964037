import type { Kysely } from 'kysely';
import type { OpenJob } from '../../backend/records';
import type { Engine } from '../db/connect';
import { hot } from '../db/hot';
import type { Database } from '../db/schema';
import { notFound } from '../errors';
import { assertApproved } from './accounts';
import type { CardCache } from './cards';
import { boundingBox, distanceKm, type Point, roundKm } from './geo';
import { earn } from './rules';

/** How many open jobs the feed answers at most: the nearest ones. */
export const FEED_LIMIT = 20;
const KM_PER_DEGREE = 111.19508;

export interface Conn {
  db: Kysely<Database>;
  engine: Engine;
}

export interface FeedPartner {
  id: number;
  status: string;
  available: number;
  category_id: number;
  lat: number | null;
  lng: number | null;
}

const partnerQuery = hot<FeedPartner>(
  'select id, status, available, category_id, lat, lng from providers where id = ?',
);

/** The partner as the feed needs it; 404 when there is none, 403 unless approved. */
export async function feedPartner(conn: Conn, id: number): Promise<FeedPartner> {
  const [row] = await partnerQuery.run(conn, [id]);
  if (!row) throw notFound('Partner account not found.');
  assertApproved(row.status);
  return row;
}

type Candidate = { id: number; lat: number; lng: number };

// Open jobs of a trade with a point, not rejected by the partner (an anti-join on the
// rejections' key). PostgreSQL walks its GiST index nearest first by plain degrees (a box
// condition beside it would tempt the planner to read the whole box and sort); SQLite's R*Tree
// answers every job of a box.
const nearestPg = hot<
  Candidate & { deg: number }
>(`select j.id, j.lat, j.lng, point(j.lng, j.lat) <-> point(?, ?) as deg
from jobs j left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.status = 'pending' and j.category_id = ? and j.lat is not null and j.lng is not null
  and r.job_id is null
order by point(j.lng, j.lat) <-> point(?, ?)
limit ?`);
const inBoxSqlite = hot<Candidate>(`select j.id, j.lat, j.lng
from jobs_nearest n cross join jobs j on j.id = n.id
left join job_rejections r on r.job_id = n.id and r.provider_id = ?
where n.cat_lo <= ? and n.cat_hi >= ? and n.lat_hi >= ? and n.lat_lo <= ? and n.lng_hi >= ? and n.lng_lo <= ?
  and j.status = 'pending' and r.job_id is null`);

/** The PostgreSQL text of the nearest-jobs query, for the test that reads its plan. */
export const NEAREST_PG_SQL = nearestPg.text('postgres');
/** The SQLite text of the box query, for the test that reads its plan. */
export const IN_BOX_SQLITE_SQL = inBoxSqlite.text('sqlite');

export interface Nearest {
  jobs: { id: number; km: number }[];
  /** Rows the queries answered: what the search read besides the index itself. */
  read: number;
}

const byKm = (a: { id: number; km: number }, b: { id: number; km: number }) => a.km - b.km || a.id - b.id;

/**
 * The nearest open jobs of a trade within `radiusKm` of a point, nearest first (great-circle
 * distance, then id), at most `limit`, reading about as many rows as it answers.
 */
export async function nearestJobs(
  conn: Conn,
  providerId: number,
  categoryId: number,
  here: Point,
  radiusKm: number,
  limit: number,
): Promise<Nearest> {
  return conn.engine === 'postgres'
    ? nearestOnPg(conn, providerId, categoryId, here, radiusKm, limit)
    : nearestOnSqlite(conn, providerId, categoryId, here, radiusKm, limit);
}

/**
 * The index orders by distance in plain degrees, which stretches longitude. Every job not yet
 * read is at least `last` degrees away, so at least `last × cos(latitude) × km per degree`
 * kilometres; once the `limit`-th nearest read is closer than that, no later row can beat it.
 * Otherwise read again, three times as many.
 */
async function nearestOnPg(
  conn: Conn,
  providerId: number,
  categoryId: number,
  here: Point,
  radiusKm: number,
  limit: number,
): Promise<Nearest> {
  const box = boundingBox(here, radiusKm);
  const farthestLat = Math.max(Math.abs(box.minLat), Math.abs(box.maxLat));
  // Kilometres per degree of index distance, at least, anywhere within the radius.
  const shrink = Math.cos((Math.min(farthestLat, 89.9) * Math.PI) / 180) * KM_PER_DEGREE * 0.999;
  let read = 0;
  for (let fetch = limit + Math.ceil(limit / 2); ; fetch *= 3) {
    const rows = await nearestPg.run(conn, [
      here.lng,
      here.lat,
      providerId,
      categoryId,
      here.lng,
      here.lat,
      fetch,
    ]);
    read += rows.length;
    const jobs = rows
      .map((r) => ({ id: r.id, km: distanceKm(here, r) }))
      .filter((r) => r.km <= radiusKm)
      .sort(byKm);
    const unread = rows.length < fetch ? Infinity : rows[rows.length - 1].deg * shrink;
    const certain = unread > radiusKm || (jobs.length >= limit && jobs[limit - 1].km < unread);
    if (certain) return { jobs: jobs.slice(0, limit), read };
  }
}

/**
 * The R*Tree answers boxes, so the search starts with a small one and widens it, guessing the
 * size from how many jobs the last circle held. When the circle inside the box holds `limit`
 * jobs, the nearest are certain: every job outside the box is farther than the circle.
 */
async function nearestOnSqlite(
  conn: Conn,
  providerId: number,
  categoryId: number,
  here: Point,
  radiusKm: number,
  limit: number,
): Promise<Nearest> {
  let read = 0;
  let r = Math.min(radiusKm, radiusKm / 16);
  for (;;) {
    const box = boundingBox(here, r);
    const rows = await inBoxSqlite.run(conn, [
      providerId,
      categoryId,
      categoryId,
      box.minLat,
      box.maxLat,
      box.minLng,
      box.maxLng,
    ]);
    read += rows.length;
    const jobs = rows
      .map((row) => ({ id: row.id, km: distanceKm(here, row) }))
      .filter((row) => row.km <= r)
      .sort(byKm);
    if (jobs.length >= limit || r >= radiusKm) return { jobs: jobs.slice(0, limit), read };
    // The circle that holds `limit` and a few more at the density of this box (4r² of area),
    // growing at most twofold a step, so one sparse sample cannot send it far too wide.
    const wanted = Math.sqrt((4 * (limit + 4)) / (Math.PI * Math.max(rows.length, 1))) * 1.1;
    const grow = Math.min(2, Math.max(1.25, wanted));
    r = Math.min(radiusKm, r * grow);
  }
}

type IdRow = { id: number };
// The rest of the feed, newest first: open jobs without a point, which no distance can rule out.
const unplacedQuery = hot<IdRow>(`select j.id from jobs j
left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.status = 'pending' and j.category_id = ? and (j.lat is null or j.lng is null) and r.job_id is null
order by j.created_at desc, j.id desc limit ?`);

/** What the feed offers a partner: ids with their distance (null without one), in feed order. */
async function offered(conn: Conn, p: FeedPartner, radiusKm: number) {
  if (p.available !== 1) return [];
  const here = p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng } : null;
  const picked: { id: number; distance: number | null }[] = [];
  if (here) {
    const near = await nearestJobs(conn, p.id, p.category_id, here, radiusKm, FEED_LIMIT);
    for (const j of near.jobs) picked.push({ id: j.id, distance: roundKm(j.km) });
  }
  if (picked.length < FEED_LIMIT) {
    // A partner without a position is not offered jobs that have one: nothing says they are near,
    // and refusing location must not widen the feed to the whole trade.
    const rest = await unplacedQuery.run(conn, [
      p.id,
      p.category_id,
      FEED_LIMIT - picked.length,
    ]);
    for (const r of rest) picked.push({ id: r.id, distance: null });
  }
  return picked;
}

/**
 * The open jobs offered to the partner: pending, of the partner's trade, not rejected by the
 * partner, and within `radiusKm` of the partner's last position, nearest first; then jobs whose
 * order has no point, newest first. A partner without a position is offered only the jobs without
 * a point. An unavailable partner is offered none. At most `FEED_LIMIT` jobs.
 */
export async function openJobs(
  conn: Conn,
  cache: CardCache,
  providerId: number,
  radiusKm: number,
  feePercent: number,
): Promise<OpenJob[]> {
  const p = await feedPartner(conn, providerId);
  const picked = await offered(conn, p, radiusKm);
  if (picked.length === 0) return [];
  const cards = await cache.cardsOf(picked.map((j) => j.id));
  const trade = await cache.trade(p.category_id);
  return picked.flatMap(({ id, distance }) => {
    const card = cards.get(id);
    if (!card || !trade) return [];
    return [
      {
        group_id: card.id,
        icon: trade.icon,
        category: trade.name,
        category_hi: trade.name_hi,
        created_at: card.createdAt,
        distance_km: distance,
        earn: earn(card.amount, feePercent),
        items: card.items,
        slot: card.slot,
        area: card.area,
      },
    ];
  });
}
