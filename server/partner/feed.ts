import type { Kysely } from 'kysely';
import type { OpenJob } from '../../backend/records';
import type { Engine } from '../db/connect';
import { hot } from '../db/hot';
import type { Database } from '../db/schema';
import { notFound } from '../errors';
import { assertApproved } from './accounts';
import type { CardCache, JobCard, TradeNames } from './cards';
import { boundingBox, distanceKm, KM_PER_DEGREE, type Point, roundKm } from './geo';
import type { FeedMirror, Seen, Ticket } from './nearby/mirror';
import { earn } from './rules';

/** How many open jobs the feed answers at most: the nearest ones. */
export const FEED_LIMIT = 20;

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

type Candidate = { id: number; lat: number; lng: number };

// Open jobs of a trade with a point, not rejected by the partner (an anti-join on the
// rejections' key). PostgreSQL walks its GiST index nearest first by plain degrees (a box
// condition beside it would tempt the planner to read the whole box and sort); SQLite's R*Tree,
// which holds only open jobs and their exact points, answers every job of a box.
const nearestPg = hot<
  Candidate & { deg: number }
>(`select j.id, j.lat, j.lng, point(j.lng, j.lat) <-> point(?, ?) as deg
from jobs j left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.status = 'pending' and j.category_id = ? and j.lat is not null and j.lng is not null
  and r.job_id is null
order by point(j.lng, j.lat) <-> point(?, ?)
limit ?`);
const inBoxSqlite = hot<Candidate>(`select n.id, n.lat, n.lng
from jobs_nearest n left join job_rejections r on r.job_id = n.id and r.provider_id = ?
where n.cat_lo <= ? and n.cat_hi >= ? and n.lat_hi >= ? and n.lat_lo <= ? and n.lng_hi >= ? and n.lng_lo <= ?
  and r.job_id is null`);

/** The PostgreSQL texts of the nearest-jobs queries, for the test that reads their plans. */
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

/** How many rows the first walk of the index reads: the feed's length and some room. */
const firstFetch = (limit: number) => limit + Math.ceil(limit / 2);

/**
 * The index orders by distance in plain degrees, which stretches longitude. Every job not yet
 * read is at least `last` degrees away, so at least `last × cos(latitude) × km per degree`
 * kilometres; once the `limit`-th nearest read is closer than that, no later row can beat it.
 * Answers the jobs when they are certain, else null: read again, three times as many.
 */
function pgVerdict(
  here: Point,
  radiusKm: number,
  limit: number,
  rows: { id: number; lat: number; lng: number; deg: number }[],
  fetch: number,
): { id: number; km: number }[] | null {
  const box = boundingBox(here, radiusKm);
  const farthestLat = Math.max(Math.abs(box.minLat), Math.abs(box.maxLat));
  // Kilometres per degree of index distance, at least, anywhere within the radius.
  const shrink = Math.cos((Math.min(farthestLat, 89.9) * Math.PI) / 180) * KM_PER_DEGREE * 0.999;
  const jobs = rows
    .map((r) => ({ id: r.id, km: distanceKm(here, r) }))
    .filter((r) => r.km <= radiusKm)
    .sort(byKm);
  const unread = rows.length < fetch ? Infinity : rows[rows.length - 1].deg * shrink;
  const certain = unread > radiusKm || (jobs.length >= limit && jobs[limit - 1].km < unread);
  return certain ? jobs.slice(0, limit) : null;
}

async function nearestOnPg(
  conn: Conn,
  providerId: number,
  categoryId: number,
  here: Point,
  radiusKm: number,
  limit: number,
  from = firstFetch(limit),
  read = 0,
): Promise<Nearest> {
  for (let fetch = from; ; fetch *= 3) {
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
    const jobs = pgVerdict(here, radiusKm, limit, rows, fetch);
    if (jobs) return { jobs, read };
  }
}

/** The partner as the feed needs it, read with the session, and what it saw of the change log. */
export interface FeedSession extends Seen {
  p_id: number | null;
  p_status: string;
  p_available: number;
  p_category_id: number;
  p_lat: number | null;
  p_lng: number | null;
}

const PARTNER = `p.id as p_id, p.status as p_status, p.available as p_available, p.category_id as p_category_id,
  p.lat as p_lat, p.lng as p_lng, (select max(seq) from feed_changes) as seq`;

/**
 * What the feed reads besides the session, in the session's own query (see `sessionWith`): the
 * partner, the newest change to the open jobs, and on PostgreSQL whether a transaction whose end
 * the process's copy had not seen when it last read the log (the parameters) has committed a change,
 * so the copy catches up to at least what this request can see.
 */
export const feedSession = (engine: Engine) => ({
  select:
    engine === 'postgres'
      ? `${PARTNER}, exists(select 1 from feed_changes where xid >= ?::xid8 or xid = any(?::xid8[])) as late`
      : `${PARTNER}, 0 as late`,
  join: "left join providers p on p.id = s.person_id and s.role = 'provider'",
});

/** The parameters of `feedSession`'s part of the query, for a copy standing at `ticket`. */
export const feedSessionParams = (engine: Engine, ticket: Ticket | null): unknown[] =>
  engine === 'postgres' ? [ticket?.xmax ?? null, ticket?.running ?? []] : [];

/** The partner of a feed session; 404 when there is none, 403 unless approved. */
function feedPartner(row: FeedSession): FeedPartner {
  if (row.p_id === null) throw notFound('Partner account not found.');
  assertApproved(row.p_status);
  return {
    id: row.p_id,
    status: row.p_status,
    available: row.p_available,
    category_id: row.p_category_id,
    lat: row.p_lat,
    lng: row.p_lng,
  };
}

/**
 * The nearest jobs the feed offers the partner by position, if any: from the process's copy of
 * the open jobs, or else from the database's index.
 */
function nearestFor(
  conn: Conn,
  mirror: FeedMirror | null,
  p: FeedPartner,
  ticket: Ticket | null,
  seen: Seen,
  radiusKm: number,
): Promise<Nearest> | null {
  if (p.available !== 1 || p.lat === null || p.lng === null) return null;
  const here = { lat: p.lat, lng: p.lng };
  return mirror
    ? mirror.nearest(ticket ?? mirror.ticket(), seen, p.id, p.category_id, here, radiusKm, FEED_LIMIT)
    : nearestJobs(conn, p.id, p.category_id, here, radiusKm, FEED_LIMIT);
}

// How far the last search of each trade had to reach: where the next one starts. Only a guess
// (the answer does not depend on it), so one per process is enough.
const lastRadius = new Map<number, number>();

/**
 * The R*Tree answers boxes, so the search starts with a box the size the last search of the
 * trade needed, and widens it, guessing the size from how many jobs the box held. When the circle
 * inside the box holds `limit` jobs, the nearest are certain: every job outside the box is
 * farther than the circle.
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
  let r = Math.min(radiusKm, lastRadius.get(categoryId) ?? radiusKm / 8);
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
    if (jobs.length >= limit || r >= radiusKm) {
      // Where the limit-th job lay, with some room: a trade's density changes slowly.
      lastRadius.set(categoryId, jobs.length >= limit ? 1.15 * jobs[limit - 1].km : radiusKm);
      return { jobs: jobs.slice(0, limit), read };
    }
    // The circle that holds `limit` and a few more at the density of this box (4r² of area),
    // growing at most twofold a step, so one sparse sample cannot send it far too wide.
    const wanted = Math.sqrt((4 * (limit + 4)) / (Math.PI * Math.max(rows.length, 1))) * 1.1;
    r = Math.min(radiusKm, r * Math.min(2, Math.max(1.25, wanted)));
  }
}

type IdRow = { id: number };
// The rest of the feed, newest first: open jobs without a point, which no distance can rule out.
const unplacedQuery = hot<IdRow>(`select j.id from jobs j
left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.status = 'pending' and j.category_id = ? and (j.lat is null or j.lng is null) and r.job_id is null
order by j.created_at desc, j.id desc limit ?`);

type Widened = { id: number; lat: number; lng: number; reach_km: number };
// Jobs nobody took, offered beyond the base radius (life/moves widens them): few, by trade.
const widenedQuery = hot<Widened>(`select j.id, j.lat, j.lng, j.reach_km from jobs j
left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.category_id = ? and j.reach_km > ? and j.status = 'pending' and j.lat is not null and j.lng is not null
  and r.job_id is null`);

/** The widened jobs that reach the partner from beyond the base radius, nearest first. */
async function widenedFor(conn: Conn, p: FeedPartner, radiusKm: number, room: number) {
  if (p.lat === null || p.lng === null || room <= 0) return [];
  const here = { lat: p.lat, lng: p.lng };
  const rows = await widenedQuery.run(conn, [p.id, p.category_id, radiusKm]);
  return rows
    .map((r) => ({ id: r.id, km: distanceKm(here, r), reach: r.reach_km }))
    .filter((r) => r.km > radiusKm && r.km <= r.reach)
    .sort(byKm)
    .slice(0, room);
}

/** What the feed offers a partner: ids with their distance (null without one), in feed order. */
async function offered(
  conn: Conn,
  mirror: FeedMirror | null,
  session: FeedSession,
  ticket: Ticket | null,
  radiusKm: number,
) {
  const p = feedPartner(session);
  const near = await nearestFor(conn, mirror, p, ticket, session, radiusKm);
  const picked: { id: number; distance: number | null }[] = [];
  if (p.available !== 1) return { p, picked };
  for (const j of near?.jobs ?? []) picked.push({ id: j.id, distance: roundKm(j.km) });
  // Farther than every job of the base radius, so the order stays nearest first.
  for (const j of await widenedFor(conn, p, radiusKm, FEED_LIMIT - picked.length))
    picked.push({ id: j.id, distance: roundKm(j.km) });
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
  return { p, picked };
}

/** The route's serializer of one open job: the response schema's. */
export type SerializeJob = (job: { [key: string]: unknown }) => string;

/**
 * A job's answer around its distance, the one member that depends on the partner, in UTF-8:
 * the answer is put together from bytes, so nothing is encoded again per request.
 */
interface Piece {
  trade: TradeNames;
  feePercent: number;
  head: Buffer;
  tail: Buffer;
}
const pieces = new WeakMap<JobCard, Piece>();
const DISTANCE = '"distance_km":';

/**
 * The card's answer text, serialised once by the route's own serializer with no distance and cut
 * where the distance goes. Keys come in schema order, and every text before the distance is a
 * JSON string, whose quotes are escaped, so the first `"distance_km":` is the member itself.
 */
function pieceOf(card: JobCard, trade: TradeNames, feePercent: number, serialize: SerializeJob): Piece {
  const kept = pieces.get(card);
  if (kept && kept.trade === trade && kept.feePercent === feePercent) return kept;
  const text = serialize({
    group_id: card.id,
    icon: trade.icon,
    category: trade.name,
    category_hi: trade.name_hi,
    created_at: card.createdAt,
    distance_km: null,
    earn: earn(card.amount, feePercent),
    items: card.items,
    slot: card.slot,
    area: card.area,
  } satisfies OpenJob);
  const at = text.indexOf(DISTANCE + 'null');
  const piece = {
    trade,
    feePercent,
    head: Buffer.from(text.slice(0, at + DISTANCE.length)),
    tail: Buffer.from(text.slice(at + DISTANCE.length + 'null'.length)),
  };
  pieces.set(card, piece);
  return piece;
}

const [OPEN, COMMA, CLOSE, NULL] = ['[', ',', ']', 'null'].map((t) => Buffer.from(t));
const EMPTY = Buffer.from('[]');
// Answers are cut from slabs, as Node does for its small buffers: a fresh allocation of a few
// kilobytes per answer costs more than copying the answer into it. A slab is freed once every
// answer cut from it has been sent; every byte of a cut is written before it is sent.
const SLAB_BYTES = 512 * 1024;
let slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
let slabUsed = 0;
function cut(size: number): Buffer {
  if (size > SLAB_BYTES / 8) return Buffer.allocUnsafe(size);
  if (slabUsed + size > SLAB_BYTES) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabUsed = 0;
  }
  const piece = slab.subarray(slabUsed, slabUsed + size);
  // The next cut starts on a multiple of 8, as Node's pool does.
  slabUsed += (size + 7) & ~7;
  return piece;
}

// Distances have one decimal, so there are few of them: their bytes are made once each.
const distanceBytes = new Map<number, Buffer>();
const bytesOf = (km: number | null) => {
  if (km === null) return NULL;
  let bytes = distanceBytes.get(km);
  if (!bytes) distanceBytes.set(km, (bytes = Buffer.from(String(km))));
  return bytes;
};

/**
 * The open jobs offered to the partner, as the answer's JSON bytes: pending, of the partner's
 * trade, not rejected by the partner, and within `radiusKm` of the partner's last position,
 * nearest first; then jobs whose order has no point, newest first. A partner without a position
 * is offered only the jobs without a point. An unavailable partner is offered none. At most
 * `FEED_LIMIT` jobs. Each job's text is the schema serializer's, kept with its card; only the
 * distance is written per request.
 */
export async function openJobsAnswer(
  conn: Conn,
  memory: { cards: CardCache; mirror: FeedMirror | null },
  session: FeedSession,
  ticket: Ticket | null,
  radiusKm: number,
  feePercent: number,
  serialize: SerializeJob,
): Promise<Buffer> {
  const { p, picked } = await offered(conn, memory.mirror, session, ticket, radiusKm);
  if (picked.length === 0) return EMPTY;
  const cards = await memory.cards.cardsOf(picked.map((j) => j.id));
  const trade = await memory.cards.trade(p.category_id);
  if (!trade) return EMPTY;
  const parts: Buffer[] = [];
  for (const { id, distance } of picked) {
    const card = cards.get(id);
    if (!card) continue;
    const piece = pieceOf(card, trade, feePercent, serialize);
    parts.push(parts.length ? COMMA : OPEN, piece.head, bytesOf(distance), piece.tail);
  }
  if (parts.length === 0) return EMPTY;
  parts.push(CLOSE);
  let size = 0;
  for (const part of parts) size += part.length;
  const answer = cut(size);
  let at = 0;
  for (const part of parts) {
    answer.set(part, at);
    at += part.length;
  }
  return answer;
}
