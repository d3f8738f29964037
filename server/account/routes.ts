import type { FastifyPluginAsync } from 'fastify';
import type { OkAnswer, RegisterPushBody } from '../../backend/records';
import { bearerToken, hashToken, type Role } from '../plugins/sessions';
import { AppError, LOG_IN_AGAIN } from '../errors';
import { idValue, okAnswer, text } from '../schemas';

/** Routes of every signed-in person, customer or partner: sign-out and push registration. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Reply: OkAnswer }>(
    '/app/logout',
    { schema: { response: { 200: okAnswer } } },
    async (request) => {
      const token = bearerToken(request);
      if (!token) throw new AppError(401, LOG_IN_AGAIN);
      // Signing out twice is not an error: the token is gone either way.
      await app.sessions.revoke(app.db, hashToken(token));
      return { ok: true };
    },
  );

  app.post<{ Body: RegisterPushBody; Reply: OkAnswer }>(
    '/app/register-push',
    {
      preValidation: async (request) => {
        const session = await app.sessions.authenticate(request);
        const body = (request.body ?? {}) as Partial<RegisterPushBody>;
        app.sessions.assertPerson(session, body.role as Role, body.id);
        request.session = session;
      },
      schema: {
        body: {
          type: 'object',
          properties: { role: { type: 'string', enum: ['user', 'provider'] }, id: idValue, token: text(512, 1) },
          required: ['role', 'id', 'token'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const { role, personId } = request.session!;
      const now = new Date().toISOString();
      await app.db
        .insertInto('push_tokens')
        .values({ role, person_id: personId, token: request.body.token, created_at: now, updated_at: now })
        .onConflict((oc) => oc.columns(['role', 'person_id', 'token']).doUpdateSet({ updated_at: now }))
        .execute();
      return { ok: true };
    },
  );
};
