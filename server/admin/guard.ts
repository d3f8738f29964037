import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { AppError } from '../errors';
import { bearerToken } from '../plugins/sessions';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * An onRequest hook for admin routes: the bearer token must equal ADMIN_TOKEN (compared in
 * constant time). Without ADMIN_TOKEN every admin request answers 401.
 */
export function adminGuard(app: FastifyInstance): onRequestAsyncHookHandler {
  const expected = app.settings.adminToken === null ? null : digest(app.settings.adminToken);
  return async (request) => {
    const token = bearerToken(request);
    if (expected === null || token === null || !timingSafeEqual(digest(token), expected)) {
      throw new AppError(401, 'Admin token required.');
    }
  };
}
