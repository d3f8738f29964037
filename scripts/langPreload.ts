// A stored Hindi or Tamil choice needs its side's table before the first screen; fetched only once
// the entry has run, it would wait a round trip more. So each page of the build loads a small
// script (async, from the origin as the page's CSP asks) that reads the stored choices and
// announces those tables' chunks, which then download beside the entry.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { LANG_KEY, PARTNER_LANG_KEY } from '../platform/langKeys';

const WEB = join('_expo', 'static', 'js', 'web');

// Each side's storage key, and a key of its table that the other side's table lacks.
const SIDES = [
  { key: LANG_KEY, marker: 'start_question:' },
  { key: PARTNER_LANG_KEY, marker: 'welcome_title:' },
] as const;
const LANGS = ['hi', 'ta'] as const;

/** The table chunks of the build by storage key and language; throws unless each is found once. */
export function tableChunks(root: string): Record<string, Record<string, string>> {
  const files = readdirSync(join(root, WEB)).filter((f) => /^(hi|ta)-[0-9a-f]+\.js$/.test(f));
  const found: Record<string, Record<string, string>> = {};
  for (const { key, marker } of SIDES) {
    found[key] = {};
    for (const lang of LANGS) {
      const hits = files.filter(
        (f) => f.startsWith(`${lang}-`) && readFileSync(join(root, WEB, f), 'utf8').includes(marker),
      );
      if (hits.length !== 1)
        throw new Error(`The web build has ${hits.length} ${lang} table chunks for ${key}, not one.`);
      found[key][lang] = `/${WEB}/${hits[0]}`;
    }
  }
  return found;
}

/** The script's code: a preload of each stored choice's table, as the router's loader will ask for it. */
export function preloadScript(chunks: Record<string, Record<string, string>>): string {
  return (
    `(function(){var c=${JSON.stringify(chunks)};` +
    'try{for(var k in c){var v=localStorage.getItem(k),s=Object.prototype.hasOwnProperty.call(c[k],v)&&c[k][v];if(!s)continue;' +
    'var l=document.createElement("link");l.rel="preload";l.as="script";l.href=s;document.head.appendChild(l)}}catch(e){}})();\n'
  );
}

function htmlFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '_expo' && name !== 'assets' && name !== 'vendor') htmlFiles(path, out);
    } else if (name.endsWith('.html')) out.push(path);
  }
  return out;
}

/** Writes the script under a name of its content's hash and puts it in every page; gives its path. */
export function announceLanguageTables(root: string): string {
  const code = preloadScript(tableChunks(root));
  const name = `lang-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(root, WEB, name), code);
  const src = `/${relative(root, join(root, WEB, name))}`;
  for (const page of htmlFiles(root)) {
    const html = readFileSync(page, 'utf8').replace(
      /<script src="[^"]*\/lang-[0-9a-f]+\.js" async><\/script>/g,
      '',
    );
    // Async: it runs as soon as it is in, wherever it stands; after the page's own scripts it
    // leaves their order as it was.
    if (!html.includes('</body>')) throw new Error(`${page} has no </body>.`);
    writeFileSync(page, html.replace('</body>', `<script src="${src}" async></script></body>`));
  }
  return src;
}
