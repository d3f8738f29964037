import { LANG_KEY } from '@/platform/langKeys';
import { langStore } from '@/platform/langStore';
import { sideTables } from '@/platform/langTables';
import { L, lookup, type Lang, type Params } from '@/platform/text';

import { en, type StringKey } from './en';

export type { Lang, Params };
export { L };

export { LANG_KEY };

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

/** The text of a key in a language, with the first `{name}` of each parameter filled in; the key itself when unknown. */
export function translate(lang: Lang, key: StringKey | (string & {}), params?: Params): string {
  return lookup(TABLES, lang, key, params);
}

/** A side's `t`: the text of a key in the chosen language. */
export type Translate = (key: StringKey | (string & {}), params?: Params) => string;

/** English, for the rules whose caller names no language. */
export const inEnglish: Translate = (key, params) => translate('en', key, params);

export interface LangValue {
  lang: Lang;
  setLang: (lang: Lang) => void;
  t: (key: StringKey | (string & {}), params?: Params) => string;
  ready: boolean;
}

const store = langStore(LANG_KEY, SIDE, translate);

export const LangProvider = store.LangProvider;

export const useLang: () => LangValue = store.useLang;
