import * as geo from '../geo';
import type { Point } from '../geo';
import * as offer from './offer';

// Taken once: the server's TypeScript loader reaches an imported binding through an accessor,
// which the search's inner loop would otherwise call for every job it reads.
const { boundingBox, cosLat, EARTH_RADIUS_KM, haversineOf, KM_PER_DEGREE, kmOfHaversine } = geo;
const { byNearest, kmPerPlainDegree } = offer;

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

interface Kept {
  id: number;
  km: number;
  h: number;
}

// Kilometres grow with the haversine, so a job whose haversine is clearly above the radius's or
// the last kept one's cannot be kept, and its kilometres are never worked out. "Clearly": far
// beyond rounding, so two distances equal in kilometres are always compared by id.
const CLEARLY = 1 + 1e-9;

/** Whether `a` comes before `b` in the feed's order. */
const before = (a: { id: number; km: number }, b: { id: number; km: number }) => byNearest(a, b) < 0;

/** One search's state, so reading a job makes no closure. */
class Search {
  readonly best: Kept[] = [];
  read = 0;
  private worst: number;
  private readonly cosHere: number;

  constructor(
    private readonly grid: Grid,
    private readonly here: Point,
    private readonly radiusKm: number,
    private readonly limit: number,
    private readonly skip: ((id: number) => boolean) | null,
    private readonly beyond = Math.sin(radiusKm / EARTH_RADIUS_KM / 2) ** 2 * CLEARLY,
  ) {
    this.worst = beyond;
    this.cosHere = cosLat(here.lat);
  }

  /** Reads the jobs at these places of the grid's arrays. */
  consider(members: readonly number[] | null, from: number, to: number) {
    const { best, limit, grid } = this;
    const { ids, lats, lngs, coses } = grid.columns();
    for (let n = from; n < to; n++) {
      const at = members === null ? n : members[n];
      const id = ids[at];
      if (this.skip !== null && this.skip(id)) continue;
      this.read++;
      const h = haversineOf(this.here.lat, this.here.lng, this.cosHere, lats[at], lngs[at], coses[at]);
      if (h > this.worst) continue;
      const km = kmOfHaversine(h);
      if (km > this.radiusKm) continue;
      const job = { id, km, h };
      if (best.length === limit) {
        if (!before(job, best[limit - 1])) continue;
        best.pop();
      }
      let i = best.length;
      while (i > 0 && before(job, best[i - 1])) i--;
      best.splice(i, 0, job);
      if (best.length === limit) this.worst = Math.min(this.beyond, best[limit - 1].h * CLEARLY);
    }
  }

  found(): Found {
    return { jobs: this.best, read: this.read };
  }
}

/**
 * The open jobs of one trade on a grid of square-degree cells, searched ring by ring outward
 * from the partner until the nearest are certain: every job not yet read lies outside the square
 * of rings read, so at least that square's inner distance away. A search that would read more
 * cells than there are jobs reads the jobs instead, so a sparse trade or a far partner costs at
 * most one pass over the trade.
 */
export class Grid {
  // The jobs in columns, without an object each (a million of them would weigh on every
  // collection of garbage): place `at` holds one job. A removed job's place takes the last job.
  private count = 0;
  private ids = new Int32Array(64);
  private lats = new Float64Array(64);
  private lngs = new Float64Array(64);
  private coses = new Float64Array(64);
  /** The cell of each place, and where in that cell's list the place stands. */
  private cellOf = new Int32Array(64);
  private slotOf = new Int32Array(64);
  private readonly byId = new Map<number, number>();
  // Cells by their whole-number latitude and longitude steps, small enough for the engine's fast
  // integer keys; each cell a list of places. Emptied cells stay for the next job there.
  private readonly rows = new Map<number, Map<number, number>>();
  private readonly members: number[][] = [];

  constructor(readonly cellDeg: number) {}

  /** The columns as they are now, for a search. */
  columns() {
    return { ids: this.ids, lats: this.lats, lngs: this.lngs, coses: this.coses };
  }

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
    return this.count;
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  private grow() {
    const widen = <A extends Int32Array | Float64Array>(a: A): A => {
      const wider = new (a.constructor as new (n: number) => A)(a.length * 2);
      wider.set(a);
      return wider;
    };
    this.ids = widen(this.ids);
    this.lats = widen(this.lats);
    this.lngs = widen(this.lngs);
    this.coses = widen(this.coses);
    this.cellOf = widen(this.cellOf);
    this.slotOf = widen(this.slotOf);
  }

  private cellAt(row: number, col: number): number {
    let cells = this.rows.get(row);
    if (!cells) this.rows.set(row, (cells = new Map()));
    let cell = cells.get(col);
    if (cell === undefined) {
      cell = this.members.length;
      this.members.push([]);
      cells.set(col, cell);
    }
    return cell;
  }

  /** Adds a job, or moves it if it is there. */
  put(spot: Spot): void {
    this.remove(spot.id);
    if (this.count === this.ids.length) this.grow();
    const at = this.count++;
    const cell = this.cellAt(Math.floor(spot.lat / this.cellDeg), Math.floor(spot.lng / this.cellDeg));
    this.ids[at] = spot.id;
    this.lats[at] = spot.lat;
    this.lngs[at] = spot.lng;
    this.coses[at] = cosLat(spot.lat);
    this.cellOf[at] = cell;
    this.slotOf[at] = this.members[cell].length;
    this.members[cell].push(at);
    this.byId.set(spot.id, at);
  }

  remove(id: number): void {
    const at = this.byId.get(id);
    if (at === undefined) return;
    this.byId.delete(id);
    // Out of its cell: the cell's last place takes its slot.
    const list = this.members[this.cellOf[at]];
    const moved = list.pop()!;
    if (moved !== at) {
      list[this.slotOf[at]] = moved;
      this.slotOf[moved] = this.slotOf[at];
    }
    // Out of the columns: the last job takes its place.
    const last = --this.count;
    if (last === at) return;
    this.ids[at] = this.ids[last];
    this.lats[at] = this.lats[last];
    this.lngs[at] = this.lngs[last];
    this.coses[at] = this.coses[last];
    this.cellOf[at] = this.cellOf[last];
    this.slotOf[at] = this.slotOf[last];
    this.members[this.cellOf[at]][this.slotOf[at]] = at;
    this.byId.set(this.ids[at], at);
  }

  /**
   * The nearest jobs within `radiusKm` of `here`, nearest first (great-circle distance, then id),
   * at most `limit`, leaving out those `skip` names.
   */
  nearest(here: Point, radiusKm: number, limit: number, skip: ((id: number) => boolean) | null): Found {
    if (limit <= 0 || this.count === 0) return { jobs: [], read: 0 };
    const box = boundingBox(here, radiusKm);
    // Across the 180th meridian or a pole the cells do not wrap: read every job instead.
    if (box.minLng === -180 && box.maxLng === 180) return this.everyJob(here, radiusKm, limit, skip);
    const search = new Search(this, here, radiusKm, limit, skip);
    const c = this.cellDeg;
    const ci = Math.floor(here.lat / c);
    const cj = Math.floor(here.lng / c);
    // The fewest kilometres a degree of longitude spans anywhere within the radius.
    const kmPerLngDegree = kmPerPlainDegree(here, radiusKm);
    const kmPerLatDegree = KM_PER_DEGREE * 0.995;
    let visited = 0;
    for (let k = 0; ; k++) {
      const ring = k === 0 ? 1 : 8 * k;
      if (visited + ring > this.count) return this.everyJob(here, radiusKm, limit, skip);
      visited += ring;
      for (let i = ci - k; i <= ci + k; i++) {
        const cells = this.rows.get(i);
        if (!cells) continue;
        const step = i === ci - k || i === ci + k ? 1 : 2 * k;
        for (let j = cj - k; j <= cj + k; j += step) {
          const cell = cells.get(j);
          if (cell !== undefined) {
            const list = this.members[cell];
            search.consider(list, 0, list.length);
          }
        }
      }
      // Every job outside the square of rings 0..k is at least this far away.
      const inner = Math.min(
        (here.lat - (ci - k) * c) * kmPerLatDegree,
        ((ci + k + 1) * c - here.lat) * kmPerLatDegree,
        (here.lng - (cj - k) * c) * kmPerLngDegree,
        ((cj + k + 1) * c - here.lng) * kmPerLngDegree,
      );
      const { best } = search;
      if (inner > radiusKm || (best.length === limit && best[limit - 1].km < inner)) return search.found();
    }
  }

  private everyJob(here: Point, radiusKm: number, limit: number, skip: ((id: number) => boolean) | null): Found {
    const search = new Search(this, here, radiusKm, limit, skip);
    search.consider(null, 0, this.count);
    return search.found();
  }
}
