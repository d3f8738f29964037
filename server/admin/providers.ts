import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/schema';
import { notFound } from '../errors';
import {
  DOCUMENTS,
  findProvider,
  listReviews,
  type ProviderRecord,
  toProviderRecord,
} from '../partner/accounts';
import { providerRecord as providerSchema } from '../partner/schemas';
import { adminGuard } from './guard';

export const PROVIDER_STATES = ['pending', 'approved', 'suspended'] as const;
export type ProviderState = (typeof PROVIDER_STATES)[number];

/** The partners in one state (or all), newest first, as records without password data. */
export async function listProviders(db: Db, status?: ProviderState): Promise<ProviderRecord[]> {
  let q = db
    .selectFrom('providers as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .selectAll('p')
    .select(['c.name as category', 'c.name_hi as category_hi', 'c.icon as category_icon']);
  if (status) q = q.where('p.status', '=', status);
  const rows = await q.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').execute();
  // Reviews are left out of lists: their number is in the partner's own record.
  return rows.map((r) => toProviderRecord(r, []));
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
    .set(status === 'approved' ? { status, approved_at: now } : { status })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw notFound('Partner not found.');
  if (status === 'suspended') {
    await db.deleteFrom('sessions').where('role', '=', 'provider').where('person_id', '=', id).execute();
  }
  const row = await findProvider(db, id);
  return toProviderRecord(row!, await listReviews(db, id));
}

const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;

const DOCUMENT_NAMES = DOCUMENTS.map((d) => d.kind);

/** The partner half of the admin API: partners by state, their documents, approve and suspend. */
export const adminProviderRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', adminGuard(app));
  const db = app.db;

  app.get<{ Querystring: { status?: ProviderState } }>(
    '/admin/providers',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: [...PROVIDER_STATES] } },
        },
        response: { 200: { type: 'array', items: providerSchema } },
      },
    },
    async (request) => listProviders(db, request.query.status),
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
          .send(image.data)
      );
    },
  );

  for (const [action, status] of [
    ['approve', 'approved'],
    ['suspend', 'suspended'],
  ] as const) {
    app.post<{ Params: { id: string } }>(
      `/admin/providers/:id/${action}`,
      {
        schema: {
          params: idParam,
          response: {
            200: { type: 'object', properties: { provider: providerSchema }, required: ['provider'] },
          },
        },
      },
      async (request) => ({ provider: await setProviderState(db, Number(request.params.id), status) }),
    );
  }
};
