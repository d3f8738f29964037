import type { FastifyPluginAsync } from 'fastify';
import type { AdminCustomer, IdentityAnswer } from '../../backend/admin';
import { writeAudit } from '../admin/audit';
import { adminGuard } from '../admin/guard';
import type { Db } from '../db/schema';
import { notFound } from '../errors';
import { text } from '../schemas';
import { openText } from './crypto';
import { deleteCustomer, deleteProvider, type DeletionActor } from './deletion';

const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;
const reasonBody = {
  type: 'object',
  properties: { reason: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' } },
  required: ['reason'],
  additionalProperties: false,
} as const;
const ok = { type: 'object', properties: { ok: { type: 'boolean' }, cancelled: { type: 'integer' }, released: { type: 'integer' } }, required: ['ok'] } as const;
const customerSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    phone: { type: 'string' },
    email: { type: 'string' },
    city: { type: 'string' },
    created_at: { type: 'string' },
    orders_count: { type: 'integer' },
  },
  required: ['id', 'name', 'phone', 'created_at', 'orders_count'],
} as const;

/** Customers whose number holds the typed digits or whose name holds the text; deleted ones never. */
export async function searchCustomers(db: Db, q: string, limit = 50): Promise<AdminCustomer[]> {
  const term = q.trim();
  if (!term) return [];
  const digits = term.replace(/\D/g, '');
  const phone = digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
  const escaped = (t: string) => '%' + t.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  const rows = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.name', 'u.phone', 'u.email', 'u.city', 'u.created_at'])
    .select((eb) => eb.selectFrom('orders').select(eb.fn.countAll<number>().as('n')).whereRef('orders.user_id', '=', 'u.id').as('orders_count'))
    .where('u.deleted_at', 'is', null)
    .where((eb) =>
      phone.length >= 3
        ? eb.or([eb('u.phone', 'like', escaped(phone)), eb(eb.fn('lower', ['u.name']), 'like', escaped(term.toLowerCase()))])
        : eb(eb.fn('lower', ['u.name']), 'like', escaped(term.toLowerCase())),
    )
    .orderBy('u.created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, orders_count: Number(r.orders_count ?? 0) }));
}

const operatorActor = (admin: { operatorId: number | null; via: 'operator' | 'token' }, reason: string): DeletionActor => ({
  by: 'operator',
  operatorId: admin.operatorId,
  via: admin.via,
  reason,
});

/**
 * The console's part of personal data: a partner's full identity number, shown on request and
 * written to the partner's audit log; and deleting a customer's or partner's account on their
 * request, with the reason, written to the deletions log.
 */
export const privacyAdminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', adminGuard(app));

  app.post<{ Params: { id: string }; Body: { field: 'aadhaar' | 'pan' } }>(
    '/admin/providers/:id/identity',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: { field: { type: 'string', enum: ['aadhaar', 'pan'] } },
          required: ['field'],
          additionalProperties: false,
        },
        response: {
          200: { type: 'object', properties: { field: { type: 'string' }, value: { type: 'string' } }, required: ['field', 'value'] },
        },
      },
    },
    async (request): Promise<IdentityAnswer> => {
      const id = Number(request.params.id);
      const { field } = request.body;
      return app.db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('providers')
          .select(['aadhaar', 'pan'])
          .where('id', '=', id)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (!row) throw notFound('Partner not found.');
        // Every look at a full number is on the record: who, which number, when.
        await writeAudit(trx, id, field === 'aadhaar' ? 'view_aadhaar' : 'view_pan', request.admin!);
        return { field, value: openText(app.dataKeys, row[field]) };
      });
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/admin/providers/:id/delete',
    { schema: { params: idParam, body: reasonBody, response: { 200: ok } } },
    async (request) => {
      const done = await deleteProvider(
        app.db,
        Number(request.params.id),
        operatorActor(request.admin!, request.body.reason.trim()),
        app.settings.life,
      );
      return { ok: true, ...done };
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/admin/customers',
    {
      schema: {
        querystring: { type: 'object', properties: { q: text(60) } },
        response: { 200: { type: 'array', items: customerSchema } },
      },
    },
    async (request) => searchCustomers(app.db, request.query.q ?? ''),
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/admin/customers/:id/delete',
    { schema: { params: idParam, body: reasonBody, response: { 200: ok } } },
    async (request) => {
      const done = await deleteCustomer(app.db, Number(request.params.id), operatorActor(request.admin!, request.body.reason.trim()));
      return { ok: true, ...done };
    },
  );
};
