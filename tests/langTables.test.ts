import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as customer from '@/customer/lang';
import * as partner from '@/partner/lang';
import type { Lang, Tables } from '@/platform/text';

const ROOT = join(__dirname, '..');

// The letters each language's texts are written in; a text with none of them was left untranslated.
const SCRIPT: Record<string, RegExp> = { hi: /[\u0900-\u097F]/, ta: /[\u0B80-\u0BFF]/ };
// Texts that are the same in every language.
const SAME_EVERYWHERE = new Set(['OTP', 'KYC', '₹{amount}', '{name}']);

/** Every app source file but the tables and the tests: where a key must be used. */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'lang' && name !== 'node_modules') sources(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}
const APP_CODE = ['customer', 'partner', 'platform', 'routes', 'backend']
  .flatMap((dir) => sources(join(ROOT, dir)))
  .map((path) => readFileSync(path, 'utf8'))
  .join('\n');

const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const PLURAL = /_(zero|one|two|few|many|other)$/;

describe.each<
  [string, { TABLES: Tables; LANGUAGES: readonly Lang[]; loadLang: (lang: Lang) => Promise<boolean> }]
>([
  ['customer', customer],
  ['partner', partner],
])('the %s tables', (_side, { TABLES: tables, LANGUAGES, loadLang }) => {
  const keys = Object.keys(tables.en).sort();
  // Every language the side offers; the tables other than English are fetched on demand.
  const others = LANGUAGES.filter((code) => code !== 'en');
  beforeAll(async () => expect(await Promise.all(others.map(loadLang))).toEqual(others.map(() => true)));

  it('offers Hindi and Tamil', () => expect(others).toEqual(['hi', 'ta']));

  it.each(others)(
    '%s has every English key and no other, each text in its own letters with the same marks',
    (code) => {
      const table = tables[code]!;
      expect(Object.keys(table).sort()).toEqual(keys);
      const wrong = keys.filter((key) => {
        const text = table[key];
        if (!text || marks(text).join() !== marks(tables.en[key]).join()) return true;
        return !SCRIPT[code].test(text) && !SAME_EVERYWHERE.has(text);
      });
      expect(wrong).toEqual([]);
    },
  );

  it('uses every key somewhere in the app', () => {
    const used = (key: string) => APP_CODE.includes(`'${key}'`) || APP_CODE.includes(`"${key}"`);
    // A plural form is used through its base key.
    const unused = keys.filter((key) => !used(key) && !(PLURAL.test(key) && used(key.replace(PLURAL, ''))));
    expect(unused).toEqual([]);
  });

  it('has no empty English text and no three dots for an ellipsis', () => {
    expect(keys.filter((key) => !tables.en[key] || /\.\.\./.test(tables.en[key]))).toEqual([]);
    for (const code of others) expect(keys.filter((key) => /\.\.\./.test(tables[code]![key]))).toEqual([]);
  });
});
