import type { FastifyPluginAsync } from 'fastify';
import type { Operator, OperatorSessionAnswer } from '../../backend/admin';
import { BAD_PHONE, mobileNumber } from '../../backend/credentials';
import type { Kysely } from 'kysely';
import { clearLoginFailures, throttledCheck } from '../auth/login';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Database, Db } from '../db/schema';
import { AppError, badRequest, NOT_ALLOWED } from '../errors';
import { bearerToken, hashToken } from '../plugins/sessions';
import { loginBody, okAnswer } from '../schemas';
import { adminGuard } from './guard';

export const WRONG_OPERATOR_LOGIN = 'Wrong phone number or password.';
/** Operators hold every partner's documents: a longer password than the apps ask for. */
export const OPERATOR_PASSWORD_MIN = 8;

const operatorSchema = {
  type: 'object',
  properties: { id: { type: ['integer', 'null'] }, phone: { type: 'string' } },
  required: ['id', 'phone'],
} as const;

/**
 * Creates the operator of a phone number, or sets a new password for an existing one; a reset
 * ends every session the operator had. Answers whether the operator is new.
 */
export async function setOperator(db: Db, rawPhone: string, password: string): Promise<{ id: number; created: boolean }> {
  const phone = mobileNumber(rawPhone);
  if (!phone) throw badRequest(BAD_PHONE);
  if (password.length < OPERATOR_PASSWORD_MIN) {
    throw badRequest(`The password needs at least ${OPERATOR_PASSWORD_MIN} characters.`);
  }
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  const existing = await db.selectFrom('operators').select('id').where('phone', '=', phone).executeTakeFirst();
  if (existing) {
    await db
      .updateTable('operators')
      .set({ password_hash: passwordHash, password_set_at: now })
      .where('id', '=', existing.id)
      .execute();
    await db.deleteFrom('sessions').where('role', '=', 'operator').where('person_id', '=', existing.id).execute();
    await clearLoginFailures(db, 'operator', phone);
    return { id: existing.id, created: false };
  }
  const { id } = await db
    .insertInto('operators')
    .values({ phone, password_hash: passwordHash, created_at: now, password_set_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, created: true };
}

/** Checks an operator's phone and password, throttled like the apps' logins; answers the id. */
export async function checkOperatorLogin(
  db: Kysely<Database>,
  rawPhone: string,
  password: string,
  address: string,
): Promise<number> {
  const phone = mobileNumber(rawPhone);
  if (!phone) throw new AppError(401, WRONG_OPERATOR_LOGIN);
  const id = await throttledCheck(db, { role: 'operator', phone, address }, async () => {
    const row = await db.selectFrom('operators').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
    return (await verifyPassword(password, row?.password_hash ?? null)) && row ? row.id : null;
  });
  if (id === null) throw new AppError(401, WRONG_OPERATOR_LOGIN);
  return id;
}

/** The operator's record; a script with ADMIN_TOKEN is the operator without an id. */
export async function operatorRecord(db: Db, id: number | null): Promise<Operator> {
  if (id === null) return { id: null, phone: '' };
  const row = await db.selectFrom('operators').select(['id', 'phone']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new AppError(401, 'Please log in again.');
  return { id: row.id, phone: row.phone };
}

/** The console's sign-in and sign-out, and who is signed in. */
export const operatorRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post<{ Body: { phone: string; password: string }; Reply: OperatorSessionAnswer }>(
    '/admin/login',
    {
      config: app.rateLimited('login'),
      schema: {
        body: loginBody,
        response: {
          200: {
            type: 'object',
            properties: { operator: operatorSchema, token: { type: 'string' } },
            required: ['operator', 'token'],
          },
        },
      },
    },
    async (request) => {
      const id = await checkOperatorLogin(db, request.body.phone, request.body.password, request.ip);
      const token = await app.sessions.issue(db, 'operator', id);
      return { operator: await operatorRecord(db, id), token };
    },
  );

  app.post('/admin/logout', { schema: { response: { 200: okAnswer } } }, async (request) => {
    const token = bearerToken(request);
    if (!token) throw new AppError(401, 'Please log in again.');
    const hash = hashToken(token);
    const session = await db.selectFrom('sessions').select('role').where('token_hash', '=', hash).executeTakeFirst();
    // An app's token is refused as on every admin route; a session already ended signs out again.
    if (session && session.role !== 'operator') throw new AppError(403, NOT_ALLOWED);
    await db.deleteFrom('sessions').where('token_hash', '=', hash).where('role', '=', 'operator').execute();
    return { ok: true };
  });

  app.get<{ Reply: Operator }>(
    '/admin/me',
    { onRequest: adminGuard(app), schema: { response: { 200: operatorSchema } } },
    async (request) => operatorRecord(db, request.admin!.operatorId),
  );
};
