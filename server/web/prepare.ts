import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';

// Build-time steps on an exported web build, so that the server only reads files at run time.

/** Types worth compressing; images and fonts of the build are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.ico']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** What the map pages load from the local copy: the script, its styles and the marker pictures the styles name. */
export const MAP_LIBRARY_FILES = [
  'leaflet.js',
  'leaflet.css',
  'images/marker-icon.png',
  'images/marker-icon-2x.png',
  'images/marker-shadow.png',
];

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

/** Copies the map library's files from the installed package into `vendor/leaflet/` of a build. */
export function copyMapLibrary(
  root: string,
  from = join(require.resolve('leaflet/package.json'), '..', 'dist'),
): void {
  for (const file of MAP_LIBRARY_FILES) {
    const to = join(root, 'vendor', 'leaflet', file);
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(join(from, file), to);
  }
}

/** Writes `.br` and `.gz` beside every compressible file of a build; returns how many files got them. */
export function precompress(root: string): number {
  let count = 0;
  for (const file of walk(root)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(file + '.br', br);
    if (gz.length < body.length) writeFileSync(file + '.gz', gz);
    count++;
  }
  return count;
}
