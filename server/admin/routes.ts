import type { FastifyPluginAsync } from 'fastify';
import { catalogueChanged } from '../catalogue/cache';
import { bannerRecord, getSlotSettings, getSupport, serviceRecord } from '../catalogue/repo';
import { isUniqueViolation } from '../db/errors';
import type { Db } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { text } from '../schemas';
import { adminGuard } from './guard';

const flag = { type: 'boolean' } as const;
const order = { type: 'integer', minimum: 0, maximum: 100000 } as const;
const rupees = { type: 'integer', minimum: 0, maximum: 10000000 } as const;
const colour = { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' } as const;
const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;

type IdParams = { Params: { id: string } };

/** A partial update body: the same members as creation, none required, at least one given. */
function patchOf(properties: Record<string, unknown>) {
  return { type: 'object', properties, additionalProperties: false, minProperties: 1 } as const;
}

const categoryFields = { name: text(60, 1), name_hi: text(60), icon: text(16), sort_order: order, active: flag };
const serviceFields = { name: text(200, 1), name_hi: text(200), price: rupees, desc: text(200), sort_order: order };
const bannerFields = {
  title: text(60, 1),
  sub: text(120),
  tag: text(60),
  emoji: text(16),
  from: colour,
  to: colour,
  sort_order: order,
  active: flag,
};
// The last day a coupon applies, or null for none.
const day = { type: ['string', 'null'], pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' } as const;
const couponFields = { discount: { ...rupees, minimum: 1 }, min_total: rupees, active: flag, valid_until: day };

interface CategoryBody {
  name?: string;
  name_hi?: string;
  icon?: string;
  sort_order?: number;
  active?: boolean;
}
interface ServiceBody {
  name?: string;
  name_hi?: string;
  price?: number;
  desc?: string;
  sort_order?: number;
}
interface BannerBody {
  title?: string;
  sub?: string;
  tag?: string;
  emoji?: string;
  from?: string;
  to?: string;
  sort_order?: number;
  active?: boolean;
}
interface CouponBody {
  code?: string;
  discount?: number;
  min_total?: number;
  active?: boolean;
  valid_until?: string | null;
}

const bit = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0);
const trimmed = (v: string | undefined) => (v === undefined ? undefined : v.trim());

function categoryColumns(b: CategoryBody) {
  return { name: trimmed(b.name), name_hi: trimmed(b.name_hi), icon: trimmed(b.icon), sort_order: b.sort_order, active: bit(b.active) };
}
function serviceColumns(b: ServiceBody) {
  return { name: trimmed(b.name), name_hi: trimmed(b.name_hi), price: b.price, description: trimmed(b.desc), sort_order: b.sort_order };
}
function bannerColumns(b: BannerBody) {
  return {
    title: b.title,
    sub: b.sub,
    tag: b.tag,
    emoji: b.emoji,
    from_color: b.from,
    to_color: b.to,
    sort_order: b.sort_order,
    active: bit(b.active),
  };
}

/** Runs a write and turns a duplicate name or code into a 409 the admin can read. */
async function unique<T>(what: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(`${what} already exists.`);
    throw err;
  }
}

async function adminCategories(db: Db) {
  const categories = await db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute();
  const services = await db.selectFrom('services').selectAll().orderBy('sort_order').orderBy('id').execute();
  return categories.map((c) => ({
    id: c.id,
    name: c.name,
    name_hi: c.name_hi,
    icon: c.icon,
    sort_order: c.sort_order,
    active: c.active === 1,
    services: services
      .filter((s) => s.category_id === c.id)
      .map((s) => ({ id: s.id, ...serviceRecord(s), sort_order: s.sort_order })),
  }));
}

async function adminCategory(db: Db, id: number) {
  const found = (await adminCategories(db)).find((c) => c.id === id);
  if (!found) throw notFound('Category not found.');
  return found;
}

/**
 * The admin API of the catalogue and its settings: categories with their services, banners,
 * coupons, slot settings and support contacts. Every route needs the bearer ADMIN_TOKEN.
 */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', adminGuard(app));
  // Every write here changes what the public catalogue reads answer.
  app.addHook('onSend', async (request, reply) => {
    if (request.method !== 'GET' && reply.statusCode < 300) catalogueChanged(app.db);
  });
  const db = app.db;

  // ---------------------------------------------------------------- categories and services
  app.get('/admin/categories', async () => adminCategories(db));

  app.post<{ Body: CategoryBody }>(
    '/admin/categories',
    { schema: { body: { type: 'object', properties: categoryFields, required: ['name'], additionalProperties: false } } },
    async (request, reply) => {
      const { id } = await unique('A category of that name', () =>
        db
          .insertInto('categories')
          .values({ ...categoryColumns(request.body), name: request.body.name!.trim() })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return reply.code(201).send(await adminCategory(db, id));
    },
  );

  app.patch<IdParams & { Body: CategoryBody }>(
    '/admin/categories/:id',
    { schema: { params: idParam, body: patchOf(categoryFields) } },
    async (request) => {
      const id = Number(request.params.id);
      const result = await unique('A category of that name', () =>
        db.updateTable('categories').set(categoryColumns(request.body)).where('id', '=', id).executeTakeFirst(),
      );
      if (Number(result.numUpdatedRows) === 0) throw notFound('Category not found.');
      return adminCategory(db, id);
    },
  );

  app.delete<IdParams>('/admin/categories/:id', { schema: { params: idParam } }, async (request) => {
    const id = Number(request.params.id);
    const used =
      (await db.selectFrom('jobs').select('id').where('category_id', '=', id).limit(1).executeTakeFirst()) ??
      (await db.selectFrom('providers').select('id').where('category_id', '=', id).limit(1).executeTakeFirst());
    if (used) throw conflict('This category has orders or partners: hide it with "active": false instead.');
    const result = await db.deleteFrom('categories').where('id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Category not found.');
    return { ok: true };
  });

  app.post<IdParams & { Body: ServiceBody }>(
    '/admin/categories/:id/services',
    {
      schema: {
        params: idParam,
        body: { type: 'object', properties: serviceFields, required: ['name', 'price'], additionalProperties: false },
      },
    },
    async (request, reply) => {
      const categoryId = Number(request.params.id);
      const category = await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
      if (!category) throw notFound('Category not found.');
      const { id } = await unique('A service of that name in this category', () =>
        db
          .insertInto('services')
          .values({ ...serviceColumns(request.body), name: request.body.name!.trim(), price: request.body.price!, category_id: categoryId })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      const row = await db.selectFrom('services').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      return reply.code(201).send({ id, ...serviceRecord(row), sort_order: row.sort_order });
    },
  );

  app.patch<IdParams & { Body: ServiceBody }>(
    '/admin/services/:id',
    { schema: { params: idParam, body: patchOf(serviceFields) } },
    async (request) => {
      const id = Number(request.params.id);
      const result = await unique('A service of that name in this category', () =>
        db.updateTable('services').set(serviceColumns(request.body)).where('id', '=', id).executeTakeFirst(),
      );
      if (Number(result.numUpdatedRows) === 0) throw notFound('Service not found.');
      const row = await db.selectFrom('services').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      return { id, ...serviceRecord(row), sort_order: row.sort_order };
    },
  );

  app.delete<IdParams>('/admin/services/:id', { schema: { params: idParam } }, async (request) => {
    // Booked lines keep their own copy of the name and price, so a service can go at any time.
    const result = await db.deleteFrom('services').where('id', '=', Number(request.params.id)).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Service not found.');
    return { ok: true };
  });

  // ---------------------------------------------------------------- banners
  const adminBanner = (row: Parameters<typeof bannerRecord>[0]) => ({
    ...bannerRecord(row),
    sort_order: row.sort_order,
    active: row.active === 1,
  });

  app.get('/admin/banners', async () =>
    (await db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute()).map(adminBanner),
  );

  app.post<{ Body: BannerBody }>(
    '/admin/banners',
    {
      schema: {
        body: { type: 'object', properties: bannerFields, required: ['title', 'from', 'to'], additionalProperties: false },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const row = await db
        .insertInto('banners')
        .values({ ...bannerColumns(b), title: b.title!, from_color: b.from!, to_color: b.to! })
        .returningAll()
        .executeTakeFirstOrThrow();
      return reply.code(201).send(adminBanner(row));
    },
  );

  app.patch<IdParams & { Body: BannerBody }>(
    '/admin/banners/:id',
    { schema: { params: idParam, body: patchOf(bannerFields) } },
    async (request) => {
      const row = await db
        .updateTable('banners')
        .set(bannerColumns(request.body))
        .where('id', '=', Number(request.params.id))
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('Banner not found.');
      return adminBanner(row);
    },
  );

  app.delete<IdParams>('/admin/banners/:id', { schema: { params: idParam } }, async (request) => {
    const result = await db.deleteFrom('banners').where('id', '=', Number(request.params.id)).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Banner not found.');
    return { ok: true };
  });

  // ---------------------------------------------------------------- coupons
  const codeParam = {
    type: 'object',
    properties: { code: { type: 'string', pattern: '^[A-Za-z0-9_-]{2,40}$' } },
    required: ['code'],
  } as const;
  const adminCoupon = (row: { code: string; discount: number; min_total: number; active: number; valid_until: string | null }) => ({
    code: row.code,
    discount: row.discount,
    min_total: row.min_total,
    active: row.active === 1,
    valid_until: row.valid_until,
  });

  app.get('/admin/coupons', async () =>
    (await db.selectFrom('coupons').selectAll().orderBy('code').execute()).map(adminCoupon),
  );

  app.post<{ Body: CouponBody }>(
    '/admin/coupons',
    {
      schema: {
        body: {
          type: 'object',
          properties: { code: { type: 'string', pattern: '^[A-Za-z0-9_-]{2,40}$' }, ...couponFields },
          required: ['code', 'discount'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const row = await unique('A coupon with that code', () =>
        db
          .insertInto('coupons')
          .values({
            code: b.code!.toUpperCase(),
            discount: b.discount!,
            min_total: b.min_total ?? 0,
            active: bit(b.active) ?? 1,
            valid_until: b.valid_until ?? null,
          })
          .returningAll()
          .executeTakeFirstOrThrow(),
      );
      return reply.code(201).send(adminCoupon(row));
    },
  );

  app.patch<{ Params: { code: string }; Body: CouponBody }>(
    '/admin/coupons/:code',
    { schema: { params: codeParam, body: patchOf(couponFields) } },
    async (request) => {
      const b = request.body;
      const row = await db
        .updateTable('coupons')
        .set({ discount: b.discount, min_total: b.min_total, active: bit(b.active), valid_until: b.valid_until })
        .where('code', '=', request.params.code.toUpperCase())
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('Coupon not found.');
      return adminCoupon(row);
    },
  );

  app.delete<{ Params: { code: string } }>('/admin/coupons/:code', { schema: { params: codeParam } }, async (request) => {
    // Orders keep the code and discount they were placed with.
    const result = await db.deleteFrom('coupons').where('code', '=', request.params.code.toUpperCase()).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Coupon not found.');
    return { ok: true };
  });

  // ---------------------------------------------------------------- slot settings and support
  app.get('/admin/slots', async () => getSlotSettings(db));

  app.put<{ Body: { slotDays: number; timeSlots: string[] } }>(
    '/admin/slots',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            slotDays: { type: 'integer', minimum: 1, maximum: 60 },
            timeSlots: {
              type: 'array',
              maxItems: 96,
              items: { type: 'string', pattern: '^(1[0-2]|[1-9]):[0-5][0-9] (AM|PM)$' },
            },
          },
          required: ['slotDays', 'timeSlots'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { slotDays, timeSlots } = request.body;
      if (new Set(timeSlots).size !== timeSlots.length) throw badRequest('timeSlots holds the same time twice.');
      const values = { slot_days: slotDays, time_slots: JSON.stringify(timeSlots) };
      await db
        .insertInto('slot_settings')
        .values({ id: 1, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
      return getSlotSettings(db);
    },
  );

  app.get('/admin/support', async () => getSupport(db));

  app.put<{ Body: { phone?: string; whatsapp?: string; email?: string; hours?: string; note?: string } }>(
    '/admin/support',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phone: text(40), whatsapp: text(40), email: text(120), hours: text(120), note: text(300) },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const b = request.body;
      const values = {
        phone: b.phone?.trim() ?? '',
        whatsapp: b.whatsapp?.trim() ?? '',
        email: b.email?.trim() ?? '',
        hours: b.hours?.trim() ?? '',
        note: b.note?.trim() ?? '',
      };
      await db
        .insertInto('support')
        .values({ id: 1, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
      return getSupport(db);
    },
  );
};
