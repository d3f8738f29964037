// Text rules shared by both sides' language stores; each side keeps its own table.

export type Lang = 'en' | 'hi';
export type Params = Record<string, string | number>;
export type StringTable = Readonly<Record<string, readonly [en: string, hi: string]>>;

/** The text of `key` in `table` for a language, with the first `{name}` of each parameter filled in; the key itself when unknown. */
export function lookup(table: StringTable, lang: Lang, key: string, params?: Params): string {
  const entry = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (!entry || (!entry[0] && !entry[1])) return key;
  let text = lang === 'hi' && entry[1] ? entry[1] : entry[0];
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

/** Picks the Hindi member of a paired name when the language is Hindi and it is there; else whichever is there. */
export function L(lang: string, en?: string | null, hi?: string | null): string {
  if (lang === 'hi' && hi) return hi;
  return en || hi || '';
}

/** A stored language code, or null when it is neither "en" nor "hi". */
export function storedLang(value: unknown): Lang | null {
  return value === 'en' || value === 'hi' ? value : null;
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
