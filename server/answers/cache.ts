import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as zlib from 'node:zlib';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings a kept answer is kept in besides its plain bytes. */
export type Packing = 'br' | 'gzip';

/** One serialised answer, valid while the database says `version`. */
export interface KeptAnswer {
  version: string;
  body: Buffer;
  packed: Partial<Record<Packing, Buffer>>;
}

/**
 * Serialised answers by key, at most `budget` bytes in all (compressed copies counted); the
 * one used longest ago goes first. The caller checks the version against the database on every
 * request, so nothing here ever decides on its own that an answer is still right.
 */
export class AnswerCache<K> {
  private readonly entries = new Map<K, KeptAnswer>();
  private used = 0;

  constructor(private readonly budget: number) {}

  /** Bytes held now. */
  get size(): number {
    return this.used;
  }

  /** The kept answer of `key` if it was built at `version`; a stale one is dropped. */
  get(key: K, version: string): KeptAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.used -= bytesOf(entry);
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps an answer, unless it alone is larger than the whole budget. */
  set(key: K, version: string, body: Buffer): KeptAnswer {
    const entry: KeptAnswer = { version, body, packed: {} };
    this.drop(key);
    if (bytesOf(entry) <= this.budget) {
      this.entries.set(key, entry);
      this.used += bytesOf(entry);
      this.trim();
    }
    return entry;
  }

  /** The answer compressed as `packing`, made once and then kept beside it. */
  packed(key: K, entry: KeptAnswer, packing: Packing): Buffer {
    let bytes = entry.packed[packing];
    if (!bytes) {
      bytes = PACK[packing](entry.body);
      entry.packed[packing] = bytes;
      if (this.entries.get(key) === entry) {
        this.used += bytes.length;
        this.trim();
      }
    }
    return bytes;
  }

  private drop(key: K) {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.used -= bytesOf(entry);
  }

  private trim() {
    for (const [key, entry] of this.entries) {
      if (this.used <= this.budget) break;
      this.entries.delete(key);
      this.used -= bytesOf(entry);
    }
  }
}

/** What an entry costs besides its bytes (the map's slot, the objects), roughly. */
export const ENTRY_OVERHEAD = 200;

const bytesOf = (entry: KeptAnswer) =>
  ENTRY_OVERHEAD + entry.body.length + (entry.packed.br?.length ?? 0) + (entry.packed.gzip?.length ?? 0);

/**
 * The UTF-8 bytes of a text in a buffer of their own: a small Buffer.from is a slice of Node's
 * shared 8 KB pool, which a long-kept answer would hold on to whole.
 */
export function ownBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

// As @fastify/compress makes them (its brotli quality 4, zlib's defaults), so a kept answer
// costs a phone no more bytes than one compressed on the way out.
const PACK: Record<Packing, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => gzipSync(body),
};

/** Below this @fastify/compress (registered in app.ts with this threshold) sends answers plain. */
export const COMPRESS_FROM_BYTES = 1024;

// @fastify/compress's order of preference; zstd only where this Node has it.
const OFFERED = [
  ...(typeof (zlib as Record<string, unknown>).createZstdCompress === 'function' ? ['zstd'] : []),
  'br',
  'gzip',
  'deflate',
  'identity',
];

/**
 * The encoding @fastify/compress would choose for this request's answer, when it is one kept
 * here; null when it would send the answer plain or in another encoding (it then does so).
 */
export function packingFor(request: FastifyRequest, bodyBytes: number): Packing | null {
  if (bodyBytes < COMPRESS_FROM_BYTES || request.headers['x-no-compression'] !== undefined) return null;
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  // As the plugin reads the header: "*" and "x-gzip" stand for gzip.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), OFFERED);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/**
 * Sends a kept JSON answer: compressed from the kept copy when the client takes br or gzip
 * (@fastify/compress passes an answer that already has its Content-Encoding), plain otherwise.
 */
export function sendKept<K>(cache: AnswerCache<K>, key: K, entry: KeptAnswer, request: FastifyRequest, reply: FastifyReply) {
  reply.type('application/json; charset=utf-8');
  const packing = packingFor(request, entry.body.length);
  if (!packing) return reply.send(entry.body);
  const vary = reply.getHeader('vary');
  const list = vary === undefined ? [] : Array.isArray(vary) ? vary.map(String) : [String(vary)];
  if (!list.some((v) => v.includes('accept-encoding'))) reply.header('vary', [...list, 'accept-encoding'].join(', '));
  reply.header('content-encoding', packing);
  return reply.send(cache.packed(key, entry, packing));
}
