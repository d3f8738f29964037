import type { ConsentRecord, CustomerExport, ExportRating, PartnerExport } from '../../backend/records';
import type { Db } from '../db/schema';
import { notFound } from '../errors';
import { type KeyRing, openText } from './crypto';

// What the system holds about one person, as the person may download it. Only that person's
// own data: a partner's jobs carry no customer's name, number or address, a customer's orders
// no partner's name or number.

type Role = 'user' | 'provider';

async function consents(db: Db, role: Role, id: number): Promise<ConsentRecord[]> {
  return db
    .selectFrom('consents')
    .select(['version', 'agreed_at'])
    .where('role', '=', role)
    .where('person_id', '=', id)
    .orderBy('agreed_at')
    .orderBy('id')
    .execute();
}

async function devices(db: Db, role: Role, id: number) {
  const rows = await db
    .selectFrom('push_tokens')
    .select(['platform', 'lang', 'created_at'])
    .where('role', '=', role)
    .where('person_id', '=', id)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ platform: r.platform, lang: r.lang, registered_at: r.created_at }));
}

async function supportRequests(db: Db, role: Role, id: number) {
  return db
    .selectFrom('support_requests')
    .select(['message', 'status', 'created_at'])
    .where('role', '=', role)
    .where('person_id', '=', id)
    .orderBy('id')
    .execute();
}

const rating = (r: { id: number; order_id?: number; rating: number | null; review: string | null; rated_at: string | null }, groupId: number): ExportRating => ({
  group_id: String(groupId),
  rating: r.rating ?? 0,
  review: r.review,
  rated_at: r.rated_at,
});

async function linesOf(db: Db, jobIds: number[]) {
  const byJob = new Map<number, { service_name: string; amount: number }[]>();
  if (jobIds.length === 0) return byJob;
  const rows = await db
    .selectFrom('booking_lines')
    .select(['job_id', 'service_name', 'amount'])
    .where('job_id', 'in', jobIds)
    .orderBy('job_id')
    .orderBy('position')
    .execute();
  for (const r of rows) {
    const list = byJob.get(r.job_id) ?? [];
    list.push({ service_name: r.service_name, amount: r.amount });
    byJob.set(r.job_id, list);
  }
  return byJob;
}

/** Everything held about a customer. */
export async function customerExport(db: Db, userId: number): Promise<CustomerExport> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'phone', 'email', 'city', 'created_at'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw notFound('Account not found.');
  const orders = await db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
  const jobs = await db
    .selectFrom('jobs as j')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .select(['j.id', 'j.order_id', 'j.status', 'j.amount', 'j.slot', 'j.rating', 'j.review', 'j.rated_at', 'c.name as category'])
    .where('j.user_id', '=', userId)
    .orderBy('j.id')
    .execute();
  const lines = await linesOf(db, jobs.map((j) => j.id));
  const seen = new Set<string>();
  const addresses: CustomerExport['addresses'] = [];
  for (const o of orders) {
    const key = `${o.address}|${o.lat}|${o.lng}`;
    if (seen.has(key)) continue;
    seen.add(key);
    addresses.push({ address: o.address, lat: o.lat, lng: o.lng });
  }
  return {
    kind: 'customer',
    exported_at: new Date().toISOString(),
    account: user,
    addresses,
    orders: orders.map((o) => ({
      group_id: String(o.id),
      created_at: o.created_at,
      address: o.address,
      lat: o.lat,
      lng: o.lng,
      note: o.note,
      coupon: o.coupon,
      discount: o.discount,
      total: o.total,
      jobs: jobs
        .filter((j) => j.order_id === o.id)
        .map((j) => ({
          category: j.category,
          status: j.status,
          amount: j.amount,
          slot: j.slot,
          items: lines.get(j.id) ?? [],
        })),
    })),
    ratings_given: jobs.filter((j) => j.rating !== null).map((j) => rating(j, j.order_id)),
    // Partners do not rate customers.
    ratings_received: [],
    consents: await consents(db, 'user', userId),
    devices: await devices(db, 'user', userId),
    support_requests: await supportRequests(db, 'user', userId),
  };
}

/** Everything held about a partner, the identity numbers in full (the export is the partner's own). */
export async function partnerExport(db: Db, ring: KeyRing, providerId: number): Promise<PartnerExport> {
  const p = await db
    .selectFrom('providers as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .selectAll('p')
    .select('c.name as category')
    .where('p.id', '=', providerId)
    .where('p.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!p) throw notFound('Account not found.');
  const jobs = await db
    .selectFrom('jobs as j')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .select(['j.id', 'j.status', 'j.amount', 'j.created_at', 'j.accepted_at', 'j.completed_at', 'j.rating', 'j.review', 'j.rated_at', 'c.name as category'])
    .where('j.provider_id', '=', providerId)
    .orderBy('j.id')
    .execute();
  const lines = await linesOf(db, jobs.map((j) => j.id));
  const documents = await db
    .selectFrom('images')
    .select('kind')
    .where('provider_id', '=', providerId)
    .orderBy('id')
    .execute();
  const decisions = await db
    .selectFrom('audit_log')
    .select(['action', 'reason', 'created_at'])
    .where('provider_id', '=', providerId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return {
    kind: 'partner',
    exported_at: new Date().toISOString(),
    account: {
      id: p.id,
      name: p.name,
      phone: p.phone,
      email: p.email,
      city: p.city,
      address: p.address,
      experience: p.experience,
      bank: p.bank,
      bank_holder: p.bank_holder,
      bank_account: p.bank_account ? openText(ring, p.bank_account) : '',
      bank_ifsc: p.bank_ifsc,
      aadhaar: openText(ring, p.aadhaar),
      pan: openText(ring, p.pan),
      category: p.category,
      status: p.status,
      created_at: p.created_at,
      approved_at: p.approved_at,
      last_position: p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng, at: p.position_at } : null,
    },
    documents: documents.map((d) => d.kind),
    addresses: p.address ? [{ address: p.address }] : [],
    jobs: jobs.map((j) => ({
      group_id: String(j.id),
      category: j.category,
      status: j.status,
      amount: j.amount,
      created_at: j.created_at,
      accepted_at: j.accepted_at,
      completed_at: j.completed_at,
      items: lines.get(j.id) ?? [],
    })),
    ratings_given: [],
    ratings_received: jobs.filter((j) => j.rating !== null).map((j) => rating(j, j.id)),
    consents: await consents(db, 'provider', providerId),
    decisions: decisions.map((d) => ({ action: d.action, reason: d.reason, at: d.created_at })),
    devices: await devices(db, 'provider', providerId),
    support_requests: await supportRequests(db, 'provider', providerId),
  };
}
