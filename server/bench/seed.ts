import { randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Engine } from '../db/connect';
import type { Database } from '../db/schema';
import { hashToken } from '../plugins/sessions';
import { coarseArea } from '../partner/rules';

/** The city the benchmark spreads partners and jobs over: about 33 km by 32 km around Mumbai. */
export const CITY = { lat: 19.076, lng: 72.8777, halfSpanDeg: 0.15 };

export interface BenchSize {
  partners: number;
  jobs: number;
  /** Partners that get a session token: the feed is asked for random ones of them. */
  signedIn: number;
  /** Booking lines of the one customer whose orders are listed. */
  customerLines: number;
}

export interface BenchData {
  partners: { id: number; token: string }[];
  customer: { id: number; token: string };
  /** The owners of the open jobs, signed in: they book, cancel and rate in the write steps. */
  owners: { id: number; token: string }[];
}

/** A small seeded random source, so every run builds the same city. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// No one logs in with these: the text is not a password hash of any password.
const LOCKED = 'locked-bench-account';
const ADDRESSES = [
  ['Andheri West', 'Mumbai'],
  ['Bandra West', 'Mumbai'],
  ['Dadar', 'Mumbai'],
  ['Powai', 'Mumbai'],
  ['Chembur', 'Mumbai'],
  ['Vashi', 'Navi Mumbai'],
  ['Thane West', 'Thane'],
  ['Malad West', 'Mumbai'],
];

async function insertAll<T extends keyof Database>(db: Kysely<Database>, table: T, rows: any[], chunk = 500) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += chunk) {
      await trx
        .insertInto(table)
        .values(rows.slice(i, i + chunk) as any)
        .execute();
    }
  });
}

/** The catalogue as the seed needs it: trades in id order and each trade's services. */
async function catalogue(db: Kysely<Database>) {
  const categories = await db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute();
  const services = await db
    .selectFrom('services')
    .select(['category_id', 'name', 'name_hi', 'price'])
    .orderBy('id')
    .execute();
  const byCategory = new Map<number, typeof services>();
  for (const s of services) byCategory.set(s.category_id, [...(byCategory.get(s.category_id) ?? []), s]);
  return { categories, byCategory };
}

const OWNERS = 100;
const CUSTOMER_ID = OWNERS + 1;
// Jobs per transaction while seeding: big enough to be quick, small enough to keep memory flat.
const JOBS_PER_STEP = 20_000;

interface JobSpec {
  id: number;
  userId: number;
  categoryId: number;
  lineCount: number;
  msAgo: number;
  status: string;
  providerId: number | null;
  lat: number;
  lng: number;
}

/** Writes jobs, each with an order of its own (same id) and one or two lines, in one transaction. */
async function writeJobs(
  db: Kysely<Database>,
  specs: JobSpec[],
  byCategory: Awaited<ReturnType<typeof catalogue>>['byCategory'],
  now: number,
) {
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const orders: any[] = [];
  const jobs: any[] = [];
  const lines: any[] = [];
  for (const j of specs) {
    const [locality, city] = ADDRESSES[j.id % ADDRESSES.length];
    const address = `Flat ${j.id % 500}, ${j.id % 90} Link Road, ${locality}, ${city}, Maharashtra, 400050`;
    const chosen = (byCategory.get(j.categoryId) ?? []).slice(0, j.lineCount);
    const amount = chosen.reduce((sum, o) => sum + o.price, 0);
    const at = iso(j.msAgo);
    orders.push({
      id: j.id,
      user_id: j.userId,
      address,
      lat: j.lat,
      lng: j.lng,
      note: '',
      coupon: null,
      discount: 0,
      total: amount,
      created_at: at,
    });
    jobs.push({
      id: j.id,
      order_id: j.id,
      user_id: j.userId,
      category_id: j.categoryId,
      status: j.status,
      provider_id: j.providerId,
      amount,
      discount: 0,
      slot: 'Instant (ASAP)',
      area: coarseArea(address),
      lat: j.lat,
      lng: j.lng,
      otp: j.status === 'active' ? '1234' : null,
      started: j.status === 'completed' ? 1 : 0,
      created_at: at,
      accepted_at: j.providerId ? iso(j.msAgo - 60000) : null,
      completed_at: j.status === 'completed' ? iso(j.msAgo - 3600000) : null,
    });
    chosen.forEach((o, position) =>
      lines.push({
        job_id: j.id,
        order_id: j.id,
        service_name: o.name,
        service_name_hi: o.name_hi,
        amount: o.price,
        slot: 'Instant (ASAP)',
        position,
      }),
    );
  }
  await db.transaction().execute(async (trx) => {
    for (const [table, rows, chunk] of [
      ['orders', orders, 1000],
      ['jobs', jobs, 1000],
      ['booking_lines', lines, 2000],
    ] as const) {
      for (let i = 0; i < rows.length; i += chunk) {
        await trx
          .insertInto(table)
          .values(rows.slice(i, i + chunk) as any)
          .execute();
      }
    }
  });
}

/** Moves PostgreSQL's id sequences past the given ids and refreshes the planner's figures. */
async function settle(db: Kysely<Database>, engine: Engine) {
  if (engine !== 'postgres') return;
  for (const table of ['users', 'providers', 'orders', 'jobs', 'booking_lines']) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  }
  // As autovacuum would by now on a server that has lived with this data.
  await sql`analyze`.execute(db);
  // SQLite is left unanalysed, as the service leaves it: with sqlite_stat4 present SQLite
  // prepares a statement again whenever a range parameter changes, which the service never
  // meets.
}

/** The id of the n-th open job (from 0): after the listed customer's jobs. */
export const openJobId = (size: BenchSize, n: number) => size.customerLines / 2 + 1 + n;

/**
 * Adds the open jobs numbered `from` to `to` (exclusive) of the city, spread over it at random
 * (the same city on every run), of random trades, made in the last six hours.
 */
export async function addOpenJobs(
  db: Kysely<Database>,
  engine: Engine,
  size: BenchSize,
  from: number,
  to: number,
) {
  const { categories, byCategory } = await catalogue(db);
  const now = Date.now();
  for (let step = from; step < to; step += JOBS_PER_STEP) {
    const specs: JobSpec[] = [];
    const rnd = random(20261223 + step);
    for (let n = step; n < Math.min(to, step + JOBS_PER_STEP); n++) {
      specs.push({
        id: openJobId(size, n),
        userId: 1 + (n % OWNERS),
        categoryId: categories[Math.floor(rnd() * categories.length)].id,
        lineCount: 1 + (n % 2),
        msAgo: Math.floor(rnd() * 6 * 3600000),
        status: 'pending',
        providerId: null,
        lat: CITY.lat + (rnd() * 2 - 1) * CITY.halfSpanDeg,
        lng: CITY.lng + (rnd() * 2 - 1) * CITY.halfSpanDeg,
      });
    }
    await writeJobs(db, specs, byCategory, now);
  }
  await settle(db, engine);
}

/**
 * Fills a migrated, catalogue-seeded database with the benchmark's city: approved partners with
 * positions, open jobs with one or two lines each, and one customer with a long order list. Ids
 * are given, so the tables' id sequences are moved past them on PostgreSQL.
 */
export async function seedBench(db: Kysely<Database>, engine: Engine, size: BenchSize): Promise<BenchData> {
  const rnd = random(20261223);
  const spread = () => (rnd() * 2 - 1) * CITY.halfSpanDeg;
  const { categories, byCategory } = await catalogue(db);
  const now = Date.now();
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();

  await insertAll(
    db,
    'users',
    Array.from({ length: OWNERS + 1 }, (_, i) => ({
      id: i + 1,
      name: i === OWNERS ? 'Bench Customer' : `Customer ${i + 1}`,
      phone: String(8000000000 + i),
      password_hash: LOCKED,
      created_at: iso(30 * 86400000),
    })),
  );

  await insertAll(
    db,
    'providers',
    Array.from({ length: size.partners }, (_, i) => ({
      id: i + 1,
      name: `Partner ${i + 1}`,
      phone: String(7000000000 + i),
      password_hash: LOCKED,
      address: 'Mumbai',
      aadhaar: String(100000000000 + i),
      pan: 'ABCDE1234F',
      photo_key: null,
      category_id: categories[i % categories.length].id,
      status: 'approved',
      available: 1,
      lat: CITY.lat + spread(),
      lng: CITY.lng + spread(),
      position_at: iso(60000),
      created_at: iso(10 * 86400000),
      approved_at: iso(9 * 86400000),
    })),
  );

  // The listed customer: two lines per order, orders already taken or done, none left open.
  const states = ['completed', 'active', 'cancelled'];
  const history: JobSpec[] = Array.from({ length: size.customerLines / 2 }, (_, i) => {
    const status = states[i % states.length];
    return {
      id: i + 1,
      userId: CUSTOMER_ID,
      categoryId: categories[i % categories.length].id,
      lineCount: 2,
      msAgo: (i + 1) * 86400000,
      status,
      providerId: status === 'cancelled' ? null : 1 + (i % size.partners),
      lat: CITY.lat + spread(),
      lng: CITY.lng + spread(),
    };
  });
  await writeJobs(db, history, byCategory, now);
  await addOpenJobs(db, engine, size, 0, size.jobs);

  const session = (role: string, personId: number) => {
    const token = randomBytes(32).toString('base64url');
    return {
      token,
      row: {
        token_hash: hashToken(token),
        role,
        person_id: personId,
        created_at: iso(0),
        last_used_at: iso(0),
        expires_at: new Date(now + 86400000).toISOString(),
      },
    };
  };
  const partners = Array.from({ length: size.signedIn }, () => {
    const id = 1 + Math.floor(rnd() * size.partners);
    return { id, ...session('provider', id) };
  });
  const customer = { id: CUSTOMER_ID, ...session('user', CUSTOMER_ID) };
  const owners = Array.from({ length: OWNERS }, (_, i) => ({ id: i + 1, ...session('user', i + 1) }));
  await insertAll(db, 'sessions', [...partners.map((p) => p.row), customer.row, ...owners.map((o) => o.row)]);
  return {
    partners: partners.map((p) => ({ id: p.id, token: p.token })),
    customer: { id: customer.id, token: customer.token },
    owners: owners.map((o) => ({ id: o.id, token: o.token })),
  };
}
