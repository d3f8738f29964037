import { sql } from 'kysely';
import type { OpenJob } from '../../backend/records';
import type { Db } from '../db/schema';
import { jobPartner } from './accounts';
import type { CardCache } from './cards';
import { boundingBox, distanceKm, type Point, roundKm } from './geo';
import { earn } from './rules';

/** How many open jobs the feed answers at most: the nearest ones. */
export const FEED_LIMIT = 20;
const KM_PER_DEGREE = 111.19508;

const notRejectedBy = (providerId: number) =>
  sql<boolean>`not exists (select 1 from job_rejections r where r.job_id = j.id and r.provider_id = ${providerId})`;

// Latitude strips of the jobs_feed_strips index: floor(lat * 100), written the same way in the
// index and in every query. Past this many strips a plain range on them is cheaper than a list.
const stripOf = sql<number>`floor(j.lat * 100)`;
const MAX_STRIP_LIST = 64;

/**
 * The nearest open jobs of a trade within `radiusKm` of a point, nearest first, at most `limit`.
 * The box's strips are listed, so each is one short seek on the index; a flat-earth distance,
 * exact enough to order a few kilometres, orders and trims in SQL, and the great-circle distance
 * has the last word.
 */
async function nearestJobs(
  db: Db,
  providerId: number,
  categoryId: number,
  here: Point,
  radiusKm: number,
  limit: number,
) {
  const box = boundingBox(here, radiusKm);
  const strips: number[] = [];
  for (let s = Math.floor(box.minLat * 100); s <= Math.floor(box.maxLat * 100); s++) strips.push(s);
  const k = Math.cos((here.lat * Math.PI) / 180) ** 2;
  const flat = sql<number>`((j.lat - ${here.lat}) * (j.lat - ${here.lat}) + (j.lng - ${here.lng}) * (j.lng - ${here.lng}) * ${k})`;
  // A little wider than the radius, so no job inside it is lost to the flat approximation.
  const reach = ((radiusKm * 1.01) / KM_PER_DEGREE) ** 2;
  const rows = await db
    .selectFrom('jobs as j')
    .select(['j.id', 'j.lat', 'j.lng'])
    .where('j.status', '=', 'pending')
    .where('j.category_id', '=', categoryId)
    .where((eb) =>
      strips.length <= MAX_STRIP_LIST
        ? eb(stripOf, 'in', strips)
        : eb.and([eb(stripOf, '>=', strips[0]), eb(stripOf, '<=', strips[strips.length - 1])]),
    )
    .where('j.lng', '>=', box.minLng)
    .where('j.lng', '<=', box.maxLng)
    .where('j.lat', '>=', box.minLat)
    .where('j.lat', '<=', box.maxLat)
    .where(sql<boolean>`${flat} <= ${reach}`)
    .where(notRejectedBy(providerId))
    .orderBy(flat)
    .orderBy('j.id')
    .limit(limit + 5)
    .execute();
  return rows
    .map((r) => ({ id: r.id, km: distanceKm(here, { lat: r.lat!, lng: r.lng! }) }))
    .filter((r) => r.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(0, limit);
}

/**
 * The open jobs offered to the partner: pending, of the partner's trade, not rejected by the
 * partner, and within `radiusKm` of the partner's last position, nearest first; then jobs whose
 * order has no point, newest first. A partner without a position is offered the trade's jobs,
 * newest first. An unavailable partner is offered none.
 *
 * The search starts at a quarter of the radius and widens only while it finds fewer jobs than
 * the feed shows: when the small circle holds enough, the nearest of the whole circle are in it.
 * So in a busy city the lookup reads a few dozen index entries, not every job within 5 km.
 */
export async function openJobs(
  db: Db,
  cache: CardCache,
  providerId: number,
  radiusKm: number,
  feePercent: number,
): Promise<OpenJob[]> {
  const p = await jobPartner(db, providerId);
  if (p.available !== 1) return [];
  const here = p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng } : null;

  const picked: { id: number; distance: number | null }[] = [];
  if (here) {
    for (const r of [radiusKm / 4, radiusKm / 2, radiusKm]) {
      const near = await nearestJobs(db, providerId, p.category_id, here, r, FEED_LIMIT);
      if (near.length >= FEED_LIMIT || r === radiusKm) {
        for (const j of near) picked.push({ id: j.id, distance: roundKm(j.km) });
        break;
      }
    }
  }
  if (picked.length < FEED_LIMIT) {
    let rest = db
      .selectFrom('jobs as j')
      .select('j.id')
      .where('j.status', '=', 'pending')
      .where('j.category_id', '=', p.category_id)
      .where(notRejectedBy(providerId));
    // With a position, only jobs without a point are left to offer; without one, every job.
    if (here) rest = rest.where(sql<boolean>`${stripOf} is null`);
    const rows = await rest
      .orderBy('j.created_at', 'desc')
      .orderBy('j.id', 'desc')
      .limit(FEED_LIMIT - picked.length)
      .execute();
    for (const r of rows) picked.push({ id: r.id, distance: null });
  }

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
