import type { FastifyPluginAsync } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { catalogueChanged } from '../catalogue/cache';
import { bannerRecord, getSlotSettings, getSupport, serviceRecord } from '../catalogue/repo';
import { isUniqueViolation } from '../db/errors';
import type { Db, Row } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { text } from '../schemas';
import { adminGuard } from './guard';

const flag = { type: 'boolean' } as const;
const order = { type: 'integer', minimum: 0, maximum: 100000 } as const;
/**
 * Whole rupees, so 99.5 is refused.
 */
const rupees = { type: 'integer', minimum: 0, maximum: 10000000 } as const;
/**
 * Six hex digits are required: "#FFAA00" passes, the short form "#FA0" does not.
 */
const colour = { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' } as const;
/**
 * Nine digits at most keep Number(id) at or below 999999999, which fits a 32-bit integer column.
 * Leading zeros pass, so "007" addresses row 7.
 */
const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;

type IdParams = { Params: { id: string } };

const categoryFields = {
  name: text(60, 1),
  name_hi: text(60),
  name_ta: text(60),
  icon: text(16),
  sort_order: order,
  active: flag,
};
const serviceFields = {
  name: text(200, 1),
  name_hi: text(200),
  name_ta: text(200),
  price: rupees,
  desc: text(200),
  desc_hi: text(200),
  desc_ta: text(200),
  sort_order: order,
};
// Each text in English, Hindi and Tamil; an empty translation shows the English in the apps.
const bannerFields = {
  title: text(60, 1),
  sub: text(120),
  tag: text(60),
  title_hi: text(60),
  sub_hi: text(120),
  tag_hi: text(60),
  title_ta: text(60),
  sub_ta: text(120),
  tag_ta: text(60),
  emoji: text(16),
  from: colour,
  to: colour,
  sort_order: order,
  active: flag,
};
// The last day a coupon applies, or null for none.
const day = { type: ['string', 'null'], pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' } as const;
const couponFields = {
  discount: { ...rupees, minimum: 1 },
  min_total: rupees,
  active: flag,
  valid_until: day,
  note: text(120),
  note_hi: text(120),
  note_ta: text(120),
};
const couponCode = { type: 'string', pattern: '^[A-Za-z0-9_-]{2,40}$' } as const;

/** A creation body: the members given, those named required. */
function bodyOf<const P extends Record<string, unknown>, const R extends readonly (keyof P & string)[]>(properties: P, required: R) {
  // The const type parameters keep the literal names in `required`; from those FromSchema tells
  // which members are surely present and which may be undefined.
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
/** A partial update body: the same members as creation, none required. */
function patchOf<const P extends Record<string, unknown>>(properties: P) {
  // An empty object satisfies this schema. The PATCH handlers leave that case to changes(), which
  // answers it with a 400.
  return { type: 'object', properties, additionalProperties: false } as const;
}

const categoryCreate = bodyOf(categoryFields, ['name']);
const categoryPatch = patchOf(categoryFields);
const serviceCreate = bodyOf(serviceFields, ['name', 'price']);
const servicePatch = patchOf(serviceFields);
const bannerCreate = bodyOf(bannerFields, ['title', 'from', 'to']);
const bannerPatch = patchOf(bannerFields);
const couponCreate = bodyOf({ code: couponCode, ...couponFields }, ['code', 'discount']);
const couponPatch = patchOf(couponFields);
const slotsBody = bodyOf(
  {
    slotDays: { type: 'integer', minimum: 1, maximum: 60 },
    timeSlots: { type: 'array', maxItems: 96, items: { type: 'string', pattern: '^(1[0-2]|[1-9]):[0-5][0-9] (AM|PM)$' } },
  },
  ['slotDays', 'timeSlots'],
);
const supportBody = patchOf({
  phone: text(40),
  whatsapp: text(40),
  email: text(120),
  hours: text(120),
  note: text(300),
  hours_hi: text(120),
  note_hi: text(300),
  hours_ta: text(120),
  note_ta: text(300),
});

// The body types are read off the schemas, so the two cannot drift apart.
type CategoryBody = FromSchema<typeof categoryPatch>;
type ServiceBody = FromSchema<typeof servicePatch>;
type BannerBody = FromSchema<typeof bannerPatch>;

/**
 * Flags are stored as 1 or 0. Undefined stays undefined rather than becoming 0, so a PATCH that
 * leaves out `active` does not hide the row.
 */
const bit = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0);

/** Every text member of an admin body loses its outer spaces before it is checked, so "  " is empty. */
export function trimTexts(body: unknown): void {
  // A request without a body arrives here too, and null needs its own test because its typeof is
  // also "object".
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  const members = body as Record<string, unknown>;
  // Writes back into the same object, so validation and the handler both see the trimmed text.
  // Nested values are left as they are, such as the strings inside timeSlots.
  for (const [key, value] of Object.entries(members)) if (typeof value === 'string') members[key] = value.trim();
}

/** The columns a PATCH sets; 400 "Nothing to change." when it names none that exists. */
export function changes<T extends Record<string, unknown>>(columns: T): Partial<T> {
  // Drops undefined and nothing else, since null, 0, false and "" are real new values. For example
  // { min_total: 0, discount: undefined, valid_until: null } becomes { min_total: 0, valid_until:
  // null }.
  const set = Object.fromEntries(Object.entries(columns).filter(([, v]) => v !== undefined)) as Partial<T>;
  // An UPDATE with no column to set is not valid SQL, so the empty case has to stop before the
  // query is built.
  if (Object.keys(set).length === 0) throw badRequest('Nothing to change.');
  return set;
}

function categoryColumns(b: CategoryBody) {
  return { name: b.name, name_hi: b.name_hi, name_ta: b.name_ta, icon: b.icon, sort_order: b.sort_order, active: bit(b.active) };
}
function serviceColumns(b: ServiceBody) {
  return {
    name: b.name,
    name_hi: b.name_hi,
    name_ta: b.name_ta,
    price: b.price,
    description: b.desc,
    description_hi: b.desc_hi,
    description_ta: b.desc_ta,
    sort_order: b.sort_order,
  };
}
function bannerColumns(b: BannerBody) {
  return {
    title: b.title,
    sub: b.sub,
    tag: b.tag,
    title_hi: b.title_hi,
    sub_hi: b.sub_hi,
    tag_hi: b.tag_hi,
    title_ta: b.title_ta,
    sub_ta: b.sub_ta,
    tag_ta: b.tag_ta,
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
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch.
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(`${what} already exists.`);
    // Other errors go on unchanged, among them the 400 that changes() throws when it is called
    // inside `write`.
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
    name_ta: c.name_ta,
    icon: c.icon,
    sort_order: c.sort_order,
    active: c.active === 1,
    services: services
      .filter((s) => s.category_id === c.id)
      .map((s) => ({ id: s.id, ...serviceRecord(s), sort_order: s.sort_order })),
  }));
}

async function adminCategory(db: Db, id: number) {
  // Builds the whole list to pick one entry, which gives a single category exactly the shape it
  // has in the list.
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
  app.addHook('preValidation', async (request) => trimTexts(request.body));
  // Every write here changes what the public catalogue reads answer.
  app.addHook('onSend', async (request, reply) => {
    if (request.method !== 'GET' && reply.statusCode < 300) catalogueChanged(app.db);
  });
  const db = app.db;

  // ---------------------------------------------------------------- categories and services
  app.get('/admin/categories', async () => adminCategories(db));

  app.post<{ Body: FromSchema<typeof categoryCreate> }>(
    '/admin/categories',
    { schema: { body: categoryCreate } },
    async (request, reply) => {
      const { id } = await unique('A category of that name', () =>
        db
          .insertInto('categories')
          .values({ ...categoryColumns(request.body), name: request.body.name })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return reply.code(201).send(await adminCategory(db, id));
    },
  );

  app.patch<IdParams & { Body: CategoryBody }>(
    '/admin/categories/:id',
    { schema: { params: idParam, body: categoryPatch } },
    async (request) => {
      const id = Number(request.params.id);
      const result = await unique('A category of that name', () =>
        db.updateTable('categories').set(changes(categoryColumns(request.body))).where('id', '=', id).executeTakeFirst(),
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

  app.post<IdParams & { Body: FromSchema<typeof serviceCreate> }>(
    '/admin/categories/:id/services',
    { schema: { params: idParam, body: serviceCreate } },
    async (request, reply) => {
      const categoryId = Number(request.params.id);
      const category = await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
      if (!category) throw notFound('Category not found.');
      const { id } = await unique('A service of that name in this category', () =>
        db
          .insertInto('services')
          .values({ ...serviceColumns(request.body), name: request.body.name, price: request.body.price, category_id: categoryId })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      const row = await db.selectFrom('services').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      return reply.code(201).send({ id, ...serviceRecord(row), sort_order: row.sort_order });
    },
  );

  app.patch<IdParams & { Body: ServiceBody }>(
    '/admin/services/:id',
    { schema: { params: idParam, body: servicePatch } },
    async (request) => {
      const id = Number(request.params.id);
      const result = await unique('A service of that name in this category', () =>
        db.updateTable('services').set(changes(serviceColumns(request.body))).where('id', '=', id).executeTakeFirst(),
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

  app.post<{ Body: FromSchema<typeof bannerCreate> }>(
    '/admin/banners',
    { schema: { body: bannerCreate } },
    async (request, reply) => {
      const b = request.body;
      const row = await db
        .insertInto('banners')
        .values({ ...bannerColumns(b), title: b.title, from_color: b.from, to_color: b.to })
        .returningAll()
        .executeTakeFirstOrThrow();
      return reply.code(201).send(adminBanner(row));
    },
  );

  app.patch<IdParams & { Body: BannerBody }>(
    '/admin/banners/:id',
    { schema: { params: idParam, body: bannerPatch } },
    async (request) => {
      const row = await db
        .updateTable('banners')
        .set(changes(bannerColumns(request.body)))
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
  const codeParam = { type: 'object', properties: { code: couponCode }, required: ['code'] } as const;
  const adminCoupon = (row: Row<'coupons'>) => ({
    code: row.code,
    discount: row.discount,
    min_total: row.min_total,
    active: row.active === 1,
    valid_until: row.valid_until,
    note: row.note,
    note_hi: row.note_hi,
    note_ta: row.note_ta,
  });

  app.get('/admin/coupons', async () =>
    (await db.selectFrom('coupons').selectAll().orderBy('code').execute()).map(adminCoupon),
  );

  app.post<{ Body: FromSchema<typeof couponCreate> }>(
    '/admin/coupons',
    { schema: { body: couponCreate } },
    async (request, reply) => {
      const b = request.body;
      const row = await unique('A coupon with that code', () =>
        db
          .insertInto('coupons')
          .values({
            code: b.code.toUpperCase(),
            discount: b.discount,
            min_total: b.min_total ?? 0,
            active: bit(b.active) ?? 1,
            valid_until: b.valid_until ?? null,
            note: b.note ?? '',
            note_hi: b.note_hi ?? '',
            note_ta: b.note_ta ?? '',
          })
          .returningAll()
          .executeTakeFirstOrThrow(),
      );
      return reply.code(201).send(adminCoupon(row));
    },
  );

  app.patch<{ Params: { code: string }; Body: FromSchema<typeof couponPatch> }>(
    '/admin/coupons/:code',
    { schema: { params: codeParam, body: couponPatch } },
    async (request) => {
      const b = request.body;
      const row = await db
        .updateTable('coupons')
        .set(
          changes({
            discount: b.discount,
            min_total: b.min_total,
            active: bit(b.active),
            valid_until: b.valid_until,
            note: b.note,
            note_hi: b.note_hi,
            note_ta: b.note_ta,
          }),
        )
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

  app.put<{ Body: FromSchema<typeof slotsBody> }>('/admin/slots', { schema: { body: slotsBody } },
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

  app.put<{ Body: FromSchema<typeof supportBody> }>(
    '/admin/support',
    { schema: { body: supportBody } },
    async (request) => {
      const b = request.body;
      const values = {
        phone: b.phone ?? '',
        whatsapp: b.whatsapp ?? '',
        email: b.email ?? '',
        hours: b.hours ?? '',
        note: b.note ?? '',
        hours_hi: b.hours_hi ?? '',
        note_hi: b.note_hi ?? '',
        hours_ta: b.hours_ta ?? '',
        note_ta: b.note_ta ?? '',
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
