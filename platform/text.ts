// Text rules shared by both sides' language stores; each side keeps one table per language.

/** Every language the apps can speak, in the order a picker lists them. */
export const LANGS = ['en', 'hi', 'ta'] as const;
export type Lang = (typeof LANGS)[number];
export type Params = Record<string, string | number>;

/** One language's texts of one side, by key. */
export type StringTable = Readonly<Record<string, string>>;
/** A side's tables: English always, the others where the side has them. */
export type Tables = { readonly en: StringTable } & { readonly [L in Lang]?: StringTable };

/** Each language's name in its own script, as a picker shows it. */
export const LANG_NAMES: Readonly<Record<Lang, string>> = { en: 'English', hi: 'हिंदी', ta: 'தமிழ்' };

/** The Indian locale of each language, for `Intl`. */
export const LOCALES: Readonly<Record<Lang, string>> = { en: 'en-IN', hi: 'hi-IN', ta: 'ta-IN' };

/** The languages a side has a table for, in picker order. */
export function languagesOf(tables: Tables): Lang[] {
  return LANGS.filter((code) => tables[code] !== undefined);
}

const own = (table: StringTable | undefined, key: string): string | undefined =>
  table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] || undefined : undefined;

const pluralRules = new Map<Lang, Intl.PluralRules>();
function pluralOf(lang: Lang, count: number): string {
  let rules = pluralRules.get(lang);
  if (!rules) pluralRules.set(lang, (rules = new Intl.PluralRules(LOCALES[lang])));
  return rules.select(count);
}

/**
 * The text of `key` in a language, its English text when that language lacks it, the key itself
 * when unknown. A numeric `count` parameter picks the key's plural form (`key_one`, `key_other`, …)
 * by the language's plural rules when the table has them. The first `{name}` of each parameter is filled in.
 */
export function lookup(tables: Tables, lang: Lang, key: string, params?: Params): string {
  const table = tables[lang];
  let text: string | undefined;
  const count = params?.count;
  if (typeof count === 'number' && own(tables.en, `${key}_other`) !== undefined) {
    const form = `${key}_${pluralOf(lang, count)}`;
    const enForm = `${key}_${pluralOf('en', count)}`;
    text =
      own(table, form) ??
      own(table, `${key}_other`) ??
      own(tables.en, enForm) ??
      own(tables.en, `${key}_other`);
  }
  text ??= own(table, key) ?? own(tables.en, key);
  if (text === undefined) return key;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      const mark = '{' + name + '}';
      const at = text.indexOf(mark);
      if (at >= 0)
        text = text.slice(0, at) + (value == null ? '' : String(value)) + text.slice(at + mark.length);
    }
  }
  return text;
}

/** A number as the language writes it in India (digits stay Western, as people read them on prices and phones). */
export function formatNumber(lang: Lang, value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(LOCALES[lang], { maximumFractionDigits: 2, ...options }).format(value);
}

/** A date or time in the language's Indian locale, in India's time unless `options` names another zone. */
export function formatDate(lang: Lang, date: Date | number, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(LOCALES[lang], { timeZone: 'Asia/Kolkata', ...options }).format(date);
}

/**
 * Picks the text of a backend record's field in the language: `name_hi` for Hindi, `name_ta` for
 * Tamil, and so on; English (`name`) when that one is missing or empty.
 */
export function L(lang: string, en?: string | null, hi?: string | null, ta?: string | null): string {
  const chosen = lang === 'hi' ? hi : lang === 'ta' ? ta : undefined;
  return chosen || en || hi || ta || '';
}

/** A stored language code, or null when it is none of the apps' languages. */
export function storedLang(value: unknown): Lang | null {
  return (LANGS as readonly unknown[]).includes(value) ? (value as Lang) : null;
}

/** A text split at its `{name}` marks: plain pieces as texts, marks as `{ mark: name }`, in order. */
export function templateParts(text: string): (string | { mark: string })[] {
  const parts: (string | { mark: string })[] = [];
  let rest = text;
  for (let m = /\{(\w+)\}/.exec(rest); m; m = /\{(\w+)\}/.exec(rest)) {
    if (m.index > 0) parts.push(rest.slice(0, m.index));
    parts.push({ mark: m[1] });
    rest = rest.slice(m.index + m[0].length);
  }
  if (rest) parts.push(rest);
  return parts;
}
