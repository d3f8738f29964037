/*
 * Adds two endpoints for a signed-in person: one ends the session, the other registers a device
 * for push messages. Both rest on the bearer token. Registration resolves it to a session before
 * the body is validated and leaves that session on the request for the handler, while sign-out
 * works from the token's hash alone.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { LogoutBody, OkAnswer, RegisterPushBody } from '../../backend/records';
import { bearerToken, hashToken, type Role } from '../plugins/sessions';
import { AppError, LOG_IN_AGAIN } from '../errors';
import { LANGS } from '../i18n/langs';
import { forgetDeviceToken, registerDeviceToken } from '../push/tokens';
import { idValue, okAnswer, text } from '../schemas';

/** Routes of every signed-in person, customer or partner: sign-out and push registration. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LogoutBody | undefined; Reply: OkAnswer }>(
    '/app/logout',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { push_token: text(512, 1) },
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // Only the presence of a token is checked here; no session is looked up.
      const token = bearerToken(request);
      if (!token) throw new AppError(401, LOG_IN_AGAIN);
      // The body may be null or absent, and then no device is forgotten. Forgetting comes before
      // revoking: if it throws, the session is still there and the sign-out can be tried again.
      const pushToken = request.body?.push_token;
      // A shared phone must stop getting the news of whoever signed out on it.
      if (pushToken) await forgetDeviceToken(app.db, hashToken(token), pushToken);
      // Signing out twice is not an error: the token is gone either way.
      await app.sessions.revoke(app.db, hashToken(token));
      return { ok: true };
    },
  );

  app.post<{ Body: RegisterPushBody; Reply: OkAnswer }>(
    '/app/register-push',
    {
      // Fastify runs this hook before the schema check, so the body is still raw and may be
      // missing, hence the fallback to an empty object. If either check throws, the request ends
      // before its body is validated.
      preValidation: async (request) => {
        const session = await app.sessions.authenticate(request);
        const body = (request.body ?? {}) as Partial<RegisterPushBody>;
        app.sessions.assertPerson(session, body.role as Role, body.id);
        request.session = session;
      },
      schema: {
        body: {
          type: 'object',
          properties: {
            role: { type: 'string', enum: ['user', 'provider'] },
            id: idValue,
            token: text(512, 1),
            platform: { type: 'string', enum: ['android', 'ios'] },
            lang: { type: 'string', enum: [...LANGS] },
          },
          required: ['role', 'id', 'token'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // The hook above has set the session by now, or the request would have ended. Role and
      // person are read from it, not from the body.
      const { role, personId } = request.session!;
      const { token, platform, lang } = request.body;
      await registerDeviceToken(app.db, { role, personId, token, platform: platform ?? null, lang: lang ?? null });
      return { ok: true };
    },
  );
};
