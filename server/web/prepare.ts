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

/**
 * The route files of an exported web build that have their own chunk (`./customer/(tabs)/cart.tsx`),
 * each with the URL of its chunk. The router's table in the entry bundle names every such route
 * with the index of its module and, beside it, the chunk of each module (`paths`).
 */
export function routeChunks(root: string): Record<string, string> {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="(\/[^"]+\.js)"/g)].map((m) => m[1]);
  for (const src of scripts) {
    const code = readFileSync(join(root, src), 'utf8');
    const keys = [...code.matchAll(/"(\.\/[^"]+\.[jt]sx?)":\{[^{}]*?\[(\d+)\],[\w$]+\.paths\)\}/g)];
    if (!keys.length) continue;
    const last = keys[keys.length - 1];
    const after = code.slice(last.index + last[0].length);
    const start = /\},\d+,\{/.exec(after);
    if (!start) break;
    const deps = JSON.parse(balanced(after, start.index + start[0].length - 1)) as Record<string, number> & {
      paths?: Record<string, string>;
    };
    const out: Record<string, string> = {};
    for (const [, file, index] of keys) {
      const chunk = deps.paths?.[String(deps[index])];
      if (!chunk) throw new Error(`The web build's route table names no chunk for ${file}.`);
      out[file] = chunk;
    }
    return out;
  }
  throw new Error(`No route table with chunks in the web build's scripts (${scripts.join(', ')}).`);
}

/** The JSON object that opens at `from`, up to its matching brace (its strings hold no braces). */
function balanced(text: string, from: number): string {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(from, i + 1);
  }
  throw new Error('The route table of the web build ends early.');
}

export interface LandingPage {
  /** The page's file in the build; the server answers the page's path with it. */
  file: string;
  /** Route files whose chunks the page announces. */
  routes: string[];
}

const LAYOUT = /\/_layout\.[jt]sx?$/;
const TAB = /^\.\/(\w+)\/\(tabs\)\/(\w+)\.[jt]sx?$/;

/**
 * The pages of a build that announce their chunks. The router asks for every layout at start and
 * then for the page's own chunk, each only after the last has run: `/` and every tab of each side
 * get a page that names those chunks up front (`customer/cart/index.html`), so they arrive with
 * the entry. Other screens of a side are opened over its home tab, so they take their side's home
 * page; the rest (the console, a missing page) take `app.html`, with the layouts alone.
 */
export function landingPages(routes: string[]): LandingPage[] {
  const layouts = routes.filter((r) => LAYOUT.test(r));
  const pages: LandingPage[] = [{ file: 'app.html', routes: layouts }];
  for (const route of routes) {
    if (route === './index.tsx') pages.push({ file: 'index.html', routes: [...layouts, route] });
    const tab = TAB.exec(route);
    if (tab && tab[2] !== '_layout') {
      const dir = tab[2] === 'index' ? tab[1] : `${tab[1]}/${tab[2]}`;
      pages.push({ file: `${dir}/index.html`, routes: [...layouts, route] });
    }
  }
  return pages;
}

// An image of the build that a chunk's own code holds, as Metro writes an asset module.
const IMAGE_ASSET = /\{uri:"(\/assets\/[^"]+\.(?:webp|png|jpe?g))",width:\d+,height:\d+/g;

/** The images a chunk's code shows (the start screen's logo), for the page to fetch beside the entry. */
export function imagesOf(root: string, chunk: string): string[] {
  const code = readFileSync(join(root, chunk), 'utf8');
  return [...new Set([...code.matchAll(IMAGE_ASSET)].map((m) => m[1]))];
}

/** Writes the landing pages of an exported build beside its index.html; returns them. */
export function writeLandingPages(root: string): LandingPage[] {
  // Without the links of an earlier run, so that writing twice gives the same pages.
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace(
    /<link rel="preload" [^>]*data-(?:route="[^"]*"|image) \/>/g,
    '',
  );
  if (!html.includes('</head>')) throw new Error("The web build's index.html has no </head>.");
  const chunks = routeChunks(root);
  const pages = landingPages(Object.keys(chunks));
  for (const page of pages) {
    // Classic scripts, as the router loads them: a preload of the same URL and mode is reused. The
    // route file names the screen for the web route table (platform/webRoutes.js).
    const scripts = page.routes.map((r) => `<link rel="preload" href="${chunks[r]}" as="script" data-route="${r}" />`);
    const images = page.routes
      .flatMap((r) => imagesOf(root, chunks[r]))
      .map((src) => `<link rel="preload" href="${src}" as="image" data-image />`);
    const to = join(root, page.file);
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, html.replace('</head>', `${[...scripts, ...images].join('')}</head>`));
  }
  return pages;
}
