import type { FastifyPluginAsync } from 'fastify';

import { bump } from '../limits/counter';
import type { TileSettings } from '../settings';
import { TileCache, type TileKey } from './cache';
import { plainTile } from './plain';

/** Deepest zoom the map pages ask for. */
export const MAX_ZOOM = 19;
/** Fill of the tile answered when the tile server cannot be reached: the map pages' own grey-green. */
export const PLAIN_FILL = '#dfe7e4';
/** Tiles on disk older than this are fetched again; the old one is kept if that fails. */
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const MAX_TILE_BYTES = 1024 * 1024;

/** The tile a path names, or null when zoom, column or row is not a whole number in range. */
export function tileKey(z: string, x: string, file: string): TileKey | null {
  const row = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !row) return null;
  const key = { z: Number(z), x: Number(x), y: Number(row[1]) };
  const side = 2 ** key.z;
  if (key.z > MAX_ZOOM || key.x >= side || key.y >= side) return null;
  return key;
}

/** The image type of a tile's bytes: tile hosts serve PNG, JPEG or WebP under the same path. */
export function imageType(body: Buffer): string {
  if (body[0] === 0xff && body[1] === 0xd8) return 'image/jpeg';
  if (body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return 'image/png';
}

/** The upstream URL of a tile from a template with {z}, {x}, {y} and optionally {s}. */
export function upstreamUrl(template: string, { z, x, y }: TileKey): string {
  return template
    .replace('{s}', 'abc'[(x + y) % 3])
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}

export interface TileOptions {
  tiles: TileSettings;
  /** Server processes sharing the cache folder; each keeps to its share of the cap. */
  workers?: number;
  /** How long to wait for the tile server. */
  timeoutMs?: number;
}

/**
 * `GET /tiles/{z}/{x}/{y}.png`: map tiles through this server. It fetches from the configured
 * tile server with its own User-Agent, keeps tiles on disk up to a size cap, and answers a plain
 * tile when the tile server cannot be reached, so maps keep working (and tests run) offline. Tile
 * servers block clients that fetch too much: each address may cause `missesPerAddress` fetches, all
 * processes together `fetchesPerMinute`; past either, a tile not on disk is the plain one.
 */
export const tileRoutes: FastifyPluginAsync<TileOptions> = async (
  app,
  { tiles, workers = 1, timeoutMs = 8000 },
) => {
  // Every tile on disk is counted by the process that wrote it (and by those that found it at
  // start), so shares that add up to the cap keep the folder under it.
  const cache = new TileCache(tiles.cacheDir, Math.floor(tiles.cacheBytes / workers));
  const plain = plainTile(PLAIN_FILL);
  // One fetch per tile at a time: a map page asks for the same tiles from many phones at once.
  const pending = new Map<string, Promise<Buffer | null>>();

  async function fetchTile(key: TileKey): Promise<Buffer | null> {
    try {
      const res = await fetch(upstreamUrl(tiles.upstream, key), {
        headers: { 'User-Agent': tiles.userAgent, Accept: 'image/png,image/*' },
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'follow',
      });
      const type = res.headers.get('content-type') ?? '';
      const length = Number(res.headers.get('content-length') ?? 0);
      if (res.status !== 200 || !type.startsWith('image/') || length > MAX_TILE_BYTES || !res.body) {
        await res.body?.cancel();
        return null;
      }
      const body = await readAtMost(res.body, MAX_TILE_BYTES);
      if (body === null || body.length === 0) return null;
      await cache.put(key, body).catch((err) => app.log.warn({ err }, 'tile not cached'));
      return body;
    } catch {
      return null;
    }
  }

  /** Counts one against a limit; a database that cannot count refuses, as tiles can wait. */
  async function allowed(key: string, max: number, windowMs: number): Promise<boolean> {
    try {
      return (await bump(app.db, key, windowMs, max)) !== null;
    } catch (err) {
      app.log.warn({ err }, 'tile limit not counted');
      return false;
    }
  }

  function fetchOnce(key: TileKey): Promise<Buffer | null> {
    const id = `${key.z}/${key.x}/${key.y}`;
    let running = pending.get(id);
    if (!running) {
      running = allowed('tiles:upstream', tiles.fetchesPerMinute, 60_000)
        .then((ok) => (ok ? fetchTile(key) : null))
        .finally(() => pending.delete(id));
      pending.set(id, running);
    }
    return running;
  }

  /** A tile that is not on disk (or is old), asked by a client address. */
  async function missed(address: string, key: TileKey): Promise<Buffer | null> {
    const { max, timeWindow } = tiles.missesPerAddress;
    if (!(await allowed(`tiles:${address}`, max, timeWindow))) return null;
    return fetchOnce(key);
  }

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params;
      const key = tileKey(z, x, file);
      if (!key) return reply.code(404).send({ error: 'No such tile.' });
      const stored = await cache.get(key);
      let body = stored && Date.now() - stored.at < MAX_AGE_MS ? stored.body : null;
      if (!body) body = (await missed(request.ip, key)) ?? stored?.body ?? null;
      if (!body) return reply.type('image/png').header('cache-control', 'public, max-age=60').send(plain);
      return reply.type(imageType(body)).header('cache-control', 'public, max-age=86400').send(body);
    },
  );
};

/** A body's bytes, or null once it passes `cap`: a body without a length is not read further. */
export async function readAtMost(stream: ReadableStream<Uint8Array>, cap: number): Promise<Buffer | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks, size);
    size += value.length;
    if (size > cap) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
}
