import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { AppError, NOT_ALLOWED } from '../errors';
import { bearerToken } from '../plugins/sessions';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Who made an admin request: an operator of the console, or a script holding ADMIN_TOKEN. */
export interface AdminActor {
  operatorId: number | null;
  /** "operator" or "token": what the audit log shows when there is no operator. */
  via: 'operator' | 'token';
}

declare module 'fastify' {
  interface FastifyRequest {
    admin: AdminActor | null;
  }
}

/**
 * An onRequest hook for admin routes. The bearer token is either ADMIN_TOKEN (compared in
 * constant time; scripts) or a live session of an operator. A customer's or partner's session
 * answers 403; no token, or an unknown or expired one, answers 401. Sets `request.admin`.
 */
export function adminGuard(app: FastifyInstance): onRequestAsyncHookHandler {
  const expected = app.settings.adminToken === null ? null : digest(app.settings.adminToken);
  if (!app.hasRequestDecorator('admin')) app.decorateRequest('admin', null);
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) throw new AppError(401, 'Admin token or operator sign-in required.');
    if (expected !== null && timingSafeEqual(digest(token), expected)) {
      request.admin = { operatorId: null, via: 'token' };
      return;
    }
    const session = await app.sessions.authenticate(request);
    if (session.role !== 'operator') throw new AppError(403, NOT_ALLOWED);
    request.session = session;
    request.admin = { operatorId: session.personId, via: 'operator' };
  };
}
