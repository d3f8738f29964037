import { PARTNER_LANG_KEY } from '@/platform/langKeys';
import { langStore } from '@/platform/langStore';
import { sideTables } from '@/platform/langTables';
import { L, lookup, type Lang, type Params } from '@/platform/text';

import { en, type StringKey } from './en';

export { L };
export type { Lang, Params };

export { PARTNER_LANG_KEY };

// English comes with the code; each other language's table is fetched when it is chosen or read
// as the stored choice (on the web a chunk of its own). A language is offered once it is here.
const SIDE = sideTables(en, {
  hi: () => import('./hi').then((m) => m.hi),
  ta: () => import('./ta').then((m) => m.ta),
});

/** English and the tables fetched so far. */
export const TABLES = SIDE.tables;

/** The languages this side speaks, in picker order. */
export const LANGUAGES = SIDE.languages;

/** Fetches a language's table (see `sideTables`); true once it is in. */
export const loadLang = SIDE.load;

export type { StringKey };

/** A side's `t`, as the rules outside React take it: a key and its parameters to the text. */
export type Translate = (key: StringKey, params?: Params) => string;

/** The text of a key in a language, with its parameters filled in; see `lookup`. */
export function translate(lang: Lang, key: StringKey | (string & {}), params?: Params): string {
  return lookup(TABLES, lang, key, params);
}

export interface LangValue {
  lang: Lang;
  setLang: (lang: Lang) => void;
  t: (key: StringKey | (string & {}), params?: Params) => string;
  ready: boolean;
}

const store = langStore(PARTNER_LANG_KEY, SIDE, translate);

export const LangProvider = store.LangProvider;

/** The partner language store. */
export const useLang: () => LangValue = store.useLang;
