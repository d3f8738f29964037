import type { FastifyPluginAsync } from 'fastify';
import { type Expression, type Kysely, sql, type SqlBool } from 'kysely';
import type { Review } from '../../backend/records';
import type { AdminPartner, PartnerAction, PartnerDetail } from '../../backend/admin';
import type { Database, Db, Row } from '../db/schema';
import { conflict, notFound } from '../errors';
import { DOCUMENTS, findProvider, listReviews, type ProviderRecord, toProviderRecord } from '../partner/accounts';
import { providerRecord as providerSchema } from '../partner/schemas';
import { enqueue } from '../push/outbox';
import { text } from '../schemas';
import { loadLifeSettings, type LifeSettings } from '../life/settings';
import { partnerCounts, suspendPartner } from '../life/steps';
import { auditOf, writeAudit } from './audit';
import { openBytes } from '../privacy/crypto';
import { type AdminActor, adminGuard } from './guard';

// The command line reads no life settings of its own: the defaults time a released job.
const DEFAULT_LIFE = loadLifeSettings({}, 5, (m) => new Error(m));

export const PROVIDER_STATES = ['pending', 'approved', 'suspended', 'rejected'] as const;
export type ProviderState = (typeof PROVIDER_STATES)[number];

type ProviderRow = Row<'providers'> & { category: string; category_hi: string; category_ta: string; category_icon: string };

/** The partner record an operator sees: the app's record, the refusal reason, the approval time. */
export function adminPartner(row: ProviderRow, reviews: Review[] = []): AdminPartner {
  return {
    ...toProviderRecord(row, reviews),
    reject_reason: row.reject_reason,
    suspend_reason: row.suspend_reason,
    approved_at: row.approved_at,
  };
}

function partnersQuery(db: Db) {
  return db
    .selectFrom('providers as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .selectAll('p')
    .select(['c.name as category', 'c.name_hi as category_hi', 'c.name_ta as category_ta', 'c.icon as category_icon']);
}

/** The partners in one state (or all), newest first, as records without password data. */
export async function listProviders(db: Db, status?: ProviderState): Promise<ProviderRecord[]> {
  let q = partnersQuery(db);
  // A deleted account's emptied row is no partner to list.
  q = status ? q.where('p.status', '=', status) : q.where('p.status', '<>', 'deleted');
  const rows = await q.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').execute();
  // Reviews are left out of lists: their number is in the partner's own record.
  return rows.map((r) => toProviderRecord(r, []));
}

/** `value` contains `text`, LIKE's wildcards in it escaped, the same on both engines. */
function like(value: Expression<unknown>, text: string) {
  const pattern = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return sql<SqlBool>`${value} like ${pattern} escape '\\'`;
}

/**
 * The console's partner list: by state and by a search of phone digits or name. The pending
 * queue is oldest first, the one waiting longest on top; every other list is newest first.
 */
export async function searchPartners(
  db: Db,
  { status, q, limit = 200 }: { status?: ProviderState; q?: string; limit?: number },
): Promise<AdminPartner[]> {
  let query = partnersQuery(db);
  query = status ? query.where('p.status', '=', status) : query.where('p.status', '<>', 'deleted');
  const term = (q ?? '').trim();
  if (term) {
    const digits = term.replace(/\D/g, '');
    // A typed number may carry +91, spaces or dashes; the stored one is ten digits.
    const phone = digits.length >= 3 ? (digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits) : null;
    const byName = like(sql`lower(${sql.ref('p.name')})`, term.toLowerCase());
    query = query.where((eb) => (phone ? eb.or([byName, like(sql.ref('p.phone'), phone)]) : byName));
  }
  const direction = status === 'pending' ? 'asc' : 'desc';
  const rows = await query.orderBy('p.created_at', direction).orderBy('p.id', direction).limit(limit).execute();
  return rows.map((r) => adminPartner(r));
}

/**
 * Sets a partner's state. Suspending also ends every session of the partner, so a suspended
 * partner's app is logged out at its next request; approving lets the partner log in.
 */
export async function setProviderState(
  db: Db,
  id: number,
  status: 'approved' | 'suspended',
): Promise<ProviderRecord> {
  const now = new Date().toISOString();
  const result = await db
    .updateTable('providers')
    .set(status === 'approved' ? { status, approved_at: now, reject_reason: '' } : { status })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw notFound('Partner not found.');
  if (status === 'suspended') {
    await db.deleteFrom('sessions').where('role', '=', 'provider').where('person_id', '=', id).execute();
  }
  const row = await findProvider(db, id);
  return toProviderRecord(row!, await listReviews(db, id));
}

/** Refuses a pending registration with a reason the partner reads at sign-in. */
export async function rejectProvider(db: Db, id: number, reason: string): Promise<void> {
  const result = await db
    .updateTable('providers')
    .set({ status: 'rejected', reject_reason: reason, rejected_at: new Date().toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) {
    if (!(await findProvider(db, id))) throw notFound('Partner not found.');
    throw conflict('Only a pending registration can be rejected.');
  }
}

/** The state each action needs, when it needs one, and what the partner's state becomes. */
const ACTIONS: Record<PartnerAction, { from: string[] | null; to: string }> = {
  // The admin API and the command line have always approved and suspended from any state.
  approve: { from: null, to: 'approved' },
  suspend: { from: null, to: 'suspended' },
  reject: { from: ['pending'], to: 'rejected' },
  reinstate: { from: ['suspended'], to: 'approved' },
};

/**
 * One decision on a partner, state change and audit entry in one transaction: approve, reject
 * (pending only, with a reason), suspend, or reinstate (suspended only).
 */
export async function decide(
  db: Kysely<Database>,
  id: number,
  action: PartnerAction,
  actor: AdminActor | 'cli',
  reason = '',
  life: LifeSettings = DEFAULT_LIFE,
): Promise<AdminPartner & { released_jobs?: number[]; started_jobs?: number[] }> {
  let jobs: { released: number[]; started: number[] } | null = null;
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('providers').select('status').where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound('Partner not found.');
    const rule = ACTIONS[action];
    if (rule.from && !rule.from.includes(row.status)) {
      throw conflict(action === 'reject' ? 'Only a pending registration can be rejected.' : 'Only a suspended partner can be reinstated.');
    }
    if (action === 'reject') await rejectProvider(trx, id, reason);
    else if (action === 'suspend' && row.status !== 'suspended') {
      // Unstarted accepted jobs go back to matching; started ones stay, listed for the operator.
      const operator = actor === 'cli' ? null : actor.operatorId;
      jobs = await suspendPartner(trx, { providerId: id, actor: { kind: 'operator', id: operator }, reason, settings: life });
    } else await setProviderState(trx, id, rule.to as 'approved' | 'suspended');
    if (action === 'suspend' && row.status === 'suspended' && reason)
      await trx.updateTable('providers').set({ suspend_reason: reason }).where('id', '=', id).execute();
    // A decision that changes nothing (approving an approved partner) is no news to the partner.
    if (action !== 'reject' && row.status !== rule.to) {
      await enqueue(trx, { kind: rule.to === 'approved' ? 'account.approved' : 'account.suspended', providerId: id });
    }
    await writeAudit(trx, id, action, actor, reason);
  });
  const provider = (await partnerDetail(db, id)).provider;
  const moved = jobs as { released: number[]; started: number[] } | null;
  return moved ? { ...provider, released_jobs: moved.released, started_jobs: moved.started } : provider;
}

/** A partner's whole record for the console, with the audit log. */
export async function partnerDetail(db: Db, id: number): Promise<PartnerDetail> {
  const row = await findProvider(db, id);
  if (!row) throw notFound('Partner not found.');
  const counts = (await partnerCounts(db, [id])).get(id)!;
  return {
    provider: { ...adminPartner(row, await listReviews(db, id)), handed_back: counts.handedBack, replaced_late: counts.late },
    audit: await auditOf(db, id),
  };
}

const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;

const DOCUMENT_NAMES = DOCUMENTS.map((d) => d.kind);

const str = { type: 'string' } as const;
const adminPartnerSchema = {
  ...providerSchema,
  properties: { ...providerSchema.properties, reject_reason: str, suspend_reason: str, approved_at: { type: ['string', 'null'] } },
} as const;
const auditSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, action: str, reason: str, operator: str, via: str, created_at: str },
  required: ['id', 'action', 'reason', 'operator', 'via', 'created_at'],
} as const;
const detailSchema = {
  type: 'object',
  properties: {
    provider: {
      ...adminPartnerSchema,
      properties: { ...adminPartnerSchema.properties, handed_back: { type: 'integer' }, replaced_late: { type: 'integer' } },
    },
    audit: { type: 'array', items: auditSchema },
  },
  required: ['provider', 'audit'],
} as const;

/** The partner half of the admin API: partners by state, their documents and the decisions on them. */
export const adminProviderRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', adminGuard(app));
  const db = app.db;

  app.get<{ Querystring: { status?: ProviderState; q?: string } }>(
    '/admin/providers',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: [...PROVIDER_STATES] }, q: text(60) },
        },
        response: { 200: { type: 'array', items: adminPartnerSchema } },
      },
    },
    async (request) => searchPartners(db, request.query),
  );

  app.get<{ Params: { id: string } }>(
    '/admin/providers/:id',
    { schema: { params: idParam, response: { 200: detailSchema } } },
    async (request) => partnerDetail(db, Number(request.params.id)),
  );

  app.get<{ Params: { id: string; name: string } }>(
    '/admin/providers/:id/documents/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: idParam.properties.id, name: { type: 'string', enum: DOCUMENT_NAMES } },
          required: ['id', 'name'],
        },
      },
    },
    async (request, reply) => {
      const image = await db
        .selectFrom('images')
        .select(['mime', 'data'])
        .where('provider_id', '=', Number(request.params.id))
        .where('kind', '=', request.params.name)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!image) throw notFound('Document not found.');
      return (
        reply
          .header('content-type', image.mime)
          // Identity documents: never kept by a browser or a proxy.
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .send(openBytes(app.dataKeys, image.data))
      );
    },
  );

  for (const action of ['approve', 'reinstate'] as const) {
    app.post<{ Params: { id: string } }>(
      `/admin/providers/:id/${action}`,
      {
        schema: {
          params: idParam,
          response: { 200: { type: 'object', properties: { provider: adminPartnerSchema }, required: ['provider'] } },
        },
      },
      async (request) => ({ provider: await decide(db, Number(request.params.id), action, request.admin!) }),
    );
  }

  // The reason is what the partner reads at sign-in; scripts that send none still suspend.
  const jobIds = { type: 'array', items: { type: 'integer' } } as const;
  app.post<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/admin/providers/:id/suspend',
    {
      schema: {
        params: idParam,
        body: {
          type: ['object', 'null'],
          properties: { reason: { type: 'string', maxLength: 300 } },
          additionalProperties: false,
        },
        response: {
          200: {
            type: 'object',
            properties: { provider: adminPartnerSchema, released_jobs: jobIds, started_jobs: jobIds },
            required: ['provider'],
          },
        },
      },
    },
    async (request) => {
      const reason = (request.body?.reason ?? '').trim();
      const { released_jobs, started_jobs, ...provider } = await decide(
        db,
        Number(request.params.id),
        'suspend',
        request.admin!,
        reason,
        app.settings.life,
      );
      return { provider, released_jobs: released_jobs ?? [], started_jobs: started_jobs ?? [] };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/admin/providers/:id/reject',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: { reason: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' } },
          required: ['reason'],
          additionalProperties: false,
        },
        response: { 200: { type: 'object', properties: { provider: adminPartnerSchema }, required: ['provider'] } },
      },
    },
    async (request) => ({
      provider: await decide(db, Number(request.params.id), 'reject', request.admin!, request.body.reason.trim()),
    }),
  );
};
