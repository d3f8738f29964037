import { boundingBox, cosLat, EARTH_RADIUS_KM, haversine, kmOfHaversine, type Point } from '../geo';

/** An open job where it is. */
export interface Spot {
  id: number;
  lat: number;
  lng: number;
}

export interface Found {
  jobs: { id: number; km: number }[];
  /** Jobs whose distance was worked out: what the search read. */
  read: number;
}

interface Placed extends Spot {
  key: number;
  slot: number;
  cos: number;
}

// Kilometres per degree of latitude on the mean sphere; a degree of longitude is this times the
// cosine of the latitude.
const KM_PER_DEGREE = 111.19508;
// Cell keys: the latitude cell times this, plus the longitude cell, both made positive.
const ROW = 2 ** 22;
const OFFSET = 2 ** 21;

/** Nearest first by distance, then by id: the feed's order. */
const before = (a: { id: number; km: number }, b: { id: number; km: number }) =>
  a.km < b.km || (a.km === b.km && a.id < b.id);

/**
 * The open jobs of one trade on a grid of square-degree cells, searched ring by ring outward
 * from the partner until the nearest are certain: every job not yet read lies outside the square
 * of rings read, so at least that square's inner distance away. A search that would read more
 * cells than there are jobs reads the jobs instead, so a sparse trade or a far partner costs at
 * most one pass over the trade.
 */
export class Grid {
  private readonly cells = new Map<number, Placed[]>();
  private readonly byId = new Map<number, Placed>();

  constructor(readonly cellDeg: number) {}

  /** A grid whose cells hold a few jobs each at the density of these jobs. */
  static sizedFor(spots: readonly Spot[]): Grid {
    if (spots.length < 2) return new Grid(0.01);
    let [minLat, maxLat, minLng, maxLng] = [90, -90, 180, -180];
    for (const s of spots) {
      if (s.lat < minLat) minLat = s.lat;
      if (s.lat > maxLat) maxLat = s.lat;
      if (s.lng < minLng) minLng = s.lng;
      if (s.lng > maxLng) maxLng = s.lng;
    }
    const area = Math.max(maxLat - minLat, 1e-4) * Math.max(maxLng - minLng, 1e-4);
    // About four jobs a cell, between ~50 m and ~5 km a side.
    const side = Math.sqrt((area * 4) / spots.length);
    return new Grid(Math.min(0.05, Math.max(0.0005, side)));
  }

  get size(): number {
    return this.byId.size;
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  private keyOf(lat: number, lng: number): number {
    return (Math.floor(lat / this.cellDeg) + OFFSET) * ROW + (Math.floor(lng / this.cellDeg) + OFFSET);
  }

  /** Adds a job, or moves it if it is there. */
  put(spot: Spot): void {
    this.remove(spot.id);
    const key = this.keyOf(spot.lat, spot.lng);
    let cell = this.cells.get(key);
    if (!cell) this.cells.set(key, (cell = []));
    const placed: Placed = { id: spot.id, lat: spot.lat, lng: spot.lng, key, slot: cell.length, cos: cosLat(spot.lat) };
    cell.push(placed);
    this.byId.set(spot.id, placed);
  }

  remove(id: number): void {
    const placed = this.byId.get(id);
    if (!placed) return;
    this.byId.delete(id);
    const cell = this.cells.get(placed.key)!;
    const last = cell.pop()!;
    if (last !== placed) {
      cell[placed.slot] = last;
      last.slot = placed.slot;
    }
    if (cell.length === 0) this.cells.delete(placed.key);
  }

  /**
   * The nearest jobs within `radiusKm` of `here`, nearest first (great-circle distance, then id),
   * at most `limit`, leaving out those `skip` names.
   */
  nearest(here: Point, radiusKm: number, limit: number, skip: (id: number) => boolean): Found {
    const best: { id: number; km: number }[] = [];
    let read = 0;
    const cosHere = cosLat(here.lat);
    // Kilometres grow with the haversine, so a job whose haversine is clearly above the radius's
    // or the last kept one's cannot be kept, and its kilometres are never worked out. "Clearly":
    // far beyond rounding, so two distances equal in kilometres are always compared by id.
    const CLEARLY = 1 + 1e-9;
    const beyond = Math.sin(radiusKm / EARTH_RADIUS_KM / 2) ** 2 * CLEARLY;
    let worst = beyond;
    const consider = (s: Placed) => {
      if (skip(s.id)) return;
      read++;
      const h = haversine(here, cosHere, s, s.cos);
      if (h > worst) return;
      const km = kmOfHaversine(h);
      if (km > radiusKm) return;
      const job = { id: s.id, km, h };
      if (best.length === limit) {
        if (!before(job, best[limit - 1])) return;
        best.pop();
      }
      let i = best.length;
      while (i > 0 && before(job, best[i - 1])) i--;
      best.splice(i, 0, job);
      if (best.length === limit) worst = Math.min(beyond, (best[limit - 1] as typeof job).h * CLEARLY);
    };
    const everyJob = () => {
      best.length = 0;
      read = 0;
      worst = beyond;
      for (const s of this.byId.values()) consider(s);
      return { jobs: best, read };
    };
    const answer = () => ({ jobs: best, read });
    if (limit <= 0 || this.byId.size === 0) return { jobs: [], read: 0 };
    const box = boundingBox(here, radiusKm);
    // Across the 180th meridian or a pole the cells do not wrap: read every job instead.
    if (box.minLng === -180 && box.maxLng === 180) return everyJob();
    const c = this.cellDeg;
    const ci = Math.floor(here.lat / c);
    const cj = Math.floor(here.lng / c);
    // The fewest kilometres a degree of longitude spans anywhere within the radius, with room for
    // a great circle being shorter than its parallel.
    const farthest = Math.min(89.9, Math.max(Math.abs(box.minLat), Math.abs(box.maxLat)));
    const kmPerLngDegree = Math.cos((farthest * Math.PI) / 180) * KM_PER_DEGREE * 0.995;
    const kmPerLatDegree = KM_PER_DEGREE * 0.995;
    let visited = 0;
    for (let k = 0; ; k++) {
      const ring = k === 0 ? 1 : 8 * k;
      if (visited + ring > this.byId.size) return everyJob();
      visited += ring;
      for (let i = ci - k; i <= ci + k; i++) {
        const edge = i === ci - k || i === ci + k;
        const step = edge ? 1 : 2 * k;
        for (let j = cj - k; j <= cj + k; j += step || 1) {
          const cell = this.cells.get((i + OFFSET) * ROW + (j + OFFSET));
          if (cell) for (const s of cell) consider(s);
        }
      }
      // Every job outside the square of rings 0..k is at least this far away.
      const inner = Math.min(
        (here.lat - (ci - k) * c) * kmPerLatDegree,
        ((ci + k + 1) * c - here.lat) * kmPerLatDegree,
        (here.lng - (cj - k) * c) * kmPerLngDegree,
        ((cj + k + 1) * c - here.lng) * kmPerLngDegree,
      );
      if (inner > radiusKm) return answer();
      if (best.length === limit && best[limit - 1].km < inner) return answer();
    }
  }
}
