/*
 * Lets a signed-in customer or provider delete their own account or download the data held about
 * them. Each route runs its side's guard before validation, and its handler takes the person's id
 * from the session, not from the body or query. Deletion checks the password again before it
 * removes anything. An export is gathered first and only then given its download headers.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { DeleteAccountBody, OkAnswer, ProviderDeleteAccountBody } from '../../backend/records';
import { idQuery, idValue, okAnswer } from '../schemas';
import { assertPassword, deleteCustomer, deleteProvider } from './deletion';
import { customerExport, partnerExport } from './export';

const password = { type: 'string', minLength: 1, maxLength: 128 } as const;
/**
 * The id field's name is a parameter because the two sides send different ones, `user_id` and
 * `provider_id`.
 */
const deleteBody = (idField: string) =>
  ({
    type: 'object',
    properties: { [idField]: idValue, password },
    required: [idField, 'password'],
    additionalProperties: false,
  }) as const;
const exportQuery = (idField: string) =>
  ({ type: 'object', properties: { [idField]: idQuery }, required: [idField] }) as const;
// The export's shape is typed in backend/records.ts and built member by member.
const exportAnswer = { type: 'object', additionalProperties: true } as const;

/** Sends the export as a file to save, never kept by a cache on the way. */
function download(reply: FastifyReply, side: string) {
  // The day is in UTC: a download at 01:30 on 3 March in a UTC+05:30 zone is named for 2 March.
  const day = new Date().toISOString().slice(0, 10);
  reply
    .header('content-disposition', `attachment; filename="quorvel-${side}-data-${day}.json"`)
    .header('cache-control', 'no-store');
}

/** Accounts people own: deleting one's account and downloading what is held about one, both sides. */
export const privacyRoutes: FastifyPluginAsync = async (app) => {
  const userGuard = app.guard('user', 'user_id');
  const providerGuard = app.guard('provider', 'provider_id');

  app.post<{ Body: DeleteAccountBody; Reply: OkAnswer }>(
    '/app/delete-account',
    {
      preValidation: userGuard,
      // A stolen token must not buy endless password guesses.
      config: app.rateLimited('login'),
      schema: { body: deleteBody('user_id'), response: { 200: okAnswer } },
    },
    async (request) => {
      // The `!` is not checked at run time: it relies on the guard in `preValidation` having set
      // the session.
      const id = request.session!.personId;
      // The result is unused, so only a rejection here stops the deletion; without `await`,
      // deleting would start before the check had finished.
      await assertPassword(app.db, 'user', id, request.body.password);
      await deleteCustomer(app.db, id, { by: 'self' });
      return { ok: true };
    },
  );

  app.post<{ Body: ProviderDeleteAccountBody; Reply: OkAnswer }>(
    '/app/provider/delete-account',
    {
      preValidation: providerGuard,
      config: app.rateLimited('login'),
      schema: { body: deleteBody('provider_id'), response: { 200: okAnswer } },
    },
    async (request) => {
      const id = request.session!.personId;
      await assertPassword(app.db, 'provider', id, request.body.password);
      await deleteProvider(app.db, id, { by: 'self' }, app.settings.life);
      return { ok: true };
    },
  );

  app.get<{ Querystring: { user_id: string } }>(
    '/app/export',
    { preValidation: userGuard, schema: { querystring: exportQuery('user_id'), response: { 200: exportAnswer } } },
    async (request, reply) => {
      // Awaited before `download`, so a failed export does not leave attachment headers on the
      // error reply.
      const data = await customerExport(app.db, request.session!.personId);
      download(reply, 'customer');
      return data;
    },
  );

  app.get<{ Querystring: { provider_id: string } }>(
    '/app/provider/export',
    { preValidation: providerGuard, schema: { querystring: exportQuery('provider_id'), response: { 200: exportAnswer } } },
    async (request, reply) => {
      const data = await partnerExport(app.db, app.dataKeys, request.session!.personId);
      download(reply, 'partner');
      return data;
    },
  );
};
