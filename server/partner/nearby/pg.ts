import { hot } from '../../db/hot';
import { distanceKm } from '../geo';
import type { Found } from './grid';
import { byNearest, kmPerPlainDegree, OPEN, settled } from './offer';
import type { Ask, Conn, JobIndex } from './search';

type Row = { id: number; lat: number; lng: number; deg: number };

// Open jobs of a trade with a point, not rejected by the partner (an anti-join on the
// rejections' key), walked nearest first by plain degrees on the GiST index (a box condition
// beside it would tempt the planner to read the whole box and sort).
const nearestPg = hot<Row>(`select j.id, j.lat, j.lng, point(j.lng, j.lat) <-> point(?, ?) as deg
from jobs j left join job_rejections r on r.job_id = j.id and r.provider_id = ?
where j.status = '${OPEN}' and j.category_id = ? and j.lat is not null and j.lng is not null
  and r.job_id is null
order by point(j.lng, j.lat) <-> point(?, ?)
limit ?`);

/** The PostgreSQL text of the nearest-jobs query, for the test that reads its plan. */
export const NEAREST_PG_SQL = nearestPg.text('postgres');

/** How many rows the first walk of the index reads: the feed's length and some room. */
const firstFetch = (limit: number) => limit + Math.ceil(limit / 2);

/**
 * PostgreSQL's GiST index on the open jobs' points. It orders by distance in plain degrees, which
 * stretches longitude: every job not yet read is at least `last` degrees away, so at least
 * `last` × the fewest kilometres a degree spans within the radius; once the `limit`-th nearest
 * read is closer than that, no later row can beat it. Else it reads again, three times as many.
 */
export class PgIndex implements JobIndex {
  constructor(private readonly conn: Conn) {}

  ticket() {
    return null;
  }

  async nearest({ providerId, categoryId, here, radiusKm, limit }: Ask): Promise<Found> {
    const perDegree = kmPerPlainDegree(here, radiusKm);
    let read = 0;
    for (let fetch = firstFetch(limit); ; fetch *= 3) {
      const rows = await nearestPg.run(this.conn, [
        here.lng,
        here.lat,
        providerId,
        categoryId,
        here.lng,
        here.lat,
        fetch,
      ]);
      read += rows.length;
      const kept = rows
        .map((r) => ({ id: r.id, km: distanceKm(here, r) }))
        .filter((r) => r.km <= radiusKm)
        .sort(byNearest);
      const unread = rows.length < fetch ? Infinity : rows[rows.length - 1].deg * perDegree;
      const jobs = settled(kept, unread, radiusKm, limit);
      if (jobs) return { jobs, read };
    }
  }
}
