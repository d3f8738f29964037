import { langStore } from '@/platform/langStore';
import { L, languagesOf, lookup, type Lang, type Params, type Tables } from '@/platform/text';

import { en, type StringKey } from './en';
import { hi } from './hi';
import { ta } from './ta';

export type { Lang, Params };
export { L };

export const LANG_KEY = 'quorvel_lang';

/** The side's tables, one per language; a language is offered once its table is here. */
export const TABLES = { en, hi, ta } satisfies Tables;

/** The languages this side speaks, in picker order. */
export const LANGUAGES = languagesOf(TABLES);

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
}

const store = langStore(LANG_KEY, LANGUAGES, translate);

export const LangProvider = store.LangProvider;

export const useLang: () => LangValue = store.useLang;
