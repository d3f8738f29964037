import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache rule of a file of the build by its URL path; Expo writes content-hashed names under `_expo/` and `assets/`. */
export function cacheFor(path: string): string {
  if (path.endsWith('.html')) return 'no-cache';
  if (path.startsWith('/_expo/') || path.startsWith('/assets/')) return IMMUTABLE;
  if (path.startsWith('/vendor/')) return 'public, max-age=86400';
  return 'public, max-age=3600';
}

// Under the app's own sections a dot belongs to a deep link, not to a file name.
const APP_SECTIONS = /^\/(customer|karigar|admin)(\/|$)/;

/**
 * The page of the build that answers a page path: the path's own (`customer/cart/index.html`), else
 * its side's home (a side's other screens open over it), else `app.html`; `index.html` for `/`
 * and for a build without those pages.
 */
export function pageFileFor(path: string, exists: (file: string) => boolean): string {
  const clean = path.replace(/\/+$/, '');
  if (!clean) return 'index.html';
  // Only plain segments name a page's own file; anything else is a parameter of a screen.
  const own = /^(\/[\w-]+)+$/.test(clean) ? `${clean.slice(1)}/index.html` : null;
  if (own && exists(own)) return own;
  const side = APP_SECTIONS.exec(clean)?.[1];
  if (side && exists(`${side}/index.html`)) return `${side}/index.html`;
  return exists('app.html') ? 'app.html' : 'index.html';
}

/**
 * Serves the exported web app the way a production host would: the `.br`/`.gz` copies written at
 * build time, hashed files cached for good, index.html revalidated, and every other page path
 * answered with the app so deep links work. Files are read per request, so a rebuilt dist/ is
 * served whole.
 */
export const webStatic: FastifyPluginAsync<{ root: string }> = async (app, opts) => {
  const root = resolve(opts.root);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`The web build in ${root} has no index.html. Run: npm run build:web`);
  }
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    index: false,
    setHeaders: (reply, file) => {
      const path =
        '/' +
        relative(root, file)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheFor(path));
    },
  });

  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).send({ error: 'Bad address.' });
    }
    if (path === '/api' || path.startsWith('/api/')) return reply.callNotFound();
    // A missing file answers through the not-found handler: a broken asset link is not a page.
    if (extname(path) && !APP_SECTIONS.test(path)) return reply.sendFile(path);
    return reply.sendFile(pageFileFor(path, (file) => existsSync(join(root, file))));
  };
  // Fastify answers HEAD from this GET route by itself.
  app.get('/*', handler);
};
