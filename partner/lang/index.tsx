import { langStore } from '@/platform/langStore';
import { L, languagesOf, lookup, type Lang, type Params, type Tables } from '@/platform/text';

import { en, type StringKey } from './en';
import { hi } from './hi';
import { ta } from './ta';

export { L };
export type { Lang, Params };

/** Kept apart from the customer's choice: each side has its own language. */
export const PARTNER_LANG_KEY = 'quorvel_partner_lang';

/** The side's tables, one per language; a language is offered once its table is here. */
export const TABLES = { en, hi, ta } satisfies Tables;

/** The languages this side speaks, in picker order. */
export const LANGUAGES = languagesOf(TABLES);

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
}

const store = langStore(PARTNER_LANG_KEY, LANGUAGES, translate);

export const LangProvider = store.LangProvider;

/** The partner language store. */
export const useLang: () => LangValue = store.useLang;
