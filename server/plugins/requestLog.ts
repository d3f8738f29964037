import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { shared } from './shared';

// Query members whose values are secrets: an image key, a push or session token, a password.
const SECRET_NAME = /token|key|password|secret/i;
// An id a proxy in front may have given the request already (nginx's $request_id is 32 hex digits).
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/** The request's path and query with the values of secret-named members replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A malformed name is judged as sent.
      }
      return eq >= 0 && SECRET_NAME.test(decoded) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

/** The request id: the one a proxy in front gave it (X-Request-Id) when it looks like one, else a new one. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/**
 * One JSON line per request once it is answered: its id (sent back as X-Request-Id), method,
 * path with secret query values redacted, route, status, time taken and client address. Never
 * headers or bodies, so no token, password, identity number or document reaches the log.
 */
export const requestLogPlugin = shared('request-log', async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });
});
