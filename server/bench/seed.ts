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

/**
 * Fills a migrated, catalogue-seeded database with the benchmark's city: approved partners with
 * positions, open jobs with one or two lines each, and one customer with a long order list. Ids
 * are given, so the tables' id sequences are moved past them on PostgreSQL.
 */
export async function seedBench(db: Kysely<Database>, engine: Engine, size: BenchSize): Promise<BenchData> {
  const rnd = random(20261223);
  const spread = () => (rnd() * 2 - 1) * CITY.halfSpanDeg;
  const categories = await db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute();
  const services = await db
    .selectFrom('services')
    .select(['category_id', 'name', 'name_hi', 'price'])
    .orderBy('id')
    .execute();
  const byCategory = new Map<number, typeof services>();
  for (const s of services) byCategory.set(s.category_id, [...(byCategory.get(s.category_id) ?? []), s]);
  const now = Date.now();
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();

  const owners = 100;
  const customerId = owners + 1;
  await insertAll(
    db,
    'users',
    Array.from({ length: owners + 1 }, (_, i) => ({
      id: i + 1,
      name: i === owners ? 'Bench Customer' : `Customer ${i + 1}`,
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

  const orders: any[] = [];
  const jobs: any[] = [];
  const lines: any[] = [];
  const addJob = (
    userId: number,
    categoryId: number,
    lineCount: number,
    at: number,
    status: string,
    providerId: number | null,
  ) => {
    const orderId = orders.length + 1;
    const jobId = jobs.length + 1;
    const [locality, city] = ADDRESSES[orderId % ADDRESSES.length];
    const address = `Flat ${orderId % 500}, ${orderId % 90} Link Road, ${locality}, ${city}, Maharashtra, 400050`;
    const lat = CITY.lat + spread();
    const lng = CITY.lng + spread();
    const options = byCategory.get(categoryId) ?? [];
    const chosen = options.slice(0, lineCount);
    const amount = chosen.reduce((s, o) => s + o.price, 0);
    orders.push({
      id: orderId,
      user_id: userId,
      address,
      lat,
      lng,
      note: '',
      coupon: null,
      discount: 0,
      total: amount,
      created_at: iso(at),
    });
    jobs.push({
      id: jobId,
      order_id: orderId,
      user_id: userId,
      category_id: categoryId,
      status,
      provider_id: providerId,
      amount,
      discount: 0,
      slot: 'Instant (ASAP)',
      area: coarseArea(address),
      lat,
      lng,
      otp: status === 'active' ? '1234' : null,
      started: status === 'completed' ? 1 : 0,
      created_at: iso(at),
      accepted_at: providerId ? iso(at - 60000) : null,
      completed_at: status === 'completed' ? iso(at - 3600000) : null,
    });
    chosen.forEach((o, position) =>
      lines.push({
        job_id: jobId,
        order_id: orderId,
        service_name: o.name,
        service_name_hi: o.name_hi,
        amount: o.price,
        slot: 'Instant (ASAP)',
        position,
      }),
    );
  };
  for (let i = 0; i < size.jobs; i++) {
    const category = categories[Math.floor(rnd() * categories.length)];
    addJob(1 + (i % owners), category.id, 1 + (i % 2), Math.floor(rnd() * 6 * 3600000), 'pending', null);
  }
  // The listed customer: two lines per order, orders already taken or done, none left open.
  const states = ['completed', 'active', 'cancelled'];
  for (let i = 0; i < size.customerLines / 2; i++) {
    const status = states[i % states.length];
    const category = categories[i % categories.length];
    addJob(
      customerId,
      category.id,
      2,
      (i + 1) * 86400000,
      status,
      status === 'cancelled' ? null : 1 + (i % size.partners),
    );
  }
  await insertAll(db, 'orders', orders);
  await insertAll(db, 'jobs', jobs, 400);
  await insertAll(db, 'booking_lines', lines);

  if (engine === 'postgres') {
    for (const table of ['users', 'providers', 'orders', 'jobs', 'booking_lines']) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        db,
      );
    }
    // As autovacuum would by now on a server that has lived with this data.
    await sql`analyze`.execute(db);
  }
  // SQLite is left unanalysed, as the service leaves it: with sqlite_stat4 present SQLite
  // prepares a statement again whenever a range parameter changes, which the service never
  // meets.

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
  const customer = { id: customerId, ...session('user', customerId) };
  await insertAll(db, 'sessions', [...partners.map((p) => p.row), customer.row]);
  return {
    partners: partners.map((p) => ({ id: p.id, token: p.token })),
    customer: { id: customer.id, token: customer.token },
  };
}
