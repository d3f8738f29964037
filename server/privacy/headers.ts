import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import { MAP_PAGE_SCRIPT } from '../../backend/mapScript';
import { shared } from '../plugins/shared';

/** Where the web build's map pages take the map library and tiles from, as the build was told. */
export interface MapSources {
  /** EXPO_PUBLIC_MAP_CDN: an absolute folder, a path on this origin, or unset (the public CDN). */
  cdn?: string;
  /** EXPO_PUBLIC_MAP_TILES: an absolute tile template, a path on this origin, or unset (the tile proxy). */
  tiles?: string;
}

const DEFAULT_CDN_ORIGIN = 'https://unpkg.com';

/** The origin a build setting points at, or null when it is a path on this origin (or unset). */
function originOf(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  const absolute = v.startsWith('//') ? 'https:' + v : v;
  const m = /^(https?):\/\/([^/\s?#]+)/i.exec(absolute);
  if (!m) return null;
  // A tile template's {s} names subdomains: allow them all, and only them.
  return `${m[1].toLowerCase()}://${m[2].toLowerCase().replace(/^\{s\}\./, '*.')}`;
}

/** The hash source of an inline script, as CSP writes it. */
export const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The Content-Security-Policy of every answer: the web build, the console, the legal pages and
 * the API's docs page all come from this origin. The one inline script allowed is the map pages'
 * (by its hash; their iframes inherit this policy). Styles may be inline: the web build's
 * components and the map pages set them at run time. Nobody may frame any page.
 */
export function contentSecurityPolicy(map: MapSources = {}): Record<string, string[]> {
  const cdn = map.cdn?.trim() ? originOf(map.cdn) : DEFAULT_CDN_ORIGIN;
  const tiles = originOf(map.tiles);
  const extra = (origin: string | null) => (origin ? [origin] : []);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", scriptHash(MAP_PAGE_SCRIPT), ...extra(cdn)],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'", ...extra(cdn)],
    'img-src': ["'self'", 'data:', 'blob:', ...extra(tiles), ...extra(cdn)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Security headers on every answer (helmet): the policy above, nosniff, no framing, the referrer
 * cut to the origin across sites (tile servers ask for it), and HSTS on answers that went over
 * HTTPS, the server's own or a trusted proxy's (TRUST_PROXY makes X-Forwarded-Proto count).
 * Admin answers are never cached.
 */
export const securityHeaders = shared<{ map?: MapSources }>(
  'security-headers',
  async (app, opts) => {
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.map) },
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      frameguard: { action: 'deny' },
      // Images and answers are read by the phone apps and, with CORS_ORIGINS, other origins' pages.
      crossOriginResourcePolicy: false,
      crossOriginEmbedderPolicy: false,
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
      if (request.url === '/api/admin' || request.url.startsWith('/api/admin/') || request.url.startsWith('/api/admin?')) {
        reply.header('cache-control', 'no-store');
      }
      return payload;
    });
  },
);
