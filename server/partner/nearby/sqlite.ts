import { hot } from '../../db/hot';
import { boundingBox, distanceKm } from '../geo';
import type { Found } from './grid';
import { byNearest } from './offer';
import type { Ask, Conn, JobIndex } from './search';

// SQLite's R*Tree holds only the open jobs that have a point, with their exact points (its
// triggers keep it so), and answers every job of a box not rejected by the partner.
const inBoxSqlite = hot<{ id: number; lat: number; lng: number }>(`select n.id, n.lat, n.lng
from jobs_nearest n left join job_rejections r on r.job_id = n.id and r.provider_id = ?
where n.cat_lo <= ? and n.cat_hi >= ? and n.lat_hi >= ? and n.lat_lo <= ? and n.lng_hi >= ? and n.lng_lo <= ?
  and r.job_id is null`);

/** The SQLite text of the box query, for the test that reads its plan. */
export const IN_BOX_SQLITE_SQL = inBoxSqlite.text('sqlite');

/**
 * SQLite's R*Tree of the open jobs. It answers boxes, so the search starts with a box the size the
 * last search of the trade needed, and widens it, guessing the size from how many jobs the box
 * held. When the circle inside the box holds `limit` jobs, the nearest are certain: every job
 * outside the box is farther than the circle.
 */
export class RtreeIndex implements JobIndex {
  // How far the last search of each trade had to reach: where the next one starts. Only a guess
  // (the answer does not depend on it).
  private readonly lastRadius = new Map<number, number>();

  constructor(private readonly conn: Conn) {}

  ticket() {
    return null;
  }

  async nearest({ providerId, categoryId, here, radiusKm, limit }: Ask): Promise<Found> {
    let read = 0;
    let r = Math.min(radiusKm, this.lastRadius.get(categoryId) ?? radiusKm / 8);
    for (;;) {
      const box = boundingBox(here, r);
      const rows = await inBoxSqlite.run(this.conn, [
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
        .sort(byNearest);
      if (jobs.length >= limit || r >= radiusKm) {
        // Where the limit-th job lay, with some room: a trade's density changes slowly.
        this.lastRadius.set(categoryId, jobs.length >= limit ? 1.15 * jobs[limit - 1].km : radiusKm);
        return { jobs: jobs.slice(0, limit), read };
      }
      // The circle that holds `limit` and a few more at the density of this box (4r² of area),
      // growing at most twofold a step, so one sparse sample cannot send it far too wide.
      const wanted = Math.sqrt((4 * (limit + 4)) / (Math.PI * Math.max(rows.length, 1))) * 1.1;
      r = Math.min(radiusKm, r * Math.min(2, Math.max(1.25, wanted)));
    }
  }
}
