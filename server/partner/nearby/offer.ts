// Who is offered a job: the one rule that the accept and reject checks, the feed's searches (the
// database's indexes and the in-memory grid) and the push fan-out all follow.
import { boundingBox, distanceKm, KM_PER_DEGREE, type Point } from '../geo';

/** How many open jobs the feed answers at most: the nearest ones. */
export const FEED_LIMIT = 20;
/** The status of a job that is offered: open, nobody holds it. */
export const OPEN = 'pending';
/** The only status of a partner who is offered jobs (not awaiting verification, rejected or suspended). */
export const APPROVED = 'approved';

export interface OfferPartner {
  status: string;
  available: number;
  category_id: number;
  lat: number | null;
  lng: number | null;
}

export interface OfferJob {
  status: string;
  category_id: number;
  lat: number | null;
  lng: number | null;
  /** How far the job is offered once widened (life/ widens a job nobody takes); null: the base radius. */
  reach_km?: number | null;
}

/** How far a job is offered: the base radius, or its widened reach when that is farther. */
export const reachOf = (job: { reach_km?: number | null }, radiusKm: number): number =>
  Math.max(radiusKm, job.reach_km ?? 0);

/**
 * The reach a job had before it was widened to `reachKm`, out of the base radius and the steps
 * beyond it: the partners within it have heard of the job already.
 */
export const reachBefore = (reachKm: number, radiusKm: number, stepsKm: readonly number[]): number =>
  Math.max(radiusKm, ...stepsKm.filter((s) => s < reachKm));

/**
 * Whether a job is offered to a partner (its place among the nearest aside): an approved,
 * available partner, an open job of the partner's trade that the partner has not rejected (or
 * handed back), within the job's reach when both have a point. A job without a point matches on
 * trade alone; a partner without a position is offered only those. A partner holding as many
 * jobs as allowed is still offered them: the feed says why none can be taken.
 */
export function offered(
  { partner, job, rejected = false }: { partner: OfferPartner; job: OfferJob; rejected?: boolean },
  radiusKm: number,
): boolean {
  if (rejected || partner.status !== APPROVED || partner.available !== 1) return false;
  if (job.status !== OPEN || job.category_id !== partner.category_id) return false;
  // No distance rules out a job without a point; a partner without a position is near no other.
  if (job.lat === null || job.lng === null) return true;
  if (partner.lat === null || partner.lng === null) return false;
  return (
    distanceKm({ lat: partner.lat, lng: partner.lng }, { lat: job.lat, lng: job.lng }) <=
    reachOf(job, radiusKm)
  );
}

/** Nearest first by great-circle distance, then by id: the order of the feed and of the pushes. */
export const byNearest = (a: { id: number; km: number }, b: { id: number; km: number }): number =>
  a.km - b.km || a.id - b.id;

/**
 * The order in which partners hear of a job without a point (no distance ranks them): the most
 * recent report of a position first, those who never reported one last, then by id.
 */
export const byLastSeen = (
  a: { id: number; position_at: string | null },
  b: { id: number; position_at: string | null },
): number => {
  if (a.position_at !== b.position_at) {
    if (a.position_at === null) return 1;
    if (b.position_at === null) return -1;
    return a.position_at < b.position_at ? 1 : -1;
  }
  return a.id - b.id;
};

/**
 * The fewest kilometres one degree of plain latitude/longitude distance spans anywhere within
 * `radiusKm` of `here` (a degree of longitude shrinks with the cosine of the latitude), with room
 * for a great circle being shorter than its parallel.
 */
export function kmPerPlainDegree(here: Point, radiusKm: number): number {
  const box = boundingBox(here, radiusKm);
  const farthest = Math.min(89.9, Math.max(Math.abs(box.minLat), Math.abs(box.maxLat)));
  return Math.cos((farthest * Math.PI) / 180) * KM_PER_DEGREE * 0.995;
}

/**
 * What a walk outward (rows read nearest first by a bound that is never more than their
 * distance) has settled: `kept` are the rows read within reach, nearest first, and every row not
 * read is at least `unreadKm` away (Infinity once the walk read them all). Answers the `limit`
 * nearest when certain, else null: read farther.
 */
export function settled<T extends { id: number; km: number }>(
  kept: readonly T[],
  unreadKm: number,
  reachKm: number,
  limit: number,
): T[] | null {
  const certain = unreadKm > reachKm || (kept.length >= limit && kept[limit - 1].km < unreadKm);
  return certain ? kept.slice(0, limit) : null;
}
