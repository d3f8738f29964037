import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/** One file of the web build, held in memory with its compressed forms. */
type Asset = { body: Buffer; gzip?: Buffer; br?: Buffer; type: string; cache: string };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.ico']);
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Expo writes content-hashed names under these folders, so they can be cached for good. */
function cacheFor(path: string): string {
  if (path === '/index.html') return 'no-cache';
  if (path.startsWith('/_expo/') || path.startsWith('/assets/')) return IMMUTABLE;
  return 'public, max-age=3600';
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

function load(file: string, cache: string): Asset {
  const body = readFileSync(file);
  const ext = extname(file).toLowerCase();
  const asset: Asset = { body, type: TYPES[ext] ?? 'application/octet-stream', cache };
  if (COMPRESSIBLE.has(ext) && body.length > 1024) {
    asset.gzip = gzipSync(body, { level: 9 });
    asset.br = brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  return asset;
}

/** Files of the web build and the local map library copy, keyed by URL path. */
export function loadAssets(root: string, leafletDir?: string): Map<string, Asset> {
  const assets = new Map<string, Asset>();
  for (const file of walk(root)) {
    const path = '/' + relative(root, file).split(sep).join('/');
    assets.set(path, load(file, cacheFor(path)));
  }
  if (leafletDir) {
    for (const file of walk(leafletDir)) {
      const path = '/vendor/leaflet/' + relative(leafletDir, file).split(sep).join('/');
      assets.set(path, load(file, 'public, max-age=86400'));
    }
  }
  return assets;
}

function send(request: FastifyRequest, reply: FastifyReply, asset: Asset) {
  const accept = String(request.headers['accept-encoding'] ?? '');
  reply.header('content-type', asset.type).header('cache-control', asset.cache).header('vary', 'accept-encoding');
  let body = asset.body;
  if (asset.br && /\bbr\b/.test(accept)) {
    body = asset.br;
    reply.header('content-encoding', 'br');
  } else if (asset.gzip && /\bgzip\b/.test(accept)) {
    body = asset.gzip;
    reply.header('content-encoding', 'gzip');
  }
  reply.header('content-length', body.length);
  return reply.send(body);
}

function leafletDist(): string | undefined {
  try {
    return join(require.resolve('leaflet/package.json'), '..', 'dist');
  } catch {
    return undefined;
  }
}

/**
 * Serves the exported web app the way a production host would: compressed, hashed files cached
 * for good, index.html revalidated, and every other path answered with the app so deep links work.
 */
export const webStatic: FastifyPluginAsync<{ root: string }> = async (app, opts) => {
  const assets = loadAssets(opts.root, leafletDist());
  const index = assets.get('/index.html');
  if (!index) throw new Error(`The web build in ${opts.root} has no index.html. Run: npm run build:web`);

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).send({ error: 'Bad address.' });
    }
    if (path === '/api' || path.startsWith('/api/')) return reply.callNotFound();
    const asset = assets.get(path);
    if (asset) return send(request, reply, asset);
    // A missing file with an extension is a broken asset link, not a page of the app.
    if (extname(path) && !path.startsWith('/customer') && !path.startsWith('/karigar')) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return send(request, reply, index);
  };
  // Fastify answers HEAD from this GET route by itself.
  app.get('/*', handler);
};
