import type { FastifyPluginAsync } from 'fastify';
import { passwordLogin } from '../auth/login';
import { BAD_PHONE, mobileNumber } from '../../backend/credentials';
import { badRequest } from '../errors';
import { loginBody, okAnswer } from '../schemas';
import { deleteCustomer, deleteProvider } from './deletion';

type Side = 'customer' | 'partner';
type Body = { side: Side; phone: string; password: string };

const body = {
  ...loginBody,
  properties: { ...loginBody.properties, side: { type: 'string', enum: ['customer', 'partner'] } },
  required: ['side', ...loginBody.required],
} as const;

/**
 * The account a number and password open, under the failed-login limits, whatever a partner's
 * state: a registration still waiting, refused or suspended may be deleted too, though it
 * cannot sign in to the app.
 */
async function accountOf(app: Parameters<FastifyPluginAsync>[0], input: Body, address: string) {
  const phone = mobileNumber(input.phone);
  if (!phone) throw badRequest(BAD_PHONE);
  const role = input.side === 'partner' ? 'provider' : 'user';
  return passwordLogin(app.db, { role, phone, address }, input.password, () =>
    input.side === 'partner'
      ? app.db.selectFrom('providers').select(['id', 'name', 'phone', 'password_hash']).where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst()
      : app.db.selectFrom('users').select(['id', 'name', 'phone', 'password_hash']).where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst(),
  );
}

/**
 * The web page /delete-account's two calls, for people without the app: check the number and
 * password (no session is made), then delete with the password typed again.
 */
export const webDeletionRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Body }>(
    '/app/account/check',
    {
      config: app.rateLimited('login'),
      schema: {
        body,
        response: { 200: { type: 'object', properties: { name: { type: 'string' }, phone: { type: 'string' } }, required: ['name', 'phone'] } },
      },
    },
    async (request) => {
      const account = await accountOf(app, request.body, request.ip);
      return { name: account.name, phone: account.phone };
    },
  );

  app.post<{ Body: Body }>(
    '/app/account/delete',
    { config: app.rateLimited('login'), schema: { body, response: { 200: okAnswer } } },
    async (request) => {
      const account = await accountOf(app, request.body, request.ip);
      if (request.body.side === 'partner') await deleteProvider(app.db, account.id, { by: 'self' }, app.settings.life);
      else await deleteCustomer(app.db, account.id, { by: 'self' });
      return { ok: true };
    },
  );
};
