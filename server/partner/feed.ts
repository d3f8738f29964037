import type { OpenJob } from '../../backend/records';
import type { Engine } from '../db/connect';
import { notFound } from '../errors';
import { assertApproved } from './accounts';
import type { CardCache, JobCard, TradeNames } from './cards';
import type { Seen, Ticket } from './nearby/mirror';
import type { Nearby, Searcher } from './nearby/search';
import { earn } from './rules';

/** What a feed request goes through: the cards' cache and the search chosen at start. */
export interface FeedMemory {
  cards: CardCache;
  nearby: Nearby;
}

export interface FeedPartner extends Searcher {
  status: string;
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
    category_ta: trade.name_ta,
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
 * The open jobs offered to the partner (see `Nearby.offers`), as the answer's JSON bytes; 404
 * without the partner, 403 unless approved. Each job's text is the schema serializer's, kept with
 * its card; only the distance is written per request.
 */
export async function openJobsAnswer(
  memory: FeedMemory,
  session: FeedSession,
  ticket: Ticket | null,
  radiusKm: number,
  feePercent: number,
  serialize: SerializeJob,
): Promise<Buffer> {
  const p = feedPartner(session);
  const picked = await memory.nearby.offers(p, radiusKm, { ticket, seen: session });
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
