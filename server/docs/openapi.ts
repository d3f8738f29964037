import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyPluginAsync, RouteOptions } from 'fastify';
import { shared } from '../plugins/shared';

/** The routes that need the bearer token of a customer or partner session: those with a guard, and logout. */
function needsSession(url: string, route: RouteOptions): boolean {
  return url === '/api/app/logout' || (url.startsWith('/api/app/') && route.preValidation !== undefined);
}

/** The area a route belongs to, as the document groups them. */
function tagOf(url: string): string {
  if (url.startsWith('/api/admin')) return 'admin';
  if (url.startsWith('/api/app/provider') || url === '/api/app/image') return 'partner';
  return 'customer';
}

/**
 * An OpenAPI 3.1 document of every /api route, made from the routes' own schemas, at
 * /api/openapi.json, and a page to read it at /api/docs (served from the installed package).
 * Registered before the routes, so it sees each of them.
 */
export const openApiPlugin = shared('openapi', async (app) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quorvel API',
        version: '1.0.0',
        description:
          'The backend of the Quorvel Customer and Partner apps. Failures answer `{ "error": text }`; 429 answers carry Retry-After.',
      },
      components: {
        securitySchemes: {
          session: { type: 'http', scheme: 'bearer', description: 'The token a customer or partner login answered.' },
          admin: { type: 'http', scheme: 'bearer', description: 'ADMIN_TOKEN, or the token of an operator login.' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const own = { ...(schema ?? {}) } as Record<string, unknown>;
      if (!url.startsWith('/api/')) return { schema: { ...own, hide: true }, url };
      own.tags = [tagOf(url)];
      if (url.startsWith('/api/admin') && url !== '/api/admin/login') own.security = [{ admin: [] }];
      else if (needsSession(url, route)) own.security = [{ session: [] }];
      return { schema: own, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs' });
  const document: FastifyPluginAsync = async (docs) => {
    docs.get('/api/openapi.json', { schema: { hide: true } }, async () => docs.swagger());
  };
  await app.register(document);
});
