import { EN, type TextKey } from './en';
import { HI } from './hi';
import { type Lang, requestLang } from './langs';
import { TA } from './ta';

/** Every language's table of the server's texts, with the same keys. */
export const TABLES: Record<Lang, Readonly<Record<TextKey, string>>> = { en: EN, hi: HI, ta: TA };

/** The placeholders of a table text, in order: "{code} applied: {off} off" has code and off. */
export const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

// Values of these placeholders are the server's own words (a status, a day, a field's name) and
// are put into the language too; the others (a reason, a name, a code) are shown as they came.
const WORD_PARAMS = new Set(['field', 'type', 'status', 'slot', 'day', 'wait', 'a', 'b']);

interface Template {
  key: TextKey;
  exact: string | null;
  pattern: RegExp | null;
  names: string[];
  /** Characters outside the placeholders: of two matching templates, the longer is the nearer. */
  literal: number;
}

const escape = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/[{}]/g, '\\$&');

function template(key: TextKey): Template {
  const text = EN[key];
  const names = placeholders(text);
  if (names.length === 0) return { key, exact: text, pattern: null, names, literal: text.length };
  const source = text
    .split(/\{\w+\}/)
    .map(escape)
    .join('(.+?)');
  return { key, exact: null, pattern: new RegExp(`^${source}$`, 's'), names, literal: text.replace(/\{\w+\}/g, '').length };
}

const KEYS = Object.keys(EN) as TextKey[];
const isWord = (key: TextKey) => key.startsWith('w_');
const SENTENCES = KEYS.filter((k) => !isWord(k)).map(template);
const WORDS = KEYS.filter(isWord).map(template);

/** The text in `lang` of an English `text` that matches one of `templates`; null when none does. */
function match(text: string, lang: Lang, templates: Template[], depth: number): string | null {
  let best: { t: Template; values: string[] } | null = null;
  for (const t of templates) {
    if (t.exact !== null) {
      if (t.exact === text) return TABLES[lang][t.key];
      continue;
    }
    const m = t.pattern!.exec(text);
    if (m && (!best || t.literal > best.t.literal)) best = { t, values: m.slice(1) };
  }
  if (!best) return null;
  const { t, values } = best;
  const params = new Map(t.names.map((name, i) => [name, values[i]]));
  return TABLES[lang][t.key].replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params.get(name);
    if (value === undefined) return whole;
    return WORD_PARAMS.has(name) && depth < 3 ? (match(value, lang, WORDS, depth + 1) ?? value) : value;
  });
}

/**
 * A text the server wrote in English, in `lang`: found by its English form, the values in it
 * carried over. A text the tables do not hold (an operator's own words) stays as it came.
 */
export function inLang(lang: Lang, text: string): string {
  if (lang === 'en') return text;
  return match(text, lang, SENTENCES, 0) ?? text;
}

/** A text of a 2xx answer (a coupon's verdict, the job limit's notice) in the request's language. */
export function forRequest(request: { headers: Record<string, string | string[] | undefined> }, text: string): string {
  return inLang(requestLang(request.headers['accept-language']), text);
}
